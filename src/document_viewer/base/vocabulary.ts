/**
 * The words every part of the viewer speaks: points named by their unit, upright boxes, page
 * sizes, the laid-out column and PDF transforms. This module imports nothing, so that any part
 * can use these types without reaching into another part for them.
 */

/** A page's natural size as the renderer reports it, already turned by its rotation. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** The laid-out page column, in logical px of the unzoomed column. */
export interface ColumnLayout {
  /** Width of every page and of the column: the viewer's width. */
  readonly width: number;
  /** Displayed height of each page; entry i belongs to page i + 1. */
  readonly heights: readonly number[];
  /** Distance of each page's top edge from the top of the column. */
  readonly offsets: readonly number[];
  /** Height of all pages with the gaps between them. */
  readonly height: number;
  /** Gap below every page except the last. */
  readonly gap: number;
}

/** Two coordinates; which unit they are in is the name of the alias below that is used. */
interface Coordinates {
  readonly x: number;
  readonly y: number;
}

/** A point of the unzoomed page column, or a distance in it (logical px at zoom 1). */
export type ColumnPoint = Coordinates;

/** A point of the viewer's box, logical px from its top-left corner: where a finger is. */
export type ViewerPoint = Coordinates;

/** A point of the zoomed column: column units times the zoom level, as the scroller scrolls. */
export type ZoomedPoint = Coordinates;

/** A point in a page's natural units, origin at its top-left corner. */
export type PagePoint = Coordinates;

/** An upright rectangle. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A PDF transform `[a b c d e f]`: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

/** The upright box around a user-space rectangle once transformed. */
export function transformBox(m: Matrix, x0: number, y0: number, x1: number, y1: number): Box {
  // Called for every character of a page: the corners' extremes without arrays.
  const [a, b, c, d, e, f] = m;
  const xa = a * x0 + e;
  const xb = a * x1 + e;
  const ya = b * x0 + f;
  const yb = b * x1 + f;
  const cy0 = c * y0;
  const cy1 = c * y1;
  const dy0 = d * y0;
  const dy1 = d * y1;
  return {
    left: Math.min(xa + cy0, xb + cy0, xa + cy1, xb + cy1),
    top: Math.min(ya + dy0, yb + dy0, ya + dy1, yb + dy1),
    right: Math.max(xa + cy0, xb + cy0, xa + cy1, xb + cy1),
    bottom: Math.max(ya + dy0, yb + dy0, ya + dy1, yb + dy1),
  };
}

/** Where a point lands under a transform. */
export function transformPoint(m: Matrix, x: number, y: number): PagePoint {
  const [a, b, c, d, e, f] = m;
  return { x: a * x + c * y + e, y: b * x + d * y + f };
}
