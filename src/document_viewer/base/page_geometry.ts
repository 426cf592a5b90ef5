/**
 * Between the page column and a page's own units. The column is in unzoomed logical
 * pixels (`layout.ts`); a page's content (its text, its links) is in the page's natural
 * units, the ones its size is reported in, with the origin at its top-left corner.
 */

import type { Box, ColumnLayout, ColumnPoint, PagePoint, PageSize } from "./vocabulary.ts";

/** A point on a page: which page, and where on it in natural units. */
export interface PageHit {
  readonly page: number;
  readonly point: PagePoint;
}

/** Logical pixels per natural unit of page `page` as laid out; 0 for a page not laid out. */
export function pageScale(layout: ColumnLayout, sizes: readonly PageSize[], page: number): number {
  const size = sizes[page - 1];
  return size && size.width > 0 ? layout.width / size.width : 0;
}

/**
 * The page under a point of the column, and the point in that page's units; null in the
 * gaps between pages, beside them and below the last one.
 */
export function pageAtColumnPoint(
  layout: ColumnLayout,
  sizes: readonly PageSize[],
  at: ColumnPoint,
): PageHit | null {
  if (at.x < 0 || at.x > layout.width) return null;
  for (let i = 0; i < layout.offsets.length; i++) {
    const top = layout.offsets[i] ?? 0;
    const height = layout.heights[i] ?? 0;
    if (at.y < top) return null;
    if (at.y > top + height) continue;
    const scale = pageScale(layout, sizes, i + 1);
    if (scale === 0) return null;
    return { page: i + 1, point: { x: at.x / scale, y: (at.y - top) / scale } };
  }
  return null;
}

/** A point of page `page` (natural units) in the column. */
export function pageToColumn(
  layout: ColumnLayout,
  sizes: readonly PageSize[],
  page: number,
  point: PagePoint,
): ColumnPoint {
  const scale = pageScale(layout, sizes, page);
  return { x: point.x * scale, y: (layout.offsets[page - 1] ?? 0) + point.y * scale };
}

/** A box of page `page` (natural units) in the column. */
export function boxToColumn(
  layout: ColumnLayout,
  sizes: readonly PageSize[],
  page: number,
  box: Box,
): Box {
  const topLeft = pageToColumn(layout, sizes, page, { x: box.left, y: box.top });
  const bottomRight = pageToColumn(layout, sizes, page, { x: box.right, y: box.bottom });
  return { left: topLeft.x, top: topLeft.y, right: bottomRight.x, bottom: bottomRight.y };
}
