/*
 * Pins down the arithmetic of a vertical page column: its sizes, how far it scrolls, which page
 * counts as current, and where the reader lands when the viewer changes shape. Nearly every case
 * starts from a layoutColumn result, since the other functions take that layout or limits worked
 * out from it. Positions and limits are in unzoomed column units, so a higher zoom only shrinks
 * the part of the column in view.
 */
import { describe, expect, it } from "vitest";
import { clampScroll, currentPage, keepInView, layoutColumn, scrollLimits } from "./layout.ts";

const A4 = { width: 595, height: 842 };
const LANDSCAPE = { width: 842, height: 595 };

describe("layoutColumn", () => {
  it("makes every page as wide as the viewer and puts the gap below all but the last", () => {
    const layout = layoutColumn([A4, LANDSCAPE, { width: 100, height: 100 }], 400, 4);
    expect(layout.width).toBe(400);
    // Each height is viewer width × page height ÷ page width: about 566 for A4, 400 for the
    // square. toEqual allows no floating-point slack, so rearranging the arithmetic in
    // layoutColumn could fail this line.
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
  // Zoom divides the viewer: at 2 it shows 200 × 300 units, leaving 400 − 200 = 200 sideways and
  // 1208 − 300 = 908 down.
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
    // The column is 200 tall in a 600 viewer; the difference of −400 has to come out as a limit of
    // 0.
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
  // Positions are rounded before they are compared: 103.4 becomes 103, still page 1, while 103.6
  // becomes 104, where page 2 starts. A gap belongs to the page above it.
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
    // Offsets are 0, 504 and 1008 and the height is 1048, so the limit is 898, 110 short of page
    // 3's top. Only the rule for the largest position makes page 3 current; one unit less gives
    // page 2.
    const limit = tall.height - 150;
    expect(limit).toBeLessThan(tall.offsets[2] ?? 0);
    expect(currentPage(tall, limit, limit)).toBe(3);
    expect(currentPage(tall, limit - 1, limit)).toBe(2);
  });

  it("is 0 without pages", () => {
    expect(currentPage(layoutColumn([], 100, 4), 0, 0)).toBe(0);
  });

  it("agrees with a linear scan over a sweep of layouts and positions", () => {
    // The order of the checks matters: where the column fits the viewer, max is 0, and testing the
    // top first gives page 1 there instead of the last page.
    const slow = (offsets: readonly number[], y: number, max: number) => {
      const top = Math.round(y);
      if (top <= 0) return 1;
      if (top >= Math.round(max)) return offsets.length;
      let page = 1;
      // Offsets ascend, so the last one at or above the position overwrites the earlier matches.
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
      // Widths 97 and 411 give the 100-wide pages fractional heights, so the sweep also exercises
      // the rounding of offsets.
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

describe("keepInView", () => {
  const ten = Array.from({ length: 10 }, () => A4);
  // A phone turned: 412 × 860 in portrait, 915 × 360 in landscape.
  const turn = (sizes: typeof ten, y: number, x = 0, zoom = 1) => {
    const portrait = layoutColumn(sizes, 412, 4);
    const landscape = layoutColumn(sizes, 915, 4);
    const oldMax = scrollLimits(portrait, 412, 860, zoom).maxY;
    const newLimits = scrollLimits(landscape, 915, 360, zoom);
    // Clamped to the new limits before it is judged, so the cases check where the reader ends up,
    // not keepInView's raw answer.
    const after = clampScroll(
      keepInView({ x, y }, portrait, oldMax, landscape, newLimits.maxY),
      newLimits,
    );
    return {
      before: currentPage(portrait, y, oldMax),
      after: currentPage(landscape, after.y, newLimits.maxY),
      position: after,
      landscape,
      newMax: newLimits.maxY,
    };
  };

  it.each([
    { name: "page 5 at its top", y: (l: ReturnType<typeof layoutColumn>) => l.offsets[4] ?? 0 },
    {
      name: "page 5 half read",
      y: (l: ReturnType<typeof layoutColumn>) => (l.offsets[4] ?? 0) + 300,
    },
    {
      name: "in the gap below page 5",
      y: (l: ReturnType<typeof layoutColumn>) => (l.offsets[5] ?? 0) - 2,
    },
    { name: "page 1 at the top", y: () => 0 },
  ])("keeps the current page current: $name", ({ y }) => {
    // Needs the same width and gap as the portrait layout in turn, or the position would fall
    // elsewhere on the page.
    const at = y(layoutColumn(ten, 412, 4));
    const { before, after } = turn(ten, at);
    expect(after).toBe(before);
  });

  it.each([
    { name: "ten pages", sizes: ten },
    { name: "eleven pages", sizes: [...ten, A4] },
    { name: "two pages", sizes: [A4, A4] },
  ])("stays at the end of the document ($name)", ({ sizes }) => {
    const portrait = layoutColumn(sizes, 412, 4);
    const end = scrollLimits(portrait, 412, 860, 1).maxY;
    // Two pages make a portrait column about 1170 tall whose end is at 310, with page 1 still at
    // the top edge. That end counts as page 2, so the turn has to land on the new maximum.
    const { after, position, newMax } = turn(sizes, end);
    expect(position.y).toBeCloseTo(newMax, 9);
    expect(after).toBe(sizes.length);
  });

  it("keeps a one-page document at its top and the horizontal share of the width", () => {
    // Zoom 2 leaves room to scroll sideways; at zoom 1 maxX is 0 and the clamp would wipe out the
    // x of 100.
    const { position } = turn([A4], 0, 100, 2);
    expect(position.y).toBe(0);
    expect(position.x).toBeCloseTo((100 / 412) * 915, 9);
  });
});
