/**
 * Size of a page bitmap. Scale 1 draws a page crisp at zoom 1.0: one bitmap pixel per device
 * pixel of its displayed size. Higher scales are capped so that no bitmap passes the
 * strictest canvas area limit of mobile browsers (iOS and many Android WebViews refuse or
 * blank canvases above 4096 × 4096).
 */

/** Largest bitmap area, in pixels. */
export const MAX_BITMAP_PIXELS = 4096 * 4096;

/**
 * Largest image a page may hold, in pixels (width × height as the image declares them):
 * 8192 × 8192, room for an 8000 × 8000 scan. pdf.js allocates an image's whole decoded
 * buffer before it scales it down, so a few bytes of a file that declare 32768 × 32768
 * pixels would claim gigabytes; a larger image is left out and the rest of its page drawn.
 */
export const MAX_IMAGE_PIXELS = 8192 * 8192;

/** A bitmap's pixel size and the scale actually used. */
export interface BitmapSize {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * The bitmap for a page displayed at `displayWidth` × `displayHeight` logical pixels on a
 * screen with `devicePixelRatio`, rendered at `scale`.
 */
export function bitmapSize(
  displayWidth: number,
  displayHeight: number,
  devicePixelRatio: number,
  scale: number,
  maxPixels: number = MAX_BITMAP_PIXELS,
): BitmapSize {
  const base = displayWidth * displayHeight * devicePixelRatio * devicePixelRatio;
  let used = scale;
  if (base * used * used > maxPixels) used = Math.sqrt(maxPixels / base);
  let width = Math.max(1, Math.floor(displayWidth * devicePixelRatio * used));
  let height = Math.max(1, Math.floor(displayHeight * devicePixelRatio * used));
  // Flooring keeps the product within the cap, except for degenerate slivers.
  while (width * height > maxPixels) {
    if (width > height) width -= 1;
    else height -= 1;
  }
  return { width, height, scale: used };
}
