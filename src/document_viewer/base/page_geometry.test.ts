import { describe, expect, it } from "vitest";
import { layoutColumn } from "../column/layout.ts";
import { boxToColumn, pageAtColumnPoint, pageToColumn } from "./page_geometry.ts";

// Two pages of 206 × 300 natural units shown 412 px wide (scale 2), 4 px apart, and a
// landscape page of 824 × 412 (scale 0.5).
const sizes = [
  { width: 206, height: 300 },
  { width: 206, height: 300 },
  { width: 824, height: 412 },
];
const layout = layoutColumn(sizes, 412, 4);

describe("pageAtColumnPoint", () => {
  it.each([
    {
      name: "top-left corner of page 1",
      at: { x: 0, y: 0 },
      expected: { page: 1, point: { x: 0, y: 0 } },
    },
    {
      name: "inside page 1",
      at: { x: 100, y: 50 },
      expected: { page: 1, point: { x: 50, y: 25 } },
    },
    {
      name: "bottom edge of page 1",
      at: { x: 412, y: 600 },
      expected: { page: 1, point: { x: 206, y: 300 } },
    },
    { name: "in the gap below page 1", at: { x: 10, y: 602 }, expected: null },
    {
      name: "top edge of page 2",
      at: { x: 10, y: 604 },
      expected: { page: 2, point: { x: 5, y: 0 } },
    },
    {
      name: "on the landscape page",
      at: { x: 412, y: 1208 + 100 },
      expected: { page: 3, point: { x: 824, y: 200 } },
    },
    { name: "below the last page", at: { x: 10, y: 1208 + 207 }, expected: null },
    { name: "left of the pages", at: { x: -1, y: 50 }, expected: null },
    { name: "right of the pages", at: { x: 413, y: 50 }, expected: null },
  ])("$name", ({ at, expected }) => {
    expect(pageAtColumnPoint(layout, sizes, at)).toEqual(expected);
  });

  it("is the inverse of pageToColumn on every page", () => {
    for (const [page, point] of [
      [1, { x: 12.5, y: 299 }],
      [2, { x: 0, y: 150 }],
      [3, { x: 600, y: 1 }],
    ] as const) {
      const column = pageToColumn(layout, sizes, page, point);
      expect(pageAtColumnPoint(layout, sizes, column)).toEqual({ page, point });
    }
  });
});

it("places a box of page 2 in the column", () => {
  expect(boxToColumn(layout, sizes, 2, { left: 10, top: 20, right: 30, bottom: 25 })).toEqual({
    left: 20,
    top: 644,
    right: 60,
    bottom: 654,
  });
});
