import { describe, expect, it } from "vitest";
import type { ColumnPoint } from "../base/vocabulary.ts";
import { layoutColumn } from "./layout.ts";
import {
  changesBetween,
  clampedTo,
  located,
  type ReadingPosition,
  samePlace,
  scrolledTo,
  startPosition,
} from "./reading_position.ts";

// Ten pages 400 × 500 in a 400 px column with 10 px gaps: each page's span is 510 px.
const LAYOUT = layoutColumn(
  Array.from({ length: 10 }, () => ({ width: 400, height: 500 })),
  400,
  10,
);
const VIEWER = { width: 400, height: 800 };

function at(scroll: ColumnPoint, zoom = 1): ReadingPosition {
  return startPosition(LAYOUT, zoom, scroll);
}

describe("reading position", () => {
  it("locates no page in a document without pages", () => {
    expect(located(startPosition(layoutColumn([], 400, 10), 1, { x: 0, y: 0 }), VIEWER).page).toBe(
      0,
    );
  });

  it.each([
    { name: "the top", scroll: { x: 0, y: 0 }, zoom: 1, page: 1, range: [1, 2] },
    { name: "a page's top", scroll: { x: 0, y: 1020 }, zoom: 1, page: 3, range: [3, 4] },
    { name: "a fraction short of a page's top", scroll: { x: 0, y: 1019.6 }, zoom: 1, page: 3 },
    { name: "the gap below a page", scroll: { x: 0, y: 505 }, zoom: 1, page: 1 },
    { name: "the end", scroll: { x: 0, y: LAYOUT.height - 800 }, zoom: 1, page: 10 },
    { name: "the end at zoom 2", scroll: { x: 200, y: LAYOUT.height - 400 }, zoom: 2, page: 10 },
  ])("located at $name: page $page", ({ scroll, zoom, page, range }) => {
    const position = located(at(scroll, zoom), VIEWER);
    expect(position.page).toBe(page);
    if (range) expect([position.range.start, position.range.end]).toEqual(range);
    expect(position.scroll).toBe(scroll);
    expect(position.layout).toBe(LAYOUT);
  });

  it("makes a new position only when something differs, and never changes the one it had", () => {
    const first = at({ x: 0, y: 0 });
    expect(scrolledTo(first, { x: 0, y: 0 })).toBe(first);
    const moved = scrolledTo(first, { x: 0, y: 1020 });
    expect(moved).not.toBe(first);
    expect(first.scroll).toEqual({ x: 0, y: 0 });
    // The page follows from the position as soon as it has moved, with no redraw between.
    expect(located(moved, VIEWER).page).toBe(3);
    expect(samePlace(located(first, VIEWER), located(first, VIEWER))).toBe(true);
    expect(samePlace(located(first, VIEWER), located(moved, VIEWER))).toBe(false);
  });

  it.each([
    { target: { x: -5, y: -100 }, zoom: 1, scroll: { x: 0, y: 0 } },
    { target: { x: 50, y: 99_999 }, zoom: 1, scroll: { x: 0, y: LAYOUT.height - 800 } },
    { target: { x: 500, y: 1000 }, zoom: 2, scroll: { x: 200, y: 1000 } },
  ])("moved to $target at zoom $zoom is held within the limits", ({ target, zoom, scroll }) => {
    expect(clampedTo(at({ x: 0, y: 0 }, zoom), target, VIEWER).scroll).toEqual(scroll);
  });

  it.each([
    {
      name: "the first redraw: everything changed",
      before: null,
      after: at({ x: 0, y: 0 }),
      changes: { layoutChanged: true, zoomChanged: true, scrolled: true, pageChanged: true },
    },
    {
      name: "the same position",
      before: at({ x: 0, y: 0 }),
      after: at({ x: 0, y: 0 }),
      changes: { layoutChanged: false, zoomChanged: false, scrolled: false, pageChanged: false },
    },
    {
      name: "a scroll onto another page",
      before: located(at({ x: 0, y: 0 }), VIEWER),
      after: located(at({ x: 0, y: 1020 }), VIEWER),
      changes: { layoutChanged: false, zoomChanged: false, scrolled: true, pageChanged: true },
    },
    {
      name: "a zoom in place",
      before: at({ x: 0, y: 0 }),
      after: at({ x: 0, y: 0 }, 2),
      changes: { layoutChanged: false, zoomChanged: true, scrolled: false, pageChanged: false },
    },
    {
      name: "a new layout of the same pages",
      before: at({ x: 0, y: 0 }),
      after: { ...at({ x: 0, y: 0 }), layout: { ...LAYOUT } },
      changes: { layoutChanged: true, zoomChanged: false, scrolled: false, pageChanged: false },
    },
  ])("changes: $name", ({ before, after, changes }) => {
    const find = (position: ReadingPosition) => located(position, VIEWER);
    expect(changesBetween(before && find(before), find(after))).toEqual(changes);
  });
});
