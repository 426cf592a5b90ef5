/**
 * Page 1 as a PNG, drawn exactly as the page column draws it: the same adapter and the same
 * bitmap size, so that a picture made from it and the renderer's own image are the same
 * pixels. The content build makes the bundle's pictures with it; the app keeps pictures of
 * the screen it runs on with it, while the menu is idle: the renderer worker's image goes
 * straight to the encoding worker, and the main thread never touches its pixels.
 */

import { openPdf } from "../pdf/pdf_library.ts";
import { firstPageSize } from "./first_page_size.ts";
import { encodeBitmap, encodePage } from "./png_encoder.ts";

/** Encodes a drawn page image (its canvas or a snapshot of it) as a lossless PNG. */
export { encodePage };

/**
 * Draws page 1 of `bytes` (taken over: pass a copy) for a viewer `viewerWidth` logical px
 * wide at `devicePixelRatio`. Rejects when the document cannot be opened or drawn, or when
 * `signal` aborts (the document is closed either way).
 */
export async function drawFirstPage(
  bytes: Uint8Array,
  viewerWidth: number,
  devicePixelRatio: number,
  signal: AbortSignal = new AbortController().signal,
): Promise<{
  png: Blob;
  page: { width: number; height: number };
  bitmap: { width: number; height: number };
}> {
  const pdf = await openPdf(bytes, null);
  try {
    signal.throwIfAborted();
    const page = await pdf.pageSize(1);
    const { bitmap } = firstPageSize(page, viewerWidth, devicePixelRatio);
    const image = await pdf.renderImage(1, bitmap.width, bitmap.height, signal);
    if (signal.aborted) {
      image.close();
      signal.throwIfAborted();
    }
    const png = await encodeBitmap(image);
    return { png, page, bitmap };
  } finally {
    await pdf.close().catch(() => {});
  }
}
