/**
 * Page 1 as a PNG, drawn exactly as the page column draws it: the same adapter and the same
 * bitmap size, so that a picture made from it and the renderer's own image are the same
 * pixels. The content build makes the bundle's pictures with it; the app keeps pictures of
 * the screen it runs on with it.
 */

import { openPdf } from "../pdf/pdf_library.ts";
import { releaseCanvas } from "./canvas.ts";
import { firstPageSize } from "./first_page_size.ts";

/** Encodes a drawn page image (its canvas or a snapshot of it) as a lossless PNG. */
export async function encodePage(image: CanvasImageSource & { width: number; height: number }) {
  const copy = new OffscreenCanvas(image.width, image.height);
  copy.getContext("2d")?.drawImage(image, 0, 0);
  return copy.convertToBlob({ type: "image/png" });
}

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
    const canvas = document.createElement("canvas");
    await pdf.render(1, canvas, bitmap.width, bitmap.height, signal);
    signal.throwIfAborted();
    const png = await encodePage(canvas);
    releaseCanvas(canvas);
    return { png, page, bitmap };
  } finally {
    await pdf.close().catch(() => {});
  }
}
