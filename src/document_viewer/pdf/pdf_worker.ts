/**
 * pdf.js's parsing worker, as the app starts it. pdf.js reads ahead inside its worker (the
 * page dictionaries of a page tree, for one) and leaves such promises without a handler; on a
 * damaged document they reject, and the worker would report each as an uncaught error. Every
 * answer the app asked for still arrives as a rejected request, so a rejection nobody waits
 * for carries nothing and stays quiet here.
 */

// The unminified build: the app's build adds a size limit to it (scripts/pdfjs-mask-guard.mjs)
// and minifies it.
import "pdfjs-dist/legacy/build/pdf.worker.mjs";

self.addEventListener("unhandledrejection", (event) => event.preventDefault());
