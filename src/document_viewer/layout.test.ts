import { describe, expect, it } from "vitest";
import {
  clampScroll,
  currentPage,
  layoutColumn,
  positionFromFractions,
  scrollFractions,
  scrollLimits,
} from "./layout.ts";

const A4 = { width: 595, height: 842 };
const LANDSCAPE = { width: 842, height: 595 };

describe("layoutColumn", () => {
  it("makes every page as wide as the viewer and puts the gap below all but the last", () => {
    const layout = layoutColumn([A4, LANDSCAPE, { width: 100, height: 100 }], 400, 4);
    expect(layout.width).toBe(400);
    expect(layout.heights).toEqual([(400 * 842) / 595, (400 * 595) / 842, 400]);
    const [h1 = 0, h2 = 0, h3 = 0] = layout.heights;
    expect(layout.offsets).toEqual([0, h1 + 4, h1 + 4 + h2 + 4]);
    expect(layout.height).toBeCloseTo(h1 + h2 + h3 + 8, 9);
  });

  it("has no gap for a single page", () => {
    const layout = layoutColumn([A4], 412, 4);
    expect(layout.height).toBeCloseTo((412 * 842) / 595, 9);
  });
});

describe("scrollLimits", () => {
  // Three 400 × 400 pages: column 1208 tall in a 400 × 600 viewer.
  const layout = layoutColumn(
    [
      { width: 1, height: 1 },
      { width: 1, height: 1 },
      { width: 1, height: 1 },
    ],
    400,
    4,
  );
  it.each([
    { zoom: 1, maxX: 0, maxY: 608 },
    { zoom: 2, maxX: 200, maxY: 908 },
    { zoom: 3, maxX: 400 - 400 / 3, maxY: 1208 - 200 },
  ])("zoom $zoom", ({ zoom, maxX, maxY }) => {
    const limits = scrollLimits(layout, 400, 600, zoom);
    expect(limits.maxX).toBeCloseTo(maxX, 9);
    expect(limits.maxY).toBeCloseTo(maxY, 9);
  });

  it("never scrolls a column shorter than the viewer", () => {
    const short = layoutColumn([{ width: 2, height: 1 }], 400, 4);
    expect(scrollLimits(short, 400, 600, 1)).toEqual({ maxX: 0, maxY: 0 });
    expect(clampScroll({ x: 50, y: 70 }, scrollLimits(short, 400, 600, 1))).toEqual({ x: 0, y: 0 });
  });

  it("clamps both ways", () => {
    expect(clampScroll({ x: -5, y: 5000 }, { maxX: 10, maxY: 20 })).toEqual({ x: 0, y: 20 });
  });
});

describe("currentPage", () => {
  // Pages 100, 50, 200 tall at width 100 with 4 px gaps: offsets 0, 104, 158; height 358.
  const layout = layoutColumn(
    [
      { width: 100, height: 100 },
      { width: 100, height: 50 },
      { width: 100, height: 200 },
    ],
    100,
    4,
  );
  const maxY = 358 - 150;
  it.each([
    { y: -20, page: 1, why: "above the top" },
    { y: 0, page: 1, why: "at the top" },
    { y: 103.4, page: 1, why: "in the gap below page 1" },
    { y: 103.6, page: 2, why: "rounds up onto page 2's offset" },
    { y: 104, page: 2, why: "at page 2's offset" },
    { y: 157, page: 2, why: "just before page 3" },
    { y: 158, page: 3, why: "at page 3's offset" },
    { y: 207.6, page: 3, why: "rounds to the maximum" },
    { y: 5000, page: 3, why: "past the maximum" },
  ])("y = $y: page $page ($why)", ({ y, page }) => {
    expect(currentPage(layout, y, maxY)).toBe(page);
  });

  it("reaches the last page at the largest scroll position even when its top is below", () => {
    // Short last page: the view can never scroll to its top.
    const tall = layoutColumn(
      [
        { width: 100, height: 500 },
        { width: 100, height: 500 },
        { width: 100, height: 40 },
      ],
      100,
      4,
    );
    const limit = tall.height - 150;
    expect(limit).toBeLessThan(tall.offsets[2] ?? 0);
    expect(currentPage(tall, limit, limit)).toBe(3);
    expect(currentPage(tall, limit - 1, limit)).toBe(2);
  });

  it("is 0 without pages", () => {
    expect(currentPage(layoutColumn([], 100, 4), 0, 0)).toBe(0);
  });

  it("agrees with a linear scan over a sweep of layouts and positions", () => {
    const slow = (offsets: readonly number[], y: number, max: number) => {
      const top = Math.round(y);
      if (top <= 0) return 1;
      if (top >= Math.round(max)) return offsets.length;
      let page = 1;
      offsets.forEach((offset, i) => {
        if (Math.round(offset) <= top) page = i + 1;
      });
      return page;
    };
    for (let count = 1; count <= 9; count++) {
      const sizes = Array.from({ length: count }, (_, i) => ({
        width: 100,
        height: 37 + ((i * 53) % 170),
      }));
      for (const width of [97, 200, 411]) {
        const layout = layoutColumn(sizes, width, 4);
        for (const viewer of [113, 600]) {
          const max = scrollLimits(layout, width, viewer, 1).maxY;
          for (let y = -7; y < layout.height + 20; y += 2.9) {
            expect(currentPage(layout, y, max)).toBe(slow(layout.offsets, y, max));
          }
        }
      }
    }
  });
});

describe("orientation fractions", () => {
  const sizes = Array.from({ length: 10 }, () => A4);
  it.each([
    { name: "ten pages", sizes },
    { name: "one page", sizes: [A4] },
  ])("keep the same part of the column in view ($name)", ({ sizes }) => {
    const portrait = layoutColumn(sizes, 412, 4);
    const landscape = layoutColumn(sizes, 915, 4);
    const before = { x: 0, y: portrait.height * 0.43 };
    const after = positionFromFractions(scrollFractions(before, portrait), landscape);
    expect(after.y / landscape.height).toBeCloseTo(0.43, 9);
    expect(after.x).toBe(0);
  });

  it("carries the horizontal position as a share of the width", () => {
    const narrow = layoutColumn([A4], 400, 4);
    const wide = layoutColumn([A4], 800, 4);
    expect(positionFromFractions(scrollFractions({ x: 100, y: 0 }, narrow), wide).x).toBe(200);
  });

  it("puts page 5 of 10 at the top again after turning", () => {
    const portrait = layoutColumn(sizes, 412, 4);
    const landscape = layoutColumn(sizes, 915, 4);
    const y = portrait.offsets[4] ?? 0;
    const after = positionFromFractions(scrollFractions({ x: 0, y }, portrait), landscape);
    const max = scrollLimits(landscape, 915, 412, 1).maxY;
    expect(currentPage(landscape, after.y, max)).toBe(5);
  });
});
