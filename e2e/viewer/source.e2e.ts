/*
 * Drives the viewer inside a harness page and checks how it loads, replaces and disposes of
 * documents, asks for passwords, shows placeholders and holds back drawing during a touch. Each
 * test first routes its document to the asset the harness loads, then opens the harness and waits
 * for a state. Results are read from data attributes on the viewer's root and from the page
 * elements themselves. Steps without a touch equivalent, such as setting a source or answering a
 * password request, go through objects the harness puts on `window`.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { Fingers } from "../helpers/touch.ts";
import {
  ASSETS_DIR,
  corpusFile,
  nudgeAndRedraw,
  openHarness,
  redraws,
  serveAsset,
  waitForPages,
  watchConsole,
} from "../helpers/viewer.ts";

/**
 * The harness globals used here. Callbacks given to `page.evaluate` run in the browser, where
 * `window` has no such members in its type, hence the cast through `unknown` at each use.
 */
interface HarnessWindow {
  viewer: { setSource(bytes: ArrayBuffer): void; dispose(): void; zoom: number };
  passwordRequests: { attempt(password: string): Promise<boolean>; cancel(): void }[];
}

test.describe("source change", () => {
  test("identical bytes change nothing; different bytes load afresh from page 1", async ({
    page,
  }) => {
    const log = watchConsole(page);
    const tracemonkey = corpusFile("tracemonkey.pdf");
    await serveAsset(page, "1.pdf", tracemonkey);
    // Has to be registered before the `fetch("other.pdf")` further down, which it answers with a
    // document whose page count is not 14.
    await page.route("**/other.pdf", (route) =>
      route.fulfill({
        body: readFileSync(join(ASSETS_DIR, "3.pdf")),
        contentType: "application/pdf",
      }),
    );
    const root = await openHarness(page);
    await waitForPages(root);
    await expect(root).toHaveAttribute("data-page-count", "14");
    // Leaves page 1 first: a reload goes back to page 1, so only from another page can it be told
    // from no change.
    await root.locator(".dv-scroller").evaluate((el) => {
      el.scrollTop = 3000;
    });
    await expect(root).not.toHaveAttribute("data-page", "1");
    const pageBefore = await root.getAttribute("data-page");
    // A handle to this one element, not a locator, which would look again and find a newly made
    // canvas. `isConnected` then tells whether the very same canvas is still in the document.
    const firstCanvas = await root.locator(".dv-page canvas").first().elementHandle();

    // Fetching again gives a new `ArrayBuffer` with equal content, so the viewer cannot pass by
    // comparing object identity.
    await page.evaluate(async () => {
      const bytes = await (await fetch("assets/1.pdf")).arrayBuffer();
      (window as unknown as HarnessWindow).viewer.setSource(bytes);
    });
    // The page number is already right at this point, so checking it straight away could pass
    // before a reload had shown.
    await nudgeAndRedraw(root);
    await expect(root).toHaveAttribute("data-page", pageBefore ?? "");
    expect(await firstCanvas?.evaluate((c) => c.isConnected)).toBe(true);

    await page.evaluate(async () => {
      const bytes = await (await fetch("other.pdf")).arrayBuffer();
      (window as unknown as HarnessWindow).viewer.setSource(bytes);
    });
    // Waited for first, because the old document's pages are still there until the new one takes
    // over.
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
    // Collected before `dispose()`, since afterwards the root is gone and a locator would find
    // nothing. The handles also keep the detached canvases reachable for the size check.
    const canvases = await root.locator("canvas").elementHandles();
    expect(canvases.length).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as HarnessWindow).viewer.dispose());
    await expect(root).toHaveCount(0);
    for (const canvas of canvases) {
      // Removing a canvas from the document does not empty its bitmap; a zero width or height
      // does.
      expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width * c.height)).toBe(0);
    }
  });
});

