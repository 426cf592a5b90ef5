/**
 * Which page images the viewer should hold, request and drop. Pure: the viewer asks this
 * module on every redraw and carries out the answer.
 *
 * Rules (the render range itself is `column/render_range.ts`'s):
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

import type { PageRange } from "../column/render_range.ts";

/** How long an outstanding request keeps the page from being requested again. */
export const REQUEST_EXPIRY_MS = 3000;
/** Zoom level above which the current page is redrawn sharper when a re-render is due. */
export const RE_RENDER_MIN_ZOOM = 1.75;
/** Change of zoom level since the last due re-render that makes the next one due. */
export const RE_RENDER_ZOOM_STEP = 0.25;
/** How many times sharper than the zoom level needs an image may be before it is replaced. */
export const MAX_OVERSHARP = 2;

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
