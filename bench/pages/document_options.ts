/**
 * The options both comparison pages open documents with: the same pdf.js data files the app
 * ships, and no console output, so that they measure what the app measures.
 */
export function documentOptions(data: Uint8Array) {
  const dataUrl = (dir: string) => new URL(`pdfjs/${dir}/`, document.baseURI).href;
  return {
    data,
    verbosity: 0,
    cMapUrl: dataUrl("cmaps"),
    standardFontDataUrl: dataUrl("standard_fonts"),
    wasmUrl: dataUrl("wasm"),
    iccUrl: dataUrl("iccs"),
  };
}
