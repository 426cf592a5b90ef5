/**
 * The pdf.js the app ships: a picture of a page drawn by another version may differ. The build
 * writes in the version from pdf.js's package, so that the first load carries this one string
 * of it.
 */
export const PDFJS_VERSION: string = __PDFJS_VERSION__;

/**
 * What decides how the app draws a page: pdf.js's files, the build's patches to its worker
 * and the viewer's drawing code, as one digest the build makes. A picture drawn by a build
 * with another digest may differ, even with the same pdf.js.
 */
export const RENDERER_DIGEST: string = __RENDERER_DIGEST__;
