/**
 * The render range: the pages around the current one whose images the viewer holds.
 *
 * 1. The render range starts and ends at the current page.
 * 2. A one-page document's range is that page. When the current page is the last one, the
 *    range grows backwards until the displayed heights add up to more than the viewer's
 *    height; otherwise it grows forwards the same way, counting only the part of the current
 *    page below the top of the view, so that every page in view is in the range.
 * 3. From zoom 2.0 on, the range starts at the current page. Whatever the rules above give,
 *    every page that shows any part of itself in the view is in the range.
 */

import type { ColumnLayout } from "../base/vocabulary.ts";
import { pageAt } from "./layout.ts";

/** Zoom level from which the render range starts at the current page. */
export const FORWARD_ONLY_ZOOM = 2;

/** First and last page of the render range (1-based, inclusive); 0..-1 when empty. */
export interface PageRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The render range for the current page. `y` is the vertical scroll position and
 * `viewerHeight` the viewer's height, both in logical pixels.
 */
export function renderRange(
  layout: ColumnLayout,
  current: number,
  y: number,
  viewerHeight: number,
  zoom: number,
): PageRange {
  const count = layout.heights.length;
  if (count === 0 || current < 1 || current > count) return { start: 0, end: -1 };
  const height = (page: number) => layout.heights[page - 1] ?? 0;
  let start = current;
  let end = current;
  if (count > 1 && current === count) {
    let sum = height(current);
    while (sum <= viewerHeight && start > 1) {
      start -= 1;
      sum += height(start);
    }
  } else if (count > 1) {
    const top = layout.offsets[current - 1] ?? 0;
    let sum = Math.max(0, top + height(current) - y);
    while (sum <= viewerHeight && end < count) {
      end += 1;
      sum += height(end);
    }
  }
  if (zoom >= FORWARD_ONLY_ZOOM) start = current;
  // The view shows the column from y to y + viewerHeight / zoom.
  // A page whose bottom edge is above y, or less than half a pixel below it, shows nothing.
  let firstShown = pageAt(layout, y);
  const above = firstShown;
  if (above < count && (layout.offsets[above - 1] ?? 0) + height(above) <= y + 0.5) firstShown += 1;
  const lastShown = pageAt(layout, y + viewerHeight / zoom - 0.5);
  return { start: Math.min(start, firstShown), end: Math.max(end, lastShown) };
}
