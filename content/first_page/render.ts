// Draws a document's first page exactly as the viewer's renderer does (the same adapter, the
// same bitmap size), so that the picture made from it and the viewer's own image are the same
// pixels.

import { openPdf } from "../../src/document_viewer/pdf/pdf_library.ts";
import { firstPageSize } from "../../src/document_viewer/rendering/first_page_size.ts";

declare global {
  interface Window {
    drawFirstPage(
      url: string,
      width: number,
    ): Promise<{ png: string; page: { width: number; height: number } }>;
  }
}

window.drawFirstPage = async (url, width) => {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const pdf = await openPdf(bytes, null);
  try {
    const page = await pdf.pageSize(1);
    const size = firstPageSize(page, width, devicePixelRatio).bitmap;
    const canvas = document.createElement("canvas");
    await pdf.render(1, canvas, size.width, size.height, new AbortController().signal);
    const copy = new OffscreenCanvas(size.width, size.height);
    copy.getContext("2d")?.drawImage(canvas, 0, 0);
    const blob = await copy.convertToBlob({ type: "image/png" });
    const png = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (const byte of png) text += String.fromCharCode(byte);
    return { png: btoa(text), page };
  } finally {
    await pdf.close();
  }
};
