// Draws a document's first page exactly as the viewer's renderer does (the same adapter, the
// same bitmap size), so that the picture made from it and the viewer's own image are the same
// pixels.

import { drawFirstPage } from "../../src/document_viewer/index.ts";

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
  const { png, page } = await drawFirstPage(bytes, width, devicePixelRatio);
  let text = "";
  for (const byte of new Uint8Array(await png.arrayBuffer())) text += String.fromCharCode(byte);
  return { png: btoa(text), page };
};