test.describe("password seam", () => {
  test("hands on a retry that rejects a wrong password and opens with the right one", async ({
    page,
  }) => {
    const log = watchConsole(page);
    await serveAsset(page, "1.pdf", corpusFile("issue6010_1.pdf"));
    const root = await openHarness(page);
    // `page.evaluate` does not retry, so the request must exist before it is read.
    await expect(root).toHaveAttribute("data-state", "password");
    const results = await page.evaluate(async () => {
      const [request] = (window as unknown as HarnessWindow).passwordRequests;
      if (!request) return null;
      // The array's items are awaited in order, so the right password goes to the same request
      // after the wrong one has been refused.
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
    // Counted only once the document has loaded; a zero before that would prove nothing.
    expect(
      await page.evaluate(() => (window as unknown as HarnessWindow).passwordRequests.length),
    ).toBe(0);
  });
});

test.describe("placeholders", () => {
  test("a page of the render range waits as a white box with a spinner; pages outside have none", async ({
    page,
  }) => {
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openHarness(page);
    await waitForPages(root);
    // Jump far ahead: the new range's pages cannot have been drawn two frames later.
    const seen = await root.locator(".dv-scroller").evaluate(async (scroller) => {
      // Scrolling, waiting and measuring share one `evaluate`, so no round trip to the test gives
      // the pages time to be drawn.
      const target = scroller.querySelector<HTMLElement>('.dv-page[data-page="9"]');
      scroller.scrollTop = target?.offsetTop ?? 0;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await frame();
      await frame();
      // Searches the whole column, so the list also shows that pages outside the range have no
      // spinner.
      const withSpinner = [...scroller.querySelectorAll<HTMLElement>(".dv-page:has(.dv-spinner)")];
      const spinner = target?.querySelector<HTMLElement>(".dv-spinner")?.getBoundingClientRect();
      const box = target?.getBoundingClientRect();
      return {
        pages: withSpinner.map((p) => Number(p.dataset.page)),
        centred:
          !!spinner &&
          !!box &&
          Math.abs(spinner.x + spinner.width / 2 - (box.x + box.width / 2)) < 1 &&
          Math.abs(spinner.y + spinner.height / 2 - (box.y + box.height / 2)) < 1,
        background: target ? getComputedStyle(target).backgroundColor : "",
      };
    });
    expect(seen.pages).toEqual([9, 10]);
    expect(seen.centred).toBe(true);
    expect(seen.background).toBe("rgb(255, 255, 255)");
    await expect(root.locator('.dv-page[data-page="9"] canvas')).toBeAttached();
    await expect(root.locator(".dv-spinner")).toHaveCount(0);
  });
});

test.describe("rendering waits for gestures", () => {
  test("nothing is drawn while a finger drags the pages; drawing resumes once it lifts", async ({
    page,
  }) => {
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openHarness(page);
    await waitForPages(root);
    // Page 3 starts without an image, so one that appears later comes from the scrolling below.
    await expect(root.locator('.dv-page[data-page="3"] canvas')).toHaveCount(0);
    const finger = await Fingers.of(page);
    // From 800 up to 80 is 720 px of travel; asking for more than 500 leaves room for movement
    // that does not scroll.
    await finger.down({ x: 200, y: 800 });
    await finger.moveTo(80);
    await expect
      .poll(() => root.locator(".dv-scroller").evaluate((el) => el.scrollTop))
      .toBeGreaterThan(500);
    await expect(root.locator('.dv-page[data-page="3"] .dv-spinner')).toBeAttached();
    // Still held: the column moves on and redraws, but draws no page.
    const before = await redraws(root);
    await finger.moveTo(200);
    // A higher count proves the viewer ran again while the finger was down, so the missing canvas
    // is not just a lack of activity.
    await expect.poll(() => redraws(root)).toBeGreaterThan(before);
    await expect(root).toHaveAttribute("data-render-pause", "panning");
    await expect(root.locator('.dv-page[data-page="3"] canvas')).toHaveCount(0);
    await finger.cancel();
    await expect(root.locator('.dv-page[data-page="3"] canvas')).toBeAttached();
  });
});
