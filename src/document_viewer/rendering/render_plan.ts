/**
 * Which page images the viewer should hold, request and drop. Pure: the viewer asks this
 * module on every redraw and carries out the answer.
 *
 * Rules:
 * 1. The render range starts and ends at the current page.
 * 2. A one-page document's range is that page. When the current page is the last one, the
 *    range grows backwards until the displayed heights add up to more than the viewer's
 *    height; otherwise it grows forwards the same way, counting only the part of the current
 *    page below the top of the view, so that every page in view is in the range.
 * 3. From zoom 2.0 on, the range starts at the current page. Whatever the rules above give,
 *    every page that shows any part of itself in the view is in the range.
 * 4. Pages of the range without an image are requested: the current page at a scale equal
 *    to the zoom level, every other page at scale 1.
 * 5. The current page is requested again at the zoom level when its image has another scale,
 *    the zoom level is above 1.75 and a re-render is due. A page whose image is more than
 *    twice as sharp as the zoom level needs (the zoom fell) is drawn again at its scale: the
 *    lighter image replaces the heavy one once it is ready.
 * 6. Images of pages outside the range are dropped.
 * 7. A page with an outstanding request is not requested again, unless it is such a
 *    re-render; a request stops blocking after `REQUEST_EXPIRY_MS`.
 * 8. While requests are suspended (a gesture, a scroll-head drag, an orientation change),
 *    nothing is requested and outstanding requests are cancelled.
 */

import { type ColumnLayout, pageAt } from "../column/layout.ts";

/** How long an outstanding request keeps the page from being requested again. */
export const REQUEST_EXPIRY_MS = 3000;
/** Zoom level above which the current page is redrawn sharper when a re-render is due. */
export const RE_RENDER_MIN_ZOOM = 1.75;
/** Change of zoom level since the last due re-render that makes the next one due. */
export const RE_RENDER_ZOOM_STEP = 0.25;
/** Zoom level from which the render range starts at the current page. */
export const FORWARD_ONLY_ZOOM = 2;
/** How many times sharper than the zoom level needs an image may be before it is replaced. */
export const MAX_OVERSHARP = 2;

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

/** What the viewer knows of one page's image. */
export interface PageImageState {
  /** Scale of the image held for the page, or null when none is held. */
  readonly heldScale: number | null;
  /** The outstanding request for the page, if any. */
  readonly pending: { readonly scale: number; readonly sinceMs: number } | null;
}

/** Everything the plan depends on. */
export interface PlanInput {
  readonly range: PageRange;
  readonly current: number;
  readonly zoom: number;
  /** Image state of the pages that have one; a page missing from the map has none. */
  readonly images: ReadonlyMap<number, PageImageState>;
  readonly nowMs: number;
  readonly reRenderDue: boolean;
  /** True while a gesture, a scroll-head drag or an orientation change is in progress. */
  readonly suspended: boolean;
}

/** A page to render at a scale (1 = crisp at zoom 1.0). */
export interface RenderRequest {
  readonly page: number;
  readonly scale: number;
}

/** What to do on this redraw. */
export interface RenderPlan {
  /** Requests in the order they should run: the current page first. */
  readonly requests: readonly RenderRequest[];
  /** Pages whose image and outstanding request go. */
  readonly drops: readonly number[];
  /** Whether every outstanding request is to be cancelled. */
  readonly cancelPending: boolean;
}

function isBlocking(state: PageImageState | undefined, nowMs: number): boolean {
  return !!state?.pending && nowMs - state.pending.sinceMs < REQUEST_EXPIRY_MS;
}

/** Works out the requests and drops for one redraw. */
export function planRendering(input: PlanInput): RenderPlan {
  const { range, current, zoom, images, nowMs } = input;
  const inRange = (page: number) => page >= range.start && page <= range.end;
  const drops = [...images.keys()].filter((page) => !inRange(page)).sort((a, b) => a - b);
  if (input.suspended) return { requests: [], drops, cancelPending: true };

  const requests: RenderRequest[] = [];
  const order = [current, ...pagesOf(range).filter((page) => page !== current)];
  for (const page of order) {
    if (!inRange(page)) continue;
    const state = images.get(page);
    const scale = page === current ? zoom : 1;
    if (state?.heldScale == null) {
      if (!isBlocking(state, nowMs)) requests.push({ page, scale });
      continue;
    }
    if (state.heldScale > MAX_OVERSHARP * zoom) {
      if (!(state.pending?.scale === scale && isBlocking(state, nowMs)))
        requests.push({ page, scale });
      continue;
    }
    if (page !== current || !input.reRenderDue || zoom <= RE_RENDER_MIN_ZOOM) continue;
    if (state.heldScale === zoom) continue;
    if (state.pending?.scale === zoom && isBlocking(state, nowMs)) continue;
    requests.push({ page, scale: zoom });
  }
  return { requests, drops, cancelPending: false };
}

function pagesOf(range: PageRange): number[] {
  const pages: number[] = [];
  for (let page = range.start; page <= range.end; page++) pages.push(page);
  return pages;
}

/** The re-render bookkeeping carried from one redraw to the next. */
export interface ReRenderState {
  /** Zoom level of the last due re-render; starts at 1.0. */
  readonly lastDueZoom: number;
  readonly due: boolean;
}

/** The state a document starts with. */
export const INITIAL_RE_RENDER: ReRenderState = { lastDueZoom: 1, due: false };

/**
 * Marks a re-render due when the zoom level has moved by a step since the last due one, and
 * on every redraw once the current page has changed since the document was loaded.
 */
export function noteRedraw(
  state: ReRenderState,
  zoom: number,
  pageChangedSinceLoad: boolean,
): ReRenderState {
  // A hair of tolerance: zoom levels come from pinch arithmetic.
  if (Math.abs(zoom - state.lastDueZoom) >= RE_RENDER_ZOOM_STEP - 1e-9) {
    return { lastDueZoom: zoom, due: true };
  }
  return pageChangedSinceLoad ? { ...state, due: true } : state;
}

/** Clears the due flag once the range's images have all arrived. */
export function settleReRender(state: ReRenderState): ReRenderState {
  return state.due ? { ...state, due: false } : state;
}
