// Images whose declared size (or whose mask's, or whose JPEG frame's) is far beyond what their
// few bytes hold: the viewer leaves such an image out rather than let pdf.js allocate its
// whole decoded buffer, and still draws the rest of the page; a large real image (8000 ×
// 8000, 64 megapixels), a small JPEG and an image with a soft mask of its own size still show.
import { deflateSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { flatGreyJpeg } from "../helpers/flat_jpeg.mjs";
import { type PdfImage, type PdfSamples, writePdf } from "../helpers/pdf_writer.ts";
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

/** `size` × `size` samples declared, 1 kB carried. */
function declared(size: number): PdfSamples {
  return { width: size, height: size, flate: deflateSync(Buffer.alloc(1024, 0)) };
}

/**
 * A flat grey JPEG whose frame is `frame` × `frame` of `components` components and whose
 * dictionary says `size` × `size`.
 */
function jpeg(size: number, frame: number, components = 1): PdfSamples {
  const flate = deflateSync(flatGreyJpeg(frame, frame, components), { level: 9 });
  return { width: size, height: size, flate, jpeg: true };
}

/** A page holding `image` over IMAGE_RECT above the text line. */
function imagePagePdf(image: PdfSamples & Pick<PdfImage, "smask" | "mask">): Buffer {
  return writePdf([{ ...PAGE, texts: [TEXT], image: { rect: IMAGE_RECT, ...image } }]);
}

/** A real 10 × 10 dark image. */
const SMALL_IMAGE: PdfSamples = {
  width: 10,
  height: 10,
  flate: deflateSync(Buffer.alloc(100, 20)),
};

/** A real `size` × `size` grey image: dark bands on a mid grey. */
function imagePdf(size: number): Buffer {
  const samples = Buffer.alloc(size * size, 110);
  for (let y = 0; y < size; y += 400) samples.fill(20, y * size, Math.min(size, y + 100) * size);
  return imagePagePdf({ width: size, height: size, flate: deflateSync(samples, { level: 1 }) });
}

/**
 * Ink in the image's rectangle (whole, and its left and right halves) and in the text line's
 * band of page 1, in CSS pixels.
 */
async function inkOfPage(page: import("@playwright/test").Page) {
  const box = await pageBox(page.locator('.screen[data-route="/Load"] .dv-root'), 1);
  const scale = box.width / PAGE.width;
  const shot = await shoot(page);
  const x = (u: number) => Math.round(box.x + u * scale);
  const y = (v: number) => Math.round(box.y + (PAGE.height - v) * scale);
  const [left, bottom, width, height] = IMAGE_RECT;
  const top = y(bottom + height) + 2;
  const middle = x(left + width / 2);
  return {
    image: inkPixels(shot, x(left) + 2, top, x(left + width) - 2, y(bottom) - 2),
    left: inkPixels(shot, x(left) + 2, top, middle - 2, y(bottom) - 2),
    right: inkPixels(shot, middle + 2, top, x(left + width) - 2, y(bottom) - 2),
    text: inkPixels(shot, x(TEXT.x), y(TEXT.y + TEXT.size), x(TEXT.x + 150), y(TEXT.y - 4)),
  };
}

test.describe("images declaring a huge size", () => {
  const bombs: [string, () => Buffer][] = [
    ["32768 × 32768 pixels from 1 kB", () => imagePagePdf(declared(32_768))],
    ["1000000 × 1000000 pixels from 1 kB", () => imagePagePdf(declared(1_000_000))],
    // pdf.js decodes a mask at its own declared size, whatever the image's.
    [
      "a 10 × 10 image with a 32768 × 32768 soft mask from 1 kB",
      () => imagePagePdf({ ...SMALL_IMAGE, smask: declared(32_768) }),
    ],
    [
      "a 10 × 10 image with a 32768 × 32768 stencil mask from 1 kB",
      () => imagePagePdf({ ...SMALL_IMAGE, mask: declared(32_768) }),
    ],
    // pdf.js decodes a JPEG at its frame header's size, whatever its dictionary says.
    [
      "a 10 × 10 JPEG whose frame says 30000 × 30000, in 4 kB",
      () => imagePagePdf(jpeg(10, 30_000)),
    ],
    [
      "an 8000 × 8000 JPEG whose frame says 30000 × 30000, in 4 kB",
      () => imagePagePdf(jpeg(8000, 30_000)),
    ],
    // Each component would be decoded into a buffer of the frame's size.
    [
      "a 10 × 10 JPEG whose frame says 8192 × 8192 of 16 components, in 5 kB",
      () => imagePagePdf(jpeg(10, 8192, 16)),
    ],
  ];
  for (const [name, pdf] of bombs) {
    test(`${name}: the page ends, drawn without the image`, async ({ page }) => {
      await serveAsset(page, "1.pdf", pdf());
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

test("a JPEG of its own size still shows", async ({ page }) => {
  await serveAsset(page, "1.pdf", imagePagePdf(jpeg(10, 10)));
  const root = await openDocument(page, 1);
  await expect(root).toHaveAttribute("data-busy", "false");
  const ink = await inkOfPage(page);
  const [, , width, height] = IMAGE_RECT;
  const box = await pageBox(root, 1);
  const area = ((width * box.width) / PAGE.width - 4) * ((height * box.width) / PAGE.width - 4);
  expect(ink.text).toBeGreaterThan(50);
  expect(ink.image).toBeGreaterThan(area * 0.95);
});

test("an image with a soft mask of its own size still shows through its transparency", async ({
  page,
}) => {
  // A dark 200 × 200 image whose soft mask hides its left half and shows its right half.
  const size = 200;
  const alpha = Buffer.alloc(size * size, 0);
  for (let row = 0; row < size; row++) alpha.fill(255, row * size + size / 2, (row + 1) * size);
  const pdf = imagePagePdf({
    width: size,
    height: size,
    flate: deflateSync(Buffer.alloc(size * size, 20)),
    smask: { width: size, height: size, flate: deflateSync(alpha) },
  });
  await serveAsset(page, "1.pdf", pdf);
  const root = await openDocument(page, 1);
  await expect(root).toHaveAttribute("data-busy", "false");
  const ink = await inkOfPage(page);
  const [, , width, height] = IMAGE_RECT;
  const box = await pageBox(root, 1);
  const half = ((width * box.width) / PAGE.width / 2 - 4) * ((height * box.width) / PAGE.width - 4);
  expect(ink.text).toBeGreaterThan(50);
  expect(ink.right).toBeGreaterThan(half * 0.95);
  expect(ink.left).toBeLessThan(half * 0.02);
});
