/** Frees a canvas's pixels now rather than whenever the collector runs. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
  // A canvas showing a bitmap handed over by the renderer worker lets go of it here; on a
  // 2D canvas this asks for nothing and gets null. Only once the canvas has no size: given
  // no bitmap, the context fills one of the canvas's size with transparent black (a page's
  // millions of pixels cleared on the main thread just to be dropped).
  canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(null);
  canvas.remove();
}
