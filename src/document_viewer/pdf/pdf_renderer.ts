/**
 * pdf.js's renderer worker, as the app starts it: drawing a damaged document (a broken font,
 * an image that does not decode) must not report errors that no request of the app waits
 * for; each render the app asked for still fails on its own promise.
 */

import "pdfjs-dist/legacy/build/pdf.renderer.min.mjs";

self.addEventListener("unhandledrejection", (event) => event.preventDefault());
