/**
 * Which links a tap on a page hits. A link's rectangle is often only as tall as its line of
 * text, less than a fingertip, so each link takes taps in a target of at least a finger's
 * size centred on its rectangle (the rectangle itself where it is larger), the size that
 * Android asks of touch targets. Where the targets of close links overlap, the tap belongs
 * to the link whose rectangle is nearest; among links whose rectangles all hold the point,
 * the page's order decides, as before.
 */

import type { Box, PagePoint } from "../base/vocabulary.ts";

/** The smallest width and height of a link's touch target on screen, logical px (48 dp). */
export const LINK_TARGET_PX = 48;

/** `box` grown about its centre to at least `side` in each direction (same units). */
export function linkTarget(box: Box, side: number): Box {
  const grow = (low: number, high: number) => Math.max(0, (side - (high - low)) / 2);
  const x = grow(box.left, box.right);
  const y = grow(box.top, box.bottom);
  return { left: box.left - x, top: box.top - y, right: box.right + x, bottom: box.bottom + y };
}

/** How far `point` lies from `box`: 0 inside it and on its edges. */
export function distanceToBox(box: Box, point: PagePoint): number {
  const dx = Math.max(box.left - point.x, 0, point.x - box.right);
  const dy = Math.max(box.top - point.y, 0, point.y - box.bottom);
  return Math.hypot(dx, dy);
}

const holds = (box: Box, { x, y }: PagePoint) =>
  x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

/**
 * The links whose touch target holds `point` (edges included), nearest rectangle first, in
 * the page's order where they are equally near. `side` is the target's smallest width and
 * height in the page's natural units (`LINK_TARGET_PX` at the page's scale on screen).
 */
export function linksAt<T extends { readonly box: Box }>(
  links: readonly T[],
  point: PagePoint,
  side: number,
): T[] {
  const hits: { link: T; distance: number }[] = [];
  for (const link of links)
    if (holds(linkTarget(link.box, side), point))
      hits.push({ link, distance: distanceToBox(link.box, point) });
  // A stable sort: equal distances keep the page's order.
  return hits.sort((a, b) => a.distance - b.distance).map(({ link }) => link);
}
