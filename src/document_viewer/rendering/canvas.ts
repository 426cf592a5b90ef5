/** Frees a canvas's pixels now rather than whenever the collector runs. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  // A canvas showing a bitmap handed over by the renderer worker lets go of it here; on a
  // 2D canvas this asks for nothing and gets null.
  canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}
