import { describe, expect, it } from "vitest";
import { releaseCanvas } from "./canvas.ts";

/** A page canvas as the viewer holds one: its size, and what asking for a context gives. */
function pageCanvas(context: "bitmaprenderer" | "2d") {
  const cleared: { width: number; height: number }[] = [];
  const canvas = {
    width: 2402,
    height: 3402,
    removed: false,
    cleared,
    getContext(kind: string) {
      if (kind !== context) return null;
      return {
        // Given no bitmap, the context makes a transparent one of the canvas's size.
        transferFromImageBitmap: () => cleared.push({ width: canvas.width, height: canvas.height }),
      };
    },
    remove() {
      canvas.removed = true;
    },
  };
  return canvas;
}

describe("releaseCanvas", () => {
  it("lets a bitmap canvas go of its page without making a blank page of the same size", () => {
    const canvas = pageCanvas("bitmaprenderer");
    releaseCanvas(canvas as unknown as HTMLCanvasElement);
    expect(canvas.cleared).toEqual([{ width: 0, height: 0 }]);
    expect(canvas.removed).toBe(true);
  });

  it("frees a 2D canvas by its size alone", () => {
    const canvas = pageCanvas("2d");
    releaseCanvas(canvas as unknown as HTMLCanvasElement);
    expect([canvas.width, canvas.height, canvas.removed]).toEqual([0, 0, true]);
  });
});
