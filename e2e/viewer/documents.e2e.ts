import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { topicButton } from "../helpers/app.ts";
import { pdfWorkers } from "../helpers/pdf_traffic.ts";
import { doubleTap, tapOn } from "../helpers/touch.ts";
import {
  ASSETS_DIR,
  corpusFile,
  inkPixels,
  openTopic,
  pageBox,
  serveAsset,
  shoot,
  viewer,
  waitForIdle,
  waitForPages,
  watchConsole,
} from "../helpers/viewer.ts";

const VIEWER_WIDTH = 412;

test.describe("bundled documents", () => {
  for (const topic of [1, 2, 3, 4, 5, 6]) {
    test(`topic ${topic} shows its first page, full width, in silence`, async ({ page }) => {
      const log = watchConsole(page);
      const root = await openTopic(page, topic);
      await waitForPages(root);
      await waitForIdle(page);
      await expect(root).toHaveAttribute("data-state", "loaded");
      await expect(root).toHaveAttribute("data-page", "1");
      await expect(root).toHaveAttribute("data-zoom", "1");
      expect(Number(await root.getAttribute("data-page-count"))).toBeGreaterThan(0);
      const box = await pageBox(root, 1);
      expect(box.x).toBe(0);
      expect(box.width).toBe(VIEWER_WIDTH);
      const shot = await shoot(page);
      expect(
        inkPixels(shot, 0, box.y, VIEWER_WIDTH, Math.min(915, box.y + box.height)),
      ).toBeGreaterThan(500);
      // The image is drawn at the screen's resolution; the page is labelled for screen readers.
      const image = root.locator('.dv-page[data-page="1"] canvas');
      expect(await image.evaluate((c: HTMLCanvasElement) => c.width)).toBe(
        Math.floor(VIEWER_WIDTH * 2.625),
      );
      const first = root.locator('.dv-page[data-page="1"]');
      await expect(first).toHaveAttribute("role", "img");
      expect((await first.getAttribute("aria-label"))?.length).toBeGreaterThan(0);
      expect(log).toEqual([]);
    });
  }

  test("pdf.js parses and draws in its own workers, never on the page", async ({ page }) => {
    const log = watchConsole(page);
    const modules: string[] = [];
    page.on("request", (request) => modules.push(new URL(request.url()).pathname));
    const root = await openTopic(page, 1);
    await waitForPages(root);
    // Each worker starts from a blob (which carries the page's policy) that imports its module.
    const workers = (await pdfWorkers(page)).map((worker) => worker.url());
    expect(workers).toHaveLength(2);
    for (const url of workers) expect(url).toMatch(/^blob:/);
    expect(modules.some((path) => /pdf[._]worker[^/]*\.m?js$/.test(path))).toBe(true);
    expect(modules.some((path) => /pdf[._]renderer[^/]*\.m?js$/.test(path))).toBe(true);
    // pdf.js's main-thread "fake worker" would load its worker module into the page, which
    // defines this global; its console notice is silenced with the rest of pdf.js.
    expect(await page.evaluate(() => "pdfjsWorker" in globalThis)).toBe(false);
    await expect(root).toHaveAttribute("data-state", "loaded");
    expect(log).toEqual([]);
  });

  test("pages are separated by 4 px of the background colour", async ({ page }) => {
    const root = await openTopic(page, 1);
    await waitForPages(root);
    await waitForIdle(page);
    const first = await pageBox(root, 1);
    const second = await pageBox(root, 2);
    expect(second.y - (first.y + first.height)).toBeCloseTo(4, 1);
    const shot = await shoot(page);
    const gapY = first.y + first.height + 2;
    for (const x of [1, 100, 206, 411]) expect(shot.pixel(x, gapY)).toEqual([214, 214, 214]);
    // Paper is white where the page has no ink, right above the gap.
    expect(shot.pixel(2, first.y + first.height - 2)).toEqual([255, 255, 255]);
  });

  test("holds images only for the pages of the render range", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openTopic(page, 1);
    await waitForPages(root);
    const scroller = root.locator(".dv-scroller");
    await scroller.evaluate((el) => {
      const page7 = el.querySelector<HTMLElement>('.dv-page[data-page="7"]');
      el.scrollTop = page7?.offsetTop ?? 0;
    });
    await expect(root).toHaveAttribute("data-page", "7");
    await expect(root.locator('.dv-page[data-page="7"] canvas')).toBeAttached();
    const start = Number(await root.getAttribute("data-range-start"));
    const end = Number(await root.getAttribute("data-range-end"));
    expect([start, end]).toEqual([7, 8]);
    await expect(async () => {
      const held = await root
        .locator(".dv-page:has(canvas)")
        .evaluateAll((pages) => pages.map((p) => Number((p as HTMLElement).dataset.page)));
      expect(held).toEqual([7, 8]);
    }).toPass();
  });
});

