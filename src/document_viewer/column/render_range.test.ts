import { describe, expect, it } from "vitest";
import { currentPage, layoutColumn } from "./layout.ts";
import { renderRange } from "./render_range.ts";

// Ten pages 300 tall (width 200) with 4 px gaps, in a viewer 700 tall.
const pages = (count: number, height = 300) =>
  layoutColumn(
    Array.from({ length: count }, () => ({ width: 200, height })),
    200,
    4,
  );
const ten = pages(10);
const VIEWER = 700;

describe("renderRange", () => {
  it.each([
    { name: "one page", layout: pages(1), current: 1, y: 0, zoom: 1, range: { start: 1, end: 1 } },
    {
      name: "top of the document",
      layout: ten,
      current: 1,
      y: 0,
      zoom: 1,
      range: { start: 1, end: 3 },
    },
    {
      name: "page 4 at its top",
      layout: ten,
      current: 4,
      y: 912,
      zoom: 1,
      range: { start: 4, end: 6 },
    },
    {
      name: "page 4 mostly scrolled past: page 7 peeks in at the bottom",
      layout: ten,
      current: 4,
      y: 912 + 250,
      zoom: 1,
      range: { start: 4, end: 7 },
    },
    {
      name: "last page grows backwards",
      layout: ten,
      current: 10,
      y: 2336,
      zoom: 1,
      range: { start: 8, end: 10 },
    },
    {
      name: "zoom 2 in the middle starts at the current page",
      layout: ten,
      current: 5,
      y: 1216,
      zoom: 2,
      range: { start: 5, end: 7 },
    },
    {
      name: "zoom 2 at the end keeps the page above in view",
      layout: ten,
      current: 10,
      y: 3036 - VIEWER / 2,
      zoom: 2,
      range: { start: 9, end: 10 },
    },
    {
      name: "zoom 2.5 in the middle",
      layout: ten,
      current: 5,
      y: 1216,
      zoom: 2.5,
      range: { start: 5, end: 7 },
    },
    {
      name: "near the end stops at the last page",
      layout: ten,
      current: 9,
      y: 2432,
      zoom: 1,
      range: { start: 9, end: 10 },
    },
    {
      name: "nothing loaded",
      layout: pages(0),
      current: 0,
      y: 0,
      zoom: 1,
      range: { start: 0, end: -1 },
    },
  ])("$name", ({ layout, current, y, zoom, range }) => {
    expect(renderRange(layout, current, y, VIEWER, zoom)).toEqual(range);
  });

  it("covers every page in view over a sweep of positions and zoom levels", () => {
    for (const zoom of [1, 1.5, 2, 2.5, 3])
      for (const height of [120, 300, 911]) {
        const layout = pages(12, height);
        const maxY = layout.height - VIEWER / zoom;
        for (let y = 0; y <= maxY; y += 7.3) {
          const current = currentPage(layout, y, maxY);
          const range = renderRange(layout, current, y, VIEWER, zoom);
          layout.offsets.forEach((offset, i) => {
            const visible = offset < y + VIEWER / zoom && offset + (layout.heights[i] ?? 0) > y;
            if (visible) {
              expect(i + 1).toBeGreaterThanOrEqual(range.start);
              expect(i + 1).toBeLessThanOrEqual(range.end);
            }
          });
        }
      }
  });
});
