/** The pdf.js the app ships: a picture of a page drawn by another version may differ. */
import pdfjsPackage from "pdfjs-dist/package.json";

export const PDFJS_VERSION: string = pdfjsPackage.version;

/**
 * What decides how the app draws a page: pdf.js's files, the build's patches to its worker
 * and the viewer's drawing code, as one digest the build makes. A picture drawn by a build
 * with another digest may differ, even with the same pdf.js.
 */
export const RENDERER_DIGEST: string = __RENDERER_DIGEST__;
