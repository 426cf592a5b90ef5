/** Host of the store's web pages, a build setting (ONDRAVEL_STORE_HOST). */
declare const __STORE_HOST__: string;
/** The app's package identifier, a build setting (ONDRAVEL_APP_ID); also the Android app id. */
declare const __APP_ID__: string;
/** The version of the pdf.js the app is built with, from its package. */
declare const __PDFJS_VERSION__: string;
/** What decides how a page is drawn, as a digest made by the build (scripts/renderer-digest.mjs). */
declare const __RENDERER_DIGEST__: string;
