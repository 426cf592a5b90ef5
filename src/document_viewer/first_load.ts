/**
 * The viewer's light door: what the app's first load takes from the viewer before its chunk
 * loads (the host contract, the settings the topic screen creates it with, the size of page
 * 1's picture, and the pdf.js version and renderer digest pictures are drawn by). Nothing here reaches pdf.js or
 * a style sheet; the dependency checker holds that.
 */

export {
  type DocumentViewerHandle,
  type FirstPagePicture,
  TV_FEATURE,
  type ViewerHost,
} from "./base/host.ts";
export { PDFJS_VERSION, RENDERER_DIGEST } from "./pdf/version.ts";
export { firstPageSize, pictureWorthIt, sameBitmap } from "./rendering/first_page_size.ts";
export { type DocumentViewerSettings, VIEWER_DEFAULTS, viewerSettings } from "./settings.ts";
