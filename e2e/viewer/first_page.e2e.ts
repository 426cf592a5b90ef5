import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import pictures from "../../src/platform/first_pages.json" with { type: "json" };
import {
  corpusFile,
  inkPixels,
  openTopic,
  serveAsset,
  shoot,
  viewer,
  waitForIdle,
} from "../helpers/viewer.ts";

/** Page 1's area of the viewer on screen, in CSS px. */
async function firstPageArea(page: Page) {
  const box = await viewer(page).boundingBox();
  if (!box) throw new Error("viewer not laid out");
  // Page 1 of the document at the viewer's width; the column starts at the viewer's top.
  const { width, height } = pictures["assets/1.pdf"].page;
  return { x: box.x, y: box.y, width: box.width, height: Math.floor((box.width * height) / width) };
}

/**
 * The pixels of a part of the screen at the device's resolution.
 */
async function devicePixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<PNG> {
  const shot = await page.screenshot({
    clip,
    scale: "device",
    animations: "disabled",
  });
  return PNG.sync.read(shot);
}

/** Records whether the loading view ever showed the prebuilt picture. */
function watchPicture() {
  (window as unknown as { pictureShown: boolean }).pictureShown = false;
  new MutationObserver(() => {
    if (document.querySelector('.dv-loading[data-picture="shown"]'))
      (window as unknown as { pictureShown: boolean }).pictureShown = true;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-picture"] });
}

/** The first-page pictures the page asks for, by file name, in order. */
function picturesRead(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (request) => {
    const name = new URL(request.url()).pathname.split("/").pop() ?? "";
    if (/\.first\./.test(name)) names.push(name);
  });
  return names;
}

/** Phones with pictures of their page 1 bitmap size; the first is the tests' default screen. */
const PHONES = [
  { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, bitmap: "1081x1523" },
  { viewport: { width: 360, height: 800 }, deviceScaleFactor: 3, bitmap: "1080x1521" },
  { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, bitmap: "720x1014" },
  // Another width and ratio that come to 360 at 3's bitmap: the same picture.
  { viewport: { width: 384, height: 854 }, deviceScaleFactor: 2.8125, bitmap: "1080x1521" },
];

for (const { viewport, deviceScaleFactor, bitmap } of PHONES)
  test.describe(`${viewport.width} × ${viewport.height} at ${deviceScaleFactor}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test("the menu reads only the pictures of this screen's size", async ({ page }) => {
      const read = picturesRead(page);
      await page.goto("./");
      // The pictures are read as the warm-up starts, before it asks for pdf.js.
      await page.waitForRequest(/\/app\/pdf-[^/]*\.js$/, { timeout: 15_000 });
      expect(read.sort()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `${n}.first.${bitmap}.png`));
    });

    test("the first page shows from its prebuilt picture, and the renderer's image takes its place unchanged", async ({
      page,
    }) => {
      // pdf.js's parsing worker is held back, so the picture stays until the test lets it go.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.context().route("**/pdf_worker-*.js", async (route) => {
        await held;
        await route.continue();
      });
      const read = picturesRead(page);
      const root = await openTopic(page, 1);
      await expect(root.locator('.dv-loading[data-picture="shown"] canvas')).toBeAttached();
      await expect(root).toHaveAttribute("data-first-page", "shown");
      await expect(root).toHaveAttribute("data-busy", "true");
      // The picture is all there is of the document; the screen is compared once the
      // transition has ended.
      await expect(root.locator(".dv-page[data-page]")).toHaveCount(0);
      expect(read).toContain(`1.first.${bitmap}.png`);
      expect(read.every((name) => name.includes(`.first.${bitmap}.`))).toBe(true);
      await waitForIdle(page);
      const area = await firstPageArea(page);
      const before = await devicePixels(page, area);
      expect(inkPixels(await shoot(page, area), 0, 0, area.width, area.height)).toBeGreaterThan(
        2000,
      );

      release();
      await expect(root).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
      await expect(root.locator('.dv-page[data-page="1"] canvas')).toBeAttached();
      await expect(root.locator(".dv-first-page")).toHaveCount(0);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      // Only the page is compared: the scroll head comes with the loaded document, over it.
      await root.locator(".dv-head").evaluate((head: HTMLElement) => {
        head.style.visibility = "hidden";
      });
      const after = await devicePixels(page, area);
      expect([after.width, after.height]).toEqual([before.width, before.height]);
      let differing = 0;
      for (let i = 0; i < before.data.length; i++)
        if (before.data[i] !== after.data[i]) differing++;
      expect(differing).toBe(0);
    });
  });

/** Opens topic 1 and checks that its first page came from the renderer alone. */
async function expectNoPicture(page: Page): Promise<void> {
  await page.addInitScript(watchPicture);
  const root = await openTopic(page, 1);
  await expect(root).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
  await expect(root).toHaveAttribute("data-first-page", "shown");
  await expect(root.locator('.dv-page[data-page="1"] canvas')).toBeAttached();
  expect(
    await page.evaluate(() => (window as unknown as { pictureShown: boolean }).pictureShown),
  ).toBe(false);
}

test.describe("no picture where it is not the renderer's image", () => {
  for (const [name, setup] of [
    [
      "another document at the same path",
      (page: Page) => serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf")),
    ],
    ["a wider viewer", (page: Page) => page.setViewportSize({ width: 800, height: 1280 })],
  ] as const) {
    test(name, async ({ page }) => {
      await setup(page);
      await expectNoPicture(page);
    });
  }

  test.describe("a screen of no picture's size", () => {
    // 1080 × 1530: one row taller than 360 at 3's bitmap, so not its image.
    test.use({ viewport: { width: 393, height: 873 }, deviceScaleFactor: 2.75 });

    test("reads no picture and shows none", async ({ page }) => {
      const read = picturesRead(page);
      await expectNoPicture(page);
      expect(read).toEqual([]);
    });
  });
});
