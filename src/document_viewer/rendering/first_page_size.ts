/**
 * The size of page 1's image in a viewer of a given width: its box in the column (logical
 * px) and the bitmap the renderer draws for it at zoom 1.0. The renderer scales the page to
 * the bitmap's width and draws it into a canvas of the bitmap's size, so that size alone
 * decides the image's pixels: every viewer width and pixel ratio that come to the same
 * bitmap get the same image. The prebuilt first-page pictures are drawn and chosen by it.
 */

import { bitmapSize } from "../base/bitmap.ts";
import type { PageSize } from "../base/vocabulary.ts";
import { layoutColumn } from "../column/layout.ts";

export interface FirstPageSize {
  /** Page 1's box in the column, logical px. */
  readonly box: { readonly width: number; readonly height: number };
  /** The renderer's bitmap for it, device px. */
  readonly bitmap: { readonly width: number; readonly height: number };
}

export function firstPageSize(
  page: PageSize,
  viewerWidth: number,
  devicePixelRatio: number,
): FirstPageSize {
  const height = layoutColumn([page], viewerWidth, 0).heights[0] ?? 0;
  const { width, height: bitmapHeight } = bitmapSize(viewerWidth, height, devicePixelRatio, 1);
  return { box: { width: viewerWidth, height }, bitmap: { width, height: bitmapHeight } };
}

/** Whether two bitmap sizes are the same. */
export function sameBitmap(
  a: { readonly width: number; readonly height: number },
  b: { readonly width: number; readonly height: number },
): boolean {
  return a.width === b.width && a.height === b.height;
}

/**
 * The largest picture worth showing, in device pixels. A picture saves the renderer's first
 * drawing, but showing it costs its decoding and its trip to the screen, both of which grow
 * with its pixels: at a phone's width (1.6 megapixels at 412 px × 2.625) and a tablet's
 * (3.6 at 800 px × 2) it comes well before the renderer's image; a phone turned sideways
 * (8.1 at 915 px × 2.625) shows it later than the renderer draws the page.
 */
export const PICTURE_MAX_PIXELS = 4_000_000;

/** Whether a picture of page 1 at `bitmap` is worth reading, keeping or drawing ahead. */
export function pictureWorthIt(bitmap: {
  readonly width: number;
  readonly height: number;
}): boolean {
  return bitmap.width * bitmap.height <= PICTURE_MAX_PIXELS;
}