test.describe("screen readers", () => {
  for (const topic of [1, 2, 3, 4, 5, 6]) {
    test(`every page of document ${topic} is labelled with its Kurdish text, in or out of the range`, async ({
      page,
    }) => {
      const root = await openTopic(page, topic);
      await waitForPages(root);
      const count = Number(await root.getAttribute("data-page-count"));
      expect(count).toBeGreaterThan(20);
      // Pages far below the render range carry their text too, without being drawn, and
      // without the reader scrolling near them: the last page's text is read last.
      const last = root.locator(`.dv-page[data-page="${count}"]`);
      await expect(last).not.toHaveAttribute("aria-label", `Page ${count}`);
      await expect(last.locator("canvas")).toHaveCount(0);
      const pages = await root.locator(".dv-page").evaluateAll((boxes) =>
        boxes.map((box) => ({
          role: box.getAttribute("role"),
          lang: (box as HTMLElement).lang,
          arabicScript: /[\u0600-\u06FF]{3}/.test(box.getAttribute("aria-label") ?? ""),
        })),
      );
      expect(pages).toEqual(
        Array.from({ length: count }, () => ({ role: "img", lang: "ckb", arabicScript: true })),
      );
    });
  }

  test("a document that declares no language leaves its labels to the page's language", async ({
    page,
  }) => {
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openTopic(page, 1);
    await waitForPages(root);
    const second = root.locator('.dv-page[data-page="2"]');
    await expect(second).toHaveAttribute("aria-label", /Trace/);
    expect(await second.evaluate((box) => (box as HTMLElement).lang)).toBe("");
  });
});

test.describe("corpus documents", () => {
  // empty_protected.pdf's only page is blank: it must open (white paper, no password asked).
  for (const [name, minInk] of [
    ["tracemonkey.pdf", 5000],
    ["rotation.pdf", 50],
    ["hello_world_rotated.pdf", 50],
    ["helloworld-bad.pdf", 50],
    ["empty_protected.pdf", 0],
    ["extract_link.pdf", 50],
  ] as const) {
    test(`${name} renders`, async ({ page }) => {
      const log = watchConsole(page);
      await serveAsset(page, "1.pdf", corpusFile(name));
      const root = await openTopic(page);
      await waitForPages(root);
      await waitForIdle(page);
      await expect(root).toHaveAttribute("data-state", "loaded");
      await expect(root).not.toHaveAttribute("data-password");
      const box = await pageBox(root, 1);
      const shot = await shoot(page);
      expect(
        inkPixels(shot, 0, box.y, VIEWER_WIDTH, Math.min(915, box.y + box.height)),
      ).toBeGreaterThanOrEqual(minInk);
      expect(shot.pixel(3, box.y + 3)).toEqual([255, 255, 255]);
      await expect(root.locator('.dv-page[data-page="1"] canvas')).toBeAttached();
      expect(log).toEqual([]);
    });
  }

  test("a one-page document is exactly as wide as the viewer", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("helloworld-bad.pdf"));
    const root = await openTopic(page);
    await waitForPages(root);
    await waitForIdle(page);
    await expect(root).toHaveAttribute("data-page-count", "1");
    const box = await pageBox(root, 1);
    const mount = await root.boundingBox();
    expect(box).toMatchObject({ x: 0, width: VIEWER_WIDTH, height: VIEWER_WIDTH, y: mount?.y });
  });

  test("rotated pages are laid out by their rotated size", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("rotation.pdf"));
    const root = await openTopic(page);
    await waitForPages(root);
    await waitForIdle(page);
    const upright = await pageBox(root, 1);
    const turned = await pageBox(root, 2);
    expect(upright.height).toBeCloseTo((VIEWER_WIDTH * 792) / 612, 0);
    expect(turned.height).toBeCloseTo((VIEWER_WIDTH * 612) / 792, 0);
    expect(turned.width).toBe(VIEWER_WIDTH);
  });

  test("a document encrypted with a password asks for it and, cancelled, fails quietly", async ({
    page,
  }) => {
    const log = watchConsole(page);
    await serveAsset(page, "1.pdf", corpusFile("issue6010_1.pdf"));
    const root = await openTopic(page);
    await expect(root).toHaveAttribute("data-state", "password");
    await page
      .getByRole("dialog", { name: "Password Protected" })
      .getByRole("button", { name: "CANCEL" })
      .click();
    await expect(root).toHaveAttribute("data-state", "failed");
    await expect(root).toHaveAttribute("data-password", "needed");
    expect(log).toEqual([]);
  });
});

