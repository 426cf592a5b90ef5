/**
 * Where the reader is in a document: the column's layout, the zoom level, the scroll
 * position, and what the last redraw found there (the current page and the render range).
 * A position is never changed: every move, zoom or new layout makes a new one, which the
 * position's keeper alone stores and puts in place; each redraw hands it, with what changed,
 * to every part, so that all of them read the same place.
 */

import type { ColumnLayout, ColumnPoint } from "../base/vocabulary.ts";
import { clampScroll, currentPage, scrollLimits } from "./layout.ts";
import { type PageRange, renderRange } from "./render_range.ts";

export interface ReadingPosition {
  /** The column laid out for the viewer's width (unzoomed). */
  readonly layout: ColumnLayout;
  readonly zoom: number;
  /** The top left corner of the view, unzoomed column units. */
  readonly scroll: ColumnPoint;
  /** The current page as the last redraw found it; 0 without pages. */
  readonly page: number;
  /** The pages the last redraw kept images for. */
  readonly range: PageRange;
}

/** What differs between two positions. */
export interface PositionChanges {
  readonly layoutChanged: boolean;
  readonly zoomChanged: boolean;
  readonly scrolled: boolean;
  readonly pageChanged: boolean;
}

/** The viewer's size in logical px. */
export interface ViewerSize {
  readonly width: number;
  readonly height: number;
}

const NO_RANGE: PageRange = { start: 0, end: -1 };

/** A document's position before its first redraw: page 1 at the top, unless it has none. */
export function startPosition(
  layout: ColumnLayout,
  zoom: number,
  scroll: ColumnPoint,
): ReadingPosition {
  return { layout, zoom, scroll, page: layout.offsets.length > 0 ? 1 : 0, range: NO_RANGE };
}

/** `position` scrolled to `scroll`; the same position when it is there already. */
export function scrolledTo(position: ReadingPosition, scroll: ColumnPoint): ReadingPosition {
  if (scroll.x === position.scroll.x && scroll.y === position.scroll.y) return position;
  return { ...position, scroll };
}

/** `position` moved to `target`, brought within the scroll limits of `viewer`. */
export function clampedTo(
  position: ReadingPosition,
  target: ColumnPoint,
  viewer: ViewerSize,
): ReadingPosition {
  const limits = scrollLimits(position.layout, viewer.width, viewer.height, position.zoom);
  return scrolledTo(position, clampScroll(target, limits));
}

/** The current page and the render range for where `position` is scrolled to. */
export function located(position: ReadingPosition, viewer: ViewerSize): ReadingPosition {
  const { layout, zoom, scroll } = position;
  const limits = scrollLimits(layout, viewer.width, viewer.height, zoom);
  const page = currentPage(layout, scroll.y, limits.maxY);
  const range = renderRange(layout, page, scroll.y, viewer.height, zoom);
  const same =
    page === position.page &&
    range.start === position.range.start &&
    range.end === position.range.end;
  return same ? position : { ...position, page, range };
}

export function changesBetween(
  before: ReadingPosition | null,
  after: ReadingPosition,
): PositionChanges {
  return {
    layoutChanged: before?.layout !== after.layout,
    zoomChanged: before?.zoom !== after.zoom,
    scrolled: before?.scroll.x !== after.scroll.x || before?.scroll.y !== after.scroll.y,
    pageChanged: before?.page !== after.page,
  };
}
