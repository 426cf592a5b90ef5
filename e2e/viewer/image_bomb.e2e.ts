// Images whose declared size is far beyond what their few bytes hold: the viewer leaves such
// an image out rather than let pdf.js allocate its whole decoded buffer, and still draws the
// rest of the page; a large real image (8000 × 8000, 64 megapixels) still shows.
import { deflateSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { writePdf } from "../helpers/pdf_writer.ts";
import {
  inkPixels,
  openDocument,
  openTopic,
  pageBox,
  serveAsset,
  shoot,
  waitForIdle,
} from "../helpers/viewer.ts";

const PAGE = { width: 400, height: 500 };
/** Where the image lies on the page: its upper part. */
const IMAGE_RECT = [50, 200, 300, 250] as const;
/** The text line under it, there whether the image is drawn or not. */
const TEXT = { x: 60, y: 100, size: 18, text: "Below the image" };

/** An image that declares `size` × `size` grey pixels but carries 1 kB of samples. */
function bombPdf(size: number): Buffer {
  const flate = deflateSync(Buffer.alloc(1024, 0));
  return writePdf([
    { ...PAGE, texts: [TEXT], image: { rect: IMAGE_RECT, width: size, height: size, flate } },
  ]);
}

/** A real `size` × `size` grey image: dark bands on a mid grey. */
function imagePdf(size: number): Buffer {
  const samples = Buffer.alloc(size * size, 110);
  for (let y = 0; y < size; y += 400) samples.fill(20, y * size, Math.min(size, y + 100) * size);
  const flate = deflateSync(samples, { level: 1 });
  return writePdf([
    { ...PAGE, texts: [TEXT], image: { rect: IMAGE_RECT, width: size, height: size, flate } },
  ]);
}

/** Ink in the image's rectangle and in the text line's band of page 1, in CSS pixels. */
async function inkOfPage(page: import("@playwright/test").Page) {
  const box = await pageBox(page.locator('.screen[data-route="/Load"] .dv-root'), 1);
  const scale = box.width / PAGE.width;
  const shot = await shoot(page);
  const x = (u: number) => Math.round(box.x + u * scale);
  const y = (v: number) => Math.round(box.y + (PAGE.height - v) * scale);
  const [left, bottom, width, height] = IMAGE_RECT;
  return {
    image: inkPixels(shot, x(left) + 2, y(bottom + height) + 2, x(left + width) - 2, y(bottom) - 2),
    text: inkPixels(shot, x(TEXT.x), y(TEXT.y + TEXT.size), x(TEXT.x + 150), y(TEXT.y - 4)),
  };
}

test.describe("images declaring a huge size", () => {
  for (const size of [32_768, 1_000_000]) {
    test(`${size} × ${size} pixels from 1 kB: the page ends, drawn without the image`, async ({
      page,
    }) => {
      await serveAsset(page, "1.pdf", bombPdf(size));
      const root = await openTopic(page, 1);
      // Left alone, pdf.js would allocate gigabytes for it and keep the page busy far longer.
      await expect(root).toHaveAttribute("data-busy", "false", { timeout: 8_000 });
      await expect(root).toHaveAttribute("data-state", "loaded");
      await waitForIdle(page);
      const ink = await inkOfPage(page);
      expect(ink.text).toBeGreaterThan(50);
      expect(ink.image).toBe(0);
    });
  }
});

test("an 8000 × 8000 image still shows", async ({ page }) => {
  test.setTimeout(60_000);
  await serveAsset(page, "1.pdf", imagePdf(8000));
  const root = await openDocument(page, 1);
  await expect(root).toHaveAttribute("data-busy", "false", { timeout: 40_000 });
  await expect(root).toHaveAttribute("data-state", "loaded");
  const ink = await inkOfPage(page);
  expect(ink.text).toBeGreaterThan(50);
  // The image covers its rectangle: grey or dark everywhere, nothing white.
  const [, , width, height] = IMAGE_RECT;
  const box = await pageBox(root, 1);
  const area = ((width * box.width) / PAGE.width - 4) * ((height * box.width) / PAGE.width - 4);
  expect(ink.image).toBeGreaterThan(area * 0.95);
});
