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
