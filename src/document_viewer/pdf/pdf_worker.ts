/**
 * pdf.js's parsing worker, as the app starts it. pdf.js reads ahead inside its worker (the
 * page dictionaries of a page tree, for one) and leaves such promises without a handler; on a
 * damaged document they reject, and the worker would report each as an uncaught error. Every
 * answer the app asked for still arrives as a rejected request, so a rejection nobody waits
 * for carries nothing and stays quiet here.
 */

import "pdfjs-dist/legacy/build/pdf.worker.min.mjs";

self.addEventListener("unhandledrejection", (event) => event.preventDefault());
