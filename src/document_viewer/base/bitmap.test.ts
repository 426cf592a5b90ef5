import { describe, expect, it } from "vitest";
import { bitmapSize, MAX_BITMAP_PIXELS } from "./bitmap.ts";

describe("bitmapSize", () => {
  it("gives one pixel per device pixel at scale 1", () => {
    expect(bitmapSize(412, 583, 2.625, 1)).toEqual({ width: 1081, height: 1530, scale: 1 });
  });

  it.each([
    { name: "an A4 page at zoom 3 on a phone", w: 412, h: 583, dpr: 2.625, scale: 3 },
    { name: "a long strip page", w: 412, h: 6000, dpr: 2.625, scale: 3 },
    { name: "a tablet in landscape", w: 1280, h: 1810, dpr: 2, scale: 3 },
  ])("never passes the area cap: $name", ({ w, h, dpr, scale }) => {
    const size = bitmapSize(w, h, dpr, scale);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_BITMAP_PIXELS);
    expect(size.scale).toBeLessThanOrEqual(scale);
    // Capped bitmaps still use almost all of the allowance.
    if (size.scale < scale)
      expect(size.width * size.height).toBeGreaterThan(MAX_BITMAP_PIXELS * 0.99);
  });
});
