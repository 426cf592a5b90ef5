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
