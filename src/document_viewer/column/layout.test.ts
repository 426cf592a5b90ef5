import { describe, expect, it } from "vitest";
import { clampScroll, currentPage, keepInView, layoutColumn, scrollLimits } from "./layout.ts";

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

describe("keepInView", () => {
  type Layout = ReturnType<typeof layoutColumn>;
  const ten = Array.from({ length: 10 }, () => A4);
  // A phone: 412 × 860 in portrait, 915 × 360 in landscape.
  const PORTRAIT = { width: 412, height: 860 };
  const LANDSCAPE_VIEW = { width: 915, height: 360 };
  const turn = (
    sizes: readonly { width: number; height: number }[],
    from: { width: number; height: number },
    to: { width: number; height: number },
    at: { x: number; y: number },
    zoom: number,
  ) => {
    const before = layoutColumn(sizes, from.width, 4);
    const after = layoutColumn(sizes, to.width, 4);
    const oldMax = scrollLimits(before, from.width, from.height, zoom).maxY;
    const limits = scrollLimits(after, to.width, to.height, zoom);
    const position = clampScroll(keepInView(at, before, oldMax, after, zoom), limits);
    return { before, after, oldMax, limits, position };
  };
  const end = (sizes: typeof ten, view = PORTRAIT, zoom = 1) =>
    scrollLimits(layoutColumn(sizes, view.width, 4), view.width, view.height, zoom).maxY;
  const shareOf = (layout: Layout, page: number, y: number) =>
    (y - (layout.offsets[page - 1] ?? 0)) / (layout.heights[page - 1] ?? 1);

  // Where the view's top lands, for views from the top of a page to the end of the document.
  it.each([
    { name: "page 5 at its top", sizes: ten, y: (l: Layout) => l.offsets[4] ?? 0, page: 5 },
    { name: "page 5 half read", sizes: ten, y: (l: Layout) => (l.offsets[4] ?? 0) + 300, page: 5 },
    {
      name: "in the gap below page 5",
      sizes: ten,
      y: (l: Layout) => (l.offsets[5] ?? 0) - 2,
      page: 5,
    },
    { name: "page 1 at the top", sizes: ten, y: () => 0, page: 1 },
    { name: "the end of ten pages", sizes: ten, y: () => end(ten), page: 10 },
    { name: "the end of two pages", sizes: [A4, A4], y: () => end([A4, A4]), page: 2 },
    {
      name: "the end of eleven pages",
      sizes: [...ten, A4],
      y: () => end([...ten, A4]),
      page: 11,
    },
    {
      name: "a short last page at the end",
      sizes: [...ten, LANDSCAPE],
      y: () => end([...ten, LANDSCAPE]),
      page: 11,
    },
  ])("portrait to landscape, $name: page $page stays current", ({ sizes, y, page }) => {
    const at = { x: 0, y: y(layoutColumn(sizes, PORTRAIT.width, 4)) };
    const { before, after, oldMax, limits, position } = turn(
      sizes,
      PORTRAIT,
      LANDSCAPE_VIEW,
      at,
      1,
    );
    expect(currentPage(before, at.y, oldMax)).toBe(page);
    expect(currentPage(after, position.y, limits.maxY)).toBe(page);
    const top = before.offsets[page - 1] ?? 0;
    if (top > at.y) {
      // The page began inside the view: now its top is at the top of the view.
      expect(position.y).toBeCloseTo(Math.min(after.offsets[page - 1] ?? 0, limits.maxY), 9);
    } else {
      const share = Math.min(shareOf(before, page, at.y), 1);
      expect(shareOf(after, page, position.y)).toBeCloseTo(share, 9);
    }
  });

  it("at the end, the last page's top comes to the top of the view, not its bottom margin", () => {
    const { after, limits, position } = turn(
      ten,
      PORTRAIT,
      LANDSCAPE_VIEW,
      { x: 0, y: end(ten) },
      1,
    );
    expect(position.y).toBeCloseTo(after.offsets[9] ?? 0, 9);
    expect(position.y).toBeLessThan(limits.maxY);
  });

  it("turning back from the last page's top shows the end again, clamped to the limits", () => {
    const landscape = layoutColumn(ten, LANDSCAPE_VIEW.width, 4);
    const at = { x: 0, y: landscape.offsets[9] ?? 0 };
    const { limits, position } = turn(ten, LANDSCAPE_VIEW, PORTRAIT, at, 1);
    expect(position.y).toBeCloseTo(limits.maxY, 9);
  });

  it("keeps a one-page document at its top", () => {
    const { position } = turn([A4], PORTRAIT, LANDSCAPE_VIEW, { x: 0, y: 0 }, 1);
    expect(position.y).toBe(0);
  });

  // The share of the column left of the view's centre, before and after a turn and back.
  const centreShare = (x: number, width: number, zoom: number) => (x + width / zoom / 2) / width;
  it.each([
    { zoom: 1.5, share: 0.6 },
    { zoom: 2, share: 0.65 },
    { zoom: 2, share: 0.25 },
    { zoom: 2.5, share: 0.7 },
    { zoom: 3, share: 0.5 },
    { zoom: 3, share: 0.8 },
  ])("keeps the view's centre at $share of the width at zoom $zoom", ({ zoom, share }) => {
    const x = share * PORTRAIT.width - PORTRAIT.width / zoom / 2;
    const y = layoutColumn(ten, PORTRAIT.width, 4).offsets[3] ?? 0;
    const there = turn(ten, PORTRAIT, LANDSCAPE_VIEW, { x, y }, zoom);
    expect(centreShare(there.position.x, LANDSCAPE_VIEW.width, zoom)).toBeCloseTo(share, 9);
    const back = turn(ten, LANDSCAPE_VIEW, PORTRAIT, there.position, zoom);
    expect(centreShare(back.position.x, PORTRAIT.width, zoom)).toBeCloseTo(share, 9);
  });

  it("keeps the left edge at zoom 1, where the view cannot move sideways", () => {
    expect(turn(ten, PORTRAIT, LANDSCAPE_VIEW, { x: 0, y: 0 }, 1).position.x).toBe(0);
  });
});
