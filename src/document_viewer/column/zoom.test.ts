import { describe, expect, it } from "vitest";
import {
  clampZoom,
  doubleTapScroll,
  doubleTapZoom,
  pinchAnchor,
  pinchPreview,
  scrollKeeping,
  zoomAbout,
} from "./zoom.ts";

describe("doubleTapZoom", () => {
  it.each([
    { from: 1, to: 2 },
    { from: 1.4, to: 1 },
    { from: 2, to: 1 },
    { from: 3, to: 1 },
  ])("$from → $to", ({ from, to }) => {
    expect(doubleTapZoom(from, 1)).toBe(to);
  });
});

describe("zoomAbout", () => {
  it.each([
    { scroll: { x: 0, y: 0 }, from: 1, to: 2, focus: { x: 100, y: 300 } },
    { scroll: { x: 30, y: 1200 }, from: 2, to: 3, focus: { x: 0, y: 0 } },
    { scroll: { x: 50, y: 80 }, from: 2.5, to: 1.2, focus: { x: 411, y: 850 } },
  ])("keeps the column point under the focus ($from → $to)", ({ scroll, from, to, focus }) => {
    const after = zoomAbout(scroll, from, to, focus);
    expect(after.x + focus.x / to).toBeCloseTo(scroll.x + focus.x / from, 9);
    expect(after.y + focus.y / to).toBeCloseTo(scroll.y + focus.y / from, 9);
  });

  it("keeps the tapped point when zooming in and returns to the left edge when zooming out", () => {
    expect(doubleTapScroll({ x: 0, y: 100 }, 1, 2, { x: 200, y: 400 })).toEqual({ x: 100, y: 300 });
    expect(doubleTapScroll({ x: 100, y: 300 }, 2, 1, { x: 200, y: 400 })).toEqual({ x: 0, y: 100 });
  });

  it("clamps the zoom level to the range", () => {
    expect([clampZoom(0.5, 1, 3), clampZoom(2.2, 1, 3), clampZoom(9, 1, 3)]).toEqual([1, 2.2, 3]);
  });
});

describe("pinch", () => {
  it.each([
    {
      startZoom: 1,
      zoom: 2.5,
      startScroll: { x: 0, y: 300 },
      start: { x: 150, y: 400 },
      mid: { x: 170, y: 380 },
    },
    {
      startZoom: 2,
      zoom: 1.2,
      startScroll: { x: 250, y: 2000 },
      start: { x: 300, y: 100 },
      mid: { x: 300, y: 100 },
    },
  ])(
    "keeps the pinched point under the fingers ($startZoom → $zoom)",
    ({ startZoom, zoom, startScroll, start, mid }) => {
      const anchor = pinchAnchor(startScroll, start, startZoom);
      const preview = pinchPreview(anchor, startScroll, startZoom, zoom, mid);
      // Where the anchor shows on screen under the preview transform.
      const shownX = anchor.x * startZoom * preview.scale + preview.x - startScroll.x;
      const shownY = anchor.y * startZoom * preview.scale + preview.y - startScroll.y;
      expect(shownX).toBeCloseTo(mid.x, 9);
      expect(shownY).toBeCloseTo(mid.y, 9);
      // Laid out at the new zoom level, the scroll position shows it at the same place.
      const scroll = scrollKeeping(anchor, mid, zoom);
      expect((anchor.x - scroll.x) * zoom).toBeCloseTo(mid.x, 9);
      expect((anchor.y - scroll.y) * zoom).toBeCloseTo(mid.y, 9);
    },
  );
});

describe("pinchAnchor", () => {
  it.each([
    {
      name: "at the top-left, zoom 1",
      scroll: { x: 0, y: 0 },
      mid: { x: 100, y: 50 },
      zoom: 1,
      anchor: { x: 100, y: 50 },
    },
    {
      name: "scrolled, zoom 1",
      scroll: { x: 0, y: 900 },
      mid: { x: 206, y: 400 },
      zoom: 1,
      anchor: { x: 206, y: 1300 },
    },
    {
      name: "scrolled both ways, zoom 2",
      scroll: { x: 412, y: 2000 },
      mid: { x: 100, y: 100 },
      zoom: 2,
      anchor: { x: 256, y: 1050 },
    },
    {
      name: "zoom 3 at the far corner",
      scroll: { x: 824, y: 300 },
      mid: { x: 412, y: 915 },
      zoom: 3,
      anchor: { x: 412, y: 405 },
    },
  ])("$name", ({ scroll, mid, zoom, anchor }) => {
    expect(pinchAnchor(scroll, mid, zoom)).toEqual(anchor);
  });
});
