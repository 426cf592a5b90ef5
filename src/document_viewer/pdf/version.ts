/**
 * The pdf.js the app ships: a picture of a page drawn by another version may differ. The build
 * writes in the version from pdf.js's package, so that the first load carries this one string
 * of it.
 */
export const PDFJS_VERSION: string = __PDFJS_VERSION__;
