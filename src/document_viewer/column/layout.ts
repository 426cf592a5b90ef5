/**
 * Page column geometry: where each page sits, how far the view may scroll and which page is
 * the current one. Everything here is in logical pixels of the unzoomed column; the zoom
 * level only narrows the part of the column that the viewer shows. The point types below
 * name the unit of every point the viewer passes around.
 */

import type { ColumnLayout, ColumnPoint, PageSize } from "../base/vocabulary.ts";

/** The largest scroll position; the smallest is always (0, 0). */
export interface ScrollLimits {
  readonly maxX: number;
  readonly maxY: number;
}

/**
 * Lays the pages out one below the other, each exactly as wide as the viewer and as tall as
 * its aspect ratio makes it, with `gap` below every page but the last.
 */
export function layoutColumn(sizes: readonly PageSize[], width: number, gap: number): ColumnLayout {
  const heights: number[] = [];
  const offsets: number[] = [];
  let top = 0;
  sizes.forEach((size, i) => {
    const height = size.width > 0 ? (width * size.height) / size.width : 0;
    offsets.push(top);
    heights.push(height);
    top += height + (i < sizes.length - 1 ? gap : 0);
  });
  return { width, heights, offsets, height: top, gap };
}

/**
 * Scroll limits at a zoom level. The view moves sideways only while the zoomed column is wider
 * than the viewer, and a column shorter than the viewer does not scroll at all.
 */
export function scrollLimits(
  layout: ColumnLayout,
  viewerWidth: number,
  viewerHeight: number,
  zoom: number,
): ScrollLimits {
  return {
    maxX: Math.max(0, layout.width - viewerWidth / zoom),
    maxY: Math.max(0, layout.height - viewerHeight / zoom),
  };
}

/** Brings a scroll position back within the limits. */
export function clampScroll(position: ColumnPoint, limits: ScrollLimits): ColumnPoint {
  return {
    x: Math.min(Math.max(position.x, 0), limits.maxX),
    y: Math.min(Math.max(position.y, 0), limits.maxY),
  };
}

/**
 * The current page number (1-based) for a vertical scroll position: page 1 at the top, the
 * last page once the largest scroll position is reached, otherwise the page whose span
 * (its gap included) holds `y`. Compared in whole logical pixels so that a position a
 * fraction short of a page's top does not count as the page before. 0 without pages.
 */
export function currentPage(layout: ColumnLayout, y: number, maxY: number): number {
  const count = layout.offsets.length;
  if (count === 0) return 0;
  const top = Math.round(y);
  if (top <= 0) return 1;
  if (top >= Math.round(maxY)) return count;
  // Largest n with offset(n) <= top; offsets ascend.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (Math.round(layout.offsets[mid] ?? 0) <= top) low = mid;
    else high = mid - 1;
  }
  return low + 1;
}

/** The page whose span (its gap included) holds column height `y`: 1 above the top. */
export function pageAt(layout: ColumnLayout, y: number): number {
  const offsets = layout.offsets;
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((offsets[mid] ?? 0) <= y) low = mid;
    else high = mid - 1;
  }
  return low + 1;
}

/**
 * Where to scroll once the column has been laid out for a new width. The current page stays
 * the current page, with the same share of its height above the top of the view; a current
 * page that began inside the view (the last page, once the view has reached the end) comes
 * with its top to the top of the view, so that its text shows rather than its bottom margin.
 * Horizontally the view's centre keeps its share of the column's width, at any zoom level.
 * `oldMaxY` is the largest vertical position before; the viewer is as wide as the column.
 * The result is clamped by the caller.
 */
export function keepInView(
  position: ColumnPoint,
  before: ColumnLayout,
  oldMaxY: number,
  after: ColumnLayout,
  zoom: number,
): ColumnPoint {
  const centre = before.width > 0 ? (position.x + before.width / zoom / 2) / before.width : 0.5;
  const x = centre * after.width - after.width / zoom / 2;
  const page = currentPage(before, position.y, oldMaxY);
  if (page === 0) return { x, y: 0 };
  const top = before.offsets[page - 1] ?? 0;
  const newTop = after.offsets[page - 1] ?? 0;
  if (top > position.y) return { x, y: newTop };
  const height = before.heights[page - 1] ?? 0;
  // Within the page (a position in the gap below it counts as its bottom edge).
  const share = height > 0 ? Math.min((position.y - top) / height, 1) : 0;
  return { x, y: newTop + share * (after.heights[page - 1] ?? 0) };
}
