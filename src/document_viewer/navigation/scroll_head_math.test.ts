/*
 * Checks the head's geometry with plain numbers: scroll position to head top, head top back to
 * scroll position, the drawn top during a drag, and visibility. The first three share a
 * phone-sized track, and the two scroll conversions also run on the same column at zoom 2, where
 * the track keeps its length but the scroll range grows. Expected values follow from a track of
 * 851 - 48 = 803 px.
 */
import { describe, expect, it } from "vitest";
import { dragShownTop, headTop, headVisible, scrollForHead } from "./scroll_head_math.ts";

// A phone viewer 851 px tall over a 5,000 px column: track 803 px, scroll range 4,149 px.
const phone = { viewerHeight: 851, columnHeight: 5000, zoom: 1 };
// The same column at zoom 2: the viewer shows 425.5 px of it, the range is 4,574.5 px.
const zoomed = { ...phone, zoom: 2 };

describe("headTop", () => {
  // At y 2 the share of the track is 803 * 2 / 4149, about 0.39, so the lower bound lifts it to 1.
  // The 600 px column has a scroll range of 0, which must give the lower bound and not a division
  // by zero.
  it.each([
    { name: "at the top, clamped to 1", y: 0, track: phone, top: 1 },
    { name: "a hair below the top, still 1", y: 2, track: phone, top: 1 },
    { name: "halfway", y: 4149 / 2, track: phone, top: 401.5 },
    { name: "at the end", y: 4149, track: phone, top: 803 },
    { name: "past the end (overscroll)", y: 4400, track: phone, top: 803 },
    { name: "above the top (overscroll)", y: -30, track: phone, top: 1 },
    { name: "zoomed, halfway", y: 4574.5 / 2, track: zoomed, top: 401.5 },
    { name: "zoomed, at the end", y: 4574.5, track: zoomed, top: 803 },
    {
      name: "a column that does not scroll",
      y: 0,
      track: { viewerHeight: 851, columnHeight: 600, zoom: 1 },
      top: 1,
    },
  ])("$name", ({ y, track, top }) => {
    expect(headTop(y, track)).toBeCloseTo(top, 9);
  });
});

describe("scrollForHead", () => {
  it.each([
    { name: "track start", top: 0, y: 0 },
    { name: "halfway", top: 401.5, y: 4149 / 2 },
    { name: "just short of the end", top: 802, y: (4149 * 802) / 803 },
    { name: "end of the track", top: 803, y: 4149 },
    { name: "dragged below the track", top: 2000, y: 4149 },
    { name: "dragged above the track", top: -300, y: 0 },
  ])("$name", ({ top, y }) => {
    expect(scrollForHead(top, phone)).toBeCloseTo(y, 9);
  });

  // A top of 0 maps to scroll position 0, which headTop places at 1, so the round trip is compared
  // with at least 1.
  it.each([0, 1, 97, 401.5, 640, 802])("is the inverse of headTop on the track (top %d)", (top) => {
    for (const track of [phone, zoomed]) {
      const y = scrollForHead(top, track);
      expect(headTop(y, track)).toBeCloseTo(Math.max(top, 1), 9);
    }
  });

  it("reaches the end of a zoomed column", () => {
    // The range is 5000 - 851 / 2 = 4574.5; leaving zoom out would stop the drag at 4149, short of
    // the column's end.
    expect(scrollForHead(803, zoomed)).toBeCloseTo(4574.5, 9);
  });
});

describe("dragShownTop", () => {
  // The lower bound here is 0, not the 1 that headTop keeps.
  it.each([
    { top: -50, shown: 0 },
    { top: 0, shown: 0 },
    { top: 300, shown: 300 },
    { top: 803, shown: 803 },
    { top: 1200, shown: 803 },
  ])("a finger at $top shows the head at $shown", ({ top, shown }) => {
    expect(dragShownTop(top, phone)).toBe(shown);
  });
});

describe("headVisible", () => {
  // The page is exactly as wide as the viewer, so width alone does not show the head unless a case
  // widens the page.
  const base = { pageCount: 2, viewerHeight: 851, viewerWidth: 412, pageWidth: 412 };
  // The 851.2 px column rounds to 851 and counts as fitting. The single-page cases stay hidden
  // even when tall or zoomed, because the page count is checked first.
  it.each([
    { name: "two short pages", v: { ...base, columnHeight: 700 }, shown: false },
    {
      name: "two pages exactly as tall as the viewer",
      v: { ...base, columnHeight: 851.2 },
      shown: false,
    },
    { name: "two pages taller than the viewer", v: { ...base, columnHeight: 855 }, shown: true },
    {
      name: "two short pages, zoomed in",
      v: { ...base, columnHeight: 700, pageWidth: 824 },
      shown: true,
    },
    { name: "one tall page", v: { ...base, pageCount: 1, columnHeight: 3000 }, shown: false },
    {
      name: "one page, zoomed in",
      v: { ...base, pageCount: 1, columnHeight: 400, pageWidth: 1236 },
      shown: false,
    },
    { name: "nothing loaded", v: { ...base, pageCount: 0, columnHeight: 0 }, shown: false },
  ])("$name: $shown", ({ v, shown }) => {
    expect(headVisible(v)).toBe(shown);
  });
});
