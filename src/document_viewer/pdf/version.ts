/** The pdf.js the app ships: a picture of a page drawn by another version may differ. */
import pdfjsPackage from "pdfjs-dist/package.json";

export const PDFJS_VERSION: string = pdfjsPackage.version;
