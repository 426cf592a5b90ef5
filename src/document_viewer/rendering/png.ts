/**
 * A drawn page image as a lossless PNG: drawn once into a canvas of its own size and encoded.
 * The same steps on the main thread and in the encoding worker, so that a picture is the same
 * bytes wherever it was made.
 */
export function encodePng(image: CanvasImageSource & { width: number; height: number }) {
  const copy = new OffscreenCanvas(image.width, image.height);
  copy.getContext("2d")?.drawImage(image, 0, 0);
  return copy.convertToBlob({ type: "image/png" });
}

/**
 * A picture's PNG bytes as the bitmap to show, its pixels as they are in the file, drawn once
 * into an opaque canvas as the renderer draws pages: an image decoded from a file is
 * composited along another path, a few pixels apart from the page's own image. The same steps
 * in the worker and on the main thread.
 */
export async function decodePng(bytes: ArrayBuffer): Promise<ImageBitmap> {
  const decoded = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  try {
    const opaque = new OffscreenCanvas(decoded.width, decoded.height);
    const context = opaque.getContext("2d", { alpha: false });
    if (!context) throw new Error("no 2D context");
    context.drawImage(decoded, 0, 0);
    return opaque.transferToImageBitmap();
  } finally {
    decoded.close();
  }
}
