/**
 * How pdf.js gets its canvases on the main thread. Kept beside the library adapter, which
 * registers every render task here so the factory knows how a canvas is being drawn.
 */

/** The render task drawing into each page canvas, while it runs. */
export const renderTasks = new WeakMap<
  HTMLCanvasElement,
  { readonly isWorkerRendering: boolean }
>();

/**
 * Canvases whose finished image is taken as an ImageBitmap rather than shown: each frame the
 * renderer worker sends goes to the canvas's taker instead.
 */
export const bitmapTakers = new WeakMap<HTMLCanvasElement, (bitmap: ImageBitmap) => void>();

/**
 * pdf.js's canvas factory for the main thread, with one change: a page that its renderer
 * worker has drawn arrives as an ImageBitmap, which pdf.js would copy into the page canvas;
 * here the bitmap is handed to the canvas instead (a "bitmaprenderer" context), which saves a
 * full-page copy on the main thread and the memory of a second page bitmap.
 */
export class PageCanvasFactory {
  create(
    width: number,
    height: number,
  ): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D | null } {
    if (width <= 0 || height <= 0) throw new Error("Invalid canvas size");
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return { canvas, context: canvas.getContext("2d", { willReadFrequently: true }) };
  }

  reset(entry: { canvas: HTMLCanvasElement | null }, width: number, height: number): void {
    if (!entry.canvas) throw new Error("Canvas is not specified");
    if (width <= 0 || height <= 0) throw new Error("Invalid canvas size");
    entry.canvas.width = width;
    entry.canvas.height = height;
  }

  destroy(entry: { canvas: HTMLCanvasElement | null; context: unknown }): void {
    if (!entry.canvas) throw new Error("Canvas is not specified");
    entry.canvas.width = 0;
    entry.canvas.height = 0;
    entry.canvas = null;
    entry.context = null;
  }

  getNoAlphaContext(canvas: HTMLCanvasElement): unknown {
    if (renderTasks.get(canvas)?.isWorkerRendering) {
      const take = bitmapTakers.get(canvas);
      if (take) return { drawImage: take };
      const bitmaps = canvas.getContext("bitmaprenderer");
      // pdf.js draws the finished frame with drawImage(bitmap, 0, 0) and closes it after;
      // a transferred bitmap is already detached, so that close does nothing.
      if (bitmaps)
        return { drawImage: (bitmap: ImageBitmap) => bitmaps.transferFromImageBitmap(bitmap) };
    }
    return canvas.getContext("2d", { alpha: false, willReadFrequently: true });
  }
}