test.describe("failures", () => {
  const pdfHead = readFileSync(join(ASSETS_DIR, "1.pdf")).subarray(0, 100);
  const image = readFileSync(join(ASSETS_DIR, "11.png"));
  // How often the document is asked for: the menu reads it ahead (the tap waits for that); an
  // open uses what it read, or, when that read failed, reads it once more.
  for (const [name, body, reads] of [
    ["a missing asset", null, 2],
    ["an image", image, 1],
    ["a PDF cut after 100 bytes", pdfHead, 1],
  ] as const) {
    test(`${name} shows only the background colour`, async ({ page }) => {
      const log = watchConsole(page);
      let requests = 0;
      page.on("request", (request) => {
        if (request.url().endsWith("/assets/1.pdf")) requests++;
      });
      await serveAsset(page, "1.pdf", body);
      await page.goto("./");
      const button = topicButton(page, 1);
      await expect(button).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => requests, { timeout: 10_000 }).toBe(1);
      await tapOn(page, button);
      const root = viewer(page);
      await expect(root).toHaveAttribute("data-state", "failed");
      await expect(root).toHaveAttribute("data-page-count", "0");
      await expect(root).toHaveAttribute("data-page", "0");
      await expect(root).toHaveAttribute("data-zoom", "1");
      await waitForIdle(page);
      const box = await root.boundingBox();
      if (!box) throw new Error("viewer not laid out");
      const shot = await shoot(page);
      for (let y = Math.ceil(box.y); y < box.y + box.height; y += 13) {
        for (let x = 0; x < VIEWER_WIDTH; x += 11)
          expect(shot.pixel(x, y)).toEqual([214, 214, 214]);
      }
      expect(requests).toBe(reads);
      // The browser itself reports a 404; the app adds nothing.
      expect(log.filter((line) => !line.includes("Failed to load resource"))).toEqual([]);
    });
  }
});

test.describe("loading view", () => {
  test("shows the background with a progress bar along the top until the first pages arrive", async ({
    page,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bytes = readFileSync(join(ASSETS_DIR, "1.pdf"));
    await page.route("**/assets/1.pdf", async (route) => {
      await held;
      await route.fulfill({ body: bytes, contentType: "application/pdf" });
    });
    const root = await openTopic(page);
    await expect(root).toHaveAttribute("data-state", "loading");
    await waitForIdle(page);
    const bar = root.locator(".dv-progress");
    await expect(bar).toBeVisible();
    const barBox = await bar.boundingBox();
    const rootBox = await root.boundingBox();
    expect(barBox).toMatchObject({ x: 0, y: rootBox?.y, width: VIEWER_WIDTH });
    expect(barBox?.height).toBeLessThanOrEqual(4);
    await expect(bar).toHaveCSS("background-color", "rgba(103, 80, 164, 0.2)");
    const shot = await shoot(page);
    const y = (rootBox?.y ?? 0) + 200;
    expect(shot.pixel(200, y)).toEqual([214, 214, 214]);
    release();
    await waitForPages(root);
    await expect(bar).toBeHidden();
  });
});

test.describe("screen life", () => {
  test("a second topic opens from its first page at zoom 1.0 after the first was zoomed", async ({
    page,
  }) => {
    const log = watchConsole(page);
    const root = await openTopic(page, 1);
    await waitForPages(root);
    await waitForIdle(page);
    await doubleTap(page, 200, 400);
    await expect(root).toHaveAttribute("data-zoom", "2");
    await page.goBack();
    await expect(root).toHaveCount(0);
    const button = page.locator('.screen[data-route="/Main"] button').nth(1);
    await waitForIdle(page);
    const box = await button.boundingBox();
    if (!box) throw new Error("menu not laid out");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const second = page.locator('.screen[data-route="/Load"] .dv-root');
    await waitForPages(second);
    await expect(second).toHaveAttribute("data-state", "loaded");
    await expect(second).toHaveAttribute("data-page", "1");
    await expect(second).toHaveAttribute("data-zoom", "1");
    expect(log).toEqual([]);
  });

  test("leaving while the document still loads ends its work quietly", async ({ page }) => {
    const log = watchConsole(page);
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openTopic(page);
    await expect(root).toHaveAttribute("data-state", /loading|loaded/);
    await page.goBack();
    await expect(root).toHaveCount(0);
    // The app carries on: the next document opens and draws while the first one's work ends.
    await waitForIdle(page);
    const button = page.locator('.screen[data-route="/Main"] button.topic').nth(1);
    const box = await button.boundingBox();
    if (!box) throw new Error("menu not laid out");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForPages(page.locator('.screen[data-route="/Load"] .dv-root'));
    expect(log).toEqual([]);
  });
});
