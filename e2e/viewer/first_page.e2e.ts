import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { corpusFile, inkPixels, openTopic, serveAsset, shoot, viewer } from "../helpers/viewer.ts";

/** Page 1's area of the viewer on screen, in CSS px. */
async function firstPageArea(page: Page) {
  const box = await viewer(page).boundingBox();
  if (!box) throw new Error("viewer not laid out");
  // Page 1 of an A5 document at the viewer's width; the column starts at the viewer's top.
  return { x: box.x, y: box.y, width: box.width, height: Math.floor((box.width * 595) / 420) };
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
  const root = await openTopic(page, 1);
  await expect(root.locator('.dv-loading[data-picture="shown"] canvas')).toBeAttached();
  await expect(root).toHaveAttribute("data-first-page", "shown");
  await expect(root).toHaveAttribute("data-busy", "true");
  // The transition has ended and the picture is all there is of the document.
  await expect(root.locator(".dv-page[data-page]")).toHaveCount(0);
  await page.waitForTimeout(400);
  const area = await firstPageArea(page);
  const before = await devicePixels(page, area);
  expect(inkPixels(await shoot(page, area), 0, 0, area.width, area.height)).toBeGreaterThan(2000);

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
  for (let i = 0; i < before.data.length; i++) if (before.data[i] !== after.data[i]) differing++;
  expect(differing).toBe(0);
});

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
      await page.addInitScript(watchPicture);
      const root = await openTopic(page, 1);
      await expect(root).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
      await expect(root).toHaveAttribute("data-first-page", "shown");
      await expect(root.locator('.dv-page[data-page="1"] canvas')).toBeAttached();
      expect(
        await page.evaluate(() => (window as unknown as { pictureShown: boolean }).pictureShown),
      ).toBe(false);
    });
  }
});
