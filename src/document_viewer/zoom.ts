import type { Point } from "./layout.ts";

/** Zoom level that a double tap at zoom 1.0 goes to. */
export const DOUBLE_TAP_ZOOM = 2;

/** Keeps a zoom level within the viewer's range. */
export function clampZoom(zoom: number, minZoom: number, maxZoom: number): number {
  return Math.min(Math.max(zoom, minZoom), maxZoom);
}

/** Where a double tap takes the zoom level: in to 2.0 from 1.0, back to 1.0 from anything above. */
export function doubleTapZoom(zoom: number, minZoom: number): number {
  return zoom > minZoom ? minZoom : DOUBLE_TAP_ZOOM;
}

/**
 * The scroll position that keeps the column point under `focus` (viewer pixels from its
 * top-left corner) in place while the zoom level changes from `from` to `to`.
 */
export function zoomAbout(scroll: Point, from: number, to: number, focus: Point): Point {
  const x = scroll.x + focus.x / from;
  const y = scroll.y + focus.y / from;
  return { x: x - focus.x / to, y: y - focus.y / to };
}

/**
 * The scroll position after a double tap at `focus`: zooming in keeps the tapped point under
 * the finger; zooming out keeps it at the same height and returns to the left edge.
 */
export function doubleTapScroll(scroll: Point, from: number, to: number, focus: Point): Point {
  const about = zoomAbout(scroll, from, to, focus);
  return to < from ? { x: 0, y: about.y } : about;
}
