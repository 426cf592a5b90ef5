import type { ColumnPoint, ViewerPoint, ZoomedPoint } from "../base/vocabulary.ts";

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
export function zoomAbout(
  scroll: ColumnPoint,
  from: number,
  to: number,
  focus: ViewerPoint,
): ColumnPoint {
  const x = scroll.x + focus.x / from;
  const y = scroll.y + focus.y / from;
  return { x: x - focus.x / to, y: y - focus.y / to };
}

/**
 * The scroll position after a double tap at `focus`: zooming in keeps the tapped point under
 * the finger; zooming out keeps it at the same height and returns to the left edge.
 */
export function doubleTapScroll(
  scroll: ColumnPoint,
  from: number,
  to: number,
  focus: ViewerPoint,
): ColumnPoint {
  const about = zoomAbout(scroll, from, to, focus);
  return to < from ? { x: 0, y: about.y } : about;
}

/** How the column is shown during a pinch: scaled by `scale`, then moved by (x, y) zoomed px. */
export interface PinchPreview {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The transform that shows a pinch in progress without laying the column out again. The
 * column is laid out at `startZoom` and scrolled by `startScroll` (zoomed px); `anchor` is the
 * column point (unzoomed) that was under the fingers when the pinch began, and it is kept
 * under their midpoint `midpoint` (viewer px) at the live zoom level `zoom`.
 */
export function pinchPreview(
  anchor: ColumnPoint,
  startScroll: ZoomedPoint,
  startZoom: number,
  zoom: number,
  midpoint: ViewerPoint,
): PinchPreview {
  return {
    scale: zoom / startZoom,
    x: midpoint.x + startScroll.x - anchor.x * zoom,
    y: midpoint.y + startScroll.y - anchor.y * zoom,
  };
}

/** The scroll position (unzoomed) that keeps `anchor` under `midpoint` at `zoom`. */
export function scrollKeeping(
  anchor: ColumnPoint,
  midpoint: ViewerPoint,
  zoom: number,
): ColumnPoint {
  return { x: anchor.x - midpoint.x / zoom, y: anchor.y - midpoint.y / zoom };
}

/**
 * The column point (unzoomed) under the fingers' midpoint `midpoint` (viewer px) when a pinch
 * begins with the scroller at `scrollOffset` (zoomed px) and the column at `zoom`.
 */
export function pinchAnchor(
  scrollOffset: ZoomedPoint,
  midpoint: ViewerPoint,
  zoom: number,
): ColumnPoint {
  return { x: (scrollOffset.x + midpoint.x) / zoom, y: (scrollOffset.y + midpoint.y) / zoom };
}
