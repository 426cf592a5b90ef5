/**
 * Where the reader is in a document: the column's layout, the zoom level and the scroll
 * position. What follows from them (the current page and the render range) is worked out
 * when asked, for the viewer's size then, and never stored beside them. A position is never
 * changed: every move, zoom or new layout makes a new one, which the position's keeper alone
 * stores and puts in place; each redraw hands it, located and with what changed, to every
 * part, so that all of them read the same place.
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
}

/** A reading position with what follows from it: its current page and render range. */
export interface LocatedPosition extends ReadingPosition {
  /** The current page; 0 without pages. */
  readonly page: number;
  /** The pages whose images are held. */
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

/** A document's first position. */
export function startPosition(
  layout: ColumnLayout,
  zoom: number,
  scroll: ColumnPoint,
): ReadingPosition {
  return { layout, zoom, scroll };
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

/** `position` with its current page and render range in a viewer of `viewer`'s size. */
export function located(position: ReadingPosition, viewer: ViewerSize): LocatedPosition {
  const { layout, zoom, scroll } = position;
  const limits = scrollLimits(layout, viewer.width, viewer.height, zoom);
  const page = currentPage(layout, scroll.y, limits.maxY);
  const range = renderRange(layout, page, scroll.y, viewer.height, zoom);
  return { layout, zoom, scroll, page, range };
}

/** Whether two located positions are the same in every respect. */
export function samePlace(a: LocatedPosition, b: LocatedPosition): boolean {
  return (
    a.layout === b.layout &&
    a.zoom === b.zoom &&
    a.scroll.x === b.scroll.x &&
    a.scroll.y === b.scroll.y &&
    a.page === b.page &&
    a.range.start === b.range.start &&
    a.range.end === b.range.end
  );
}

export function changesBetween(
  before: LocatedPosition | null,
  after: LocatedPosition,
): PositionChanges {
  return {
    layoutChanged: before?.layout !== after.layout,
    zoomChanged: before?.zoom !== after.zoom,
    scrolled: before?.scroll.x !== after.scroll.x || before?.scroll.y !== after.scroll.y,
    pageChanged: before?.page !== after.page,
  };
}
