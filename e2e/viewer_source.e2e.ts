/*
 * Drives a PDF viewer in a browser page and checks what it does when its source changes, when it
 * is disposed and when a document needs a password. Each test registers the bytes for 1.pdf before
 * opening the harness, then reads the viewer's progress from data attributes on its root element.
 * Calls into the viewer and answers to password requests go through globals on window, reached
 * with page.evaluate. Both groups are skipped when the corpus is absent.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import {
  ASSETS_DIR,
  corpusFile,
  HAS_CORPUS,
  NO_CORPUS_REASON,
  openHarness,
  serveAsset,
  waitForPages,
  watchConsole,
} from "./helpers/viewer.ts";

/**
 * Types the globals that the evaluate callbacks read. The casts vanish at run time, so a renamed
 * member in the page shows up as a failing test, not a type error.
 */
interface HarnessWindow {
  viewer: { setSource(bytes: ArrayBuffer): void; dispose(): void; zoom: number };
  passwordRequests: { attempt(password: string): Promise<boolean>; cancel(): void }[];
}

test.describe("source change", () => {
  test.skip(!HAS_CORPUS, NO_CORPUS_REASON);

  test("identical bytes change nothing; different bytes load afresh from page 1", async ({
    page,
  }) => {
    const log = watchConsole(page);
    const tracemonkey = corpusFile("tracemonkey.pdf");
    await serveAsset(page, "1.pdf", tracemonkey);
    await page.route("**/other.pdf", (route) =>
      route.fulfill({
        body: readFileSync(join(ASSETS_DIR, "2.pdf")),
        contentType: "application/pdf",
      }),
    );
    const root = await openHarness(page);
    await waitForPages(root);
    await expect(root).toHaveAttribute("data-page-count", "14");
    // Leaves page 1 first; otherwise a reload that jumps back to the start would look the same as
    // no change.
    await root.locator(".dv-scroller").evaluate((el) => {
      el.scrollTop = 3000;
    });
    await expect(root).not.toHaveAttribute("data-page", "1");
    const pageBefore = await root.getAttribute("data-page");
    // A handle stays bound to this one DOM node, so isConnected later tells whether the canvas was
    // kept or replaced, which a fresh locator query could not.
    const firstCanvas = await root.locator(".dv-page canvas").first().elementHandle();

    await page.evaluate(async () => {
      // The fetch yields a new ArrayBuffer with the same content, so the viewer has to compare
      // bytes rather than object identity to pass.
      const bytes = await (await fetch("assets/1.pdf")).arrayBuffer();
      (window as unknown as HarnessWindow).viewer.setSource(bytes);
    });
    // When nothing should happen there is no event to await, so a fixed pause gives an unwanted
    // reload time to show itself.
    await page.waitForTimeout(300);
    await expect(root).toHaveAttribute("data-page", pageBefore ?? "");
    expect(await firstCanvas?.evaluate((c) => c.isConnected)).toBe(true);

    await page.evaluate(async () => {
      const bytes = await (await fetch("other.pdf")).arrayBuffer();
      (window as unknown as HarnessWindow).viewer.setSource(bytes);
    });
    // Waiting for the count to leave 14 comes first, because the old document's pages could still
    // satisfy waitForPages.
    await expect(root).not.toHaveAttribute("data-page-count", "14");
    await waitForPages(root);
    await expect(root).toHaveAttribute("data-page", "1");
    expect(await root.locator(".dv-scroller").evaluate((el) => el.scrollTop)).toBe(0);
    expect(await firstCanvas?.evaluate((c) => c.isConnected)).toBe(false);
    expect(log).toEqual([]);
  });

  test("closing the viewer releases every page image", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openHarness(page);
    await waitForPages(root);
    // Handles are collected before dispose, since the locator finds nothing once the root has left
    // the document.
    const canvases = await root.locator("canvas").elementHandles();
    expect(canvases.length).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as HarnessWindow).viewer.dispose());
    await expect(root).toHaveCount(0);
    for (const canvas of canvases) {
      // A detached canvas can keep its pixel buffer while something references it; a zero width or
      // height proves that the buffer was given up.
      expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width * c.height)).toBe(0);
    }
  });
});

test.describe("password seam", () => {
  test.skip(!HAS_CORPUS, NO_CORPUS_REASON);

  test("hands on a retry that rejects a wrong password and opens with the right one", async ({
    page,
  }) => {
    const log = watchConsole(page);
    await serveAsset(page, "1.pdf", corpusFile("issue6010_1.pdf"));
    const root = await openHarness(page);
    await expect(root).toHaveAttribute("data-state", "password");
    // The attempts run one after the other on the same request, so the second proves that a
    // rejected password leaves it usable. With no request the result is null, which fails the
    // comparison below instead of throwing in the page.
    const results = await page.evaluate(async () => {
      const [request] = (window as unknown as HarnessWindow).passwordRequests;
      if (!request) return null;
      return [await request.attempt("wrong"), await request.attempt("abc")];
    });
    expect(results).toEqual([false, true]);
    await waitForPages(root);
    await expect(root).toHaveAttribute("data-state", "loaded");
    await expect(root).toHaveAttribute("data-page", "1");
    expect(log).toEqual([]);
  });

  test("cancelling ends in the failed state", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("issue6010_1.pdf"));
    const root = await openHarness(page);
    await expect(root).toHaveAttribute("data-state", "password");
    await page.evaluate(() => (window as unknown as HarnessWindow).passwordRequests[0]?.cancel());
    await expect(root).toHaveAttribute("data-state", "failed");
    await expect(root).toHaveAttribute("data-page-count", "0");
  });

  test("a document with an empty user password opens without asking", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("empty_protected.pdf"));
    const root = await openHarness(page);
    await waitForPages(root);
    await expect(root).toHaveAttribute("data-state", "loaded");
    expect(
      await page.evaluate(() => (window as unknown as HarnessWindow).passwordRequests.length),
    ).toBe(0);
  });
});
