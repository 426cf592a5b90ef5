/**
 * Scroll head geometry: where the head sits for a scroll position, which scroll position a
 * dragged head stands for, and when the head shows. Heights are logical px; column heights
 * are unzoomed, so the column's part that fits the viewer is viewer height ÷ zoom.
 */

/** Side of the head's square touch area, logical px. */
export const HEAD_TOUCH_PX = 48;

/** What the head's track is worked out from. */
export interface HeadTrack {
  /** The height the viewer lays its pages out for. */
  readonly viewerHeight: number;
  /** Height of the unzoomed page column, gaps included. */
  readonly columnHeight: number;
  readonly zoom: number;
}

/** Length of the track the top of the touch area moves along. */
function trackLength(track: HeadTrack): number {
  return track.viewerHeight - HEAD_TOUCH_PX;
}

/** How far the column scrolls: the largest vertical scroll position. */
function scrollRange(track: HeadTrack): number {
  return Math.max(0, track.columnHeight - track.viewerHeight / track.zoom);
}

/**
 * Top of the head's touch area for vertical scroll position `y`: the scroll position's share
 * of the scroll range, laid on the track, and kept between 1 and the end of the track.
 */
export function headTop(y: number, track: HeadTrack): number {
  const length = trackLength(track);
  const range = scrollRange(track);
  const raw = range > 0 ? (length * y) / range : 0;
  return Math.min(Math.max(raw, 1), Math.max(1, length));
}

/**
 * The vertical scroll position for a dragged head whose touch area's top is at `top`
 * (unclamped: the finger may go past either end). Past the end of the track the column is
 * at its end; above the track's start, at its start.
 */
export function scrollForHead(top: number, track: HeadTrack): number {
  const length = trackLength(track);
  const range = scrollRange(track);
  if (top >= length) return range;
  if (top < 0) return 0;
  return (range * top) / length;
}

/** Where a dragged head is drawn: on the track, however far the finger went. */
export function dragShownTop(top: number, track: HeadTrack): number {
  return Math.min(Math.max(top, 0), Math.max(0, trackLength(track)));
}

/** What decides whether the head shows. */
export interface HeadVisibility {
  readonly pageCount: number;
  readonly columnHeight: number;
  readonly viewerHeight: number;
  /** Displayed width of the current page at the zoom level. */
  readonly pageWidth: number;
  readonly viewerWidth: number;
}

/**
 * The head shows for a document of more than one page whose unzoomed column is taller than
 * the viewer, or whose current page is wider than the viewer (zoomed in). Compared in whole
 * pixels, so that rounding in the layout does not make a column that fits count as taller.
 */
export function headVisible(v: HeadVisibility): boolean {
  if (v.pageCount <= 1) return false;
  return (
    Math.round(v.columnHeight) > Math.round(v.viewerHeight) ||
    Math.round(v.pageWidth) > Math.round(v.viewerWidth)
  );
}
