/**
 * Entry of the document viewer chunk. The topic screen imports this module on first use, so
 * pdf.js stays out of the app's first load; the title screen calls `warmUp` once it has painted.
 */

import "./viewer.css";
import "./navigation/navigation.css";
import type { DocumentViewerHandle, ViewerHost } from "./base/host.ts";
import { warmUpLibrary } from "./pdf/pdf_library.ts";
import { prepareImageWorker } from "./rendering/png_encoder.ts";
import type { DocumentViewerSettings } from "./settings.ts";
import { DocumentViewer, type ViewerHooks } from "./viewer.ts";

export type { PasswordHandler, PasswordRequest } from "./document/loader.ts";
// The menu draws the first-page pictures its screen has none of with the viewer's renderer.
export { drawFirstPage } from "./rendering/first_page_draw.ts";
// The browser tests' harness creates its viewers from the same table as the topic screen.
export { VIEWER_DEFAULTS, viewerSettings } from "./settings.ts";
export { DocumentViewer, type ViewerHooks } from "./viewer.ts";
export type { ViewerState } from "./viewer_state.ts";

/**
 * Creates a viewer filling `container` and starts loading `settings.source` through `host`.
 * The returned handle is the viewer itself.
 */
export function createDocumentViewer(
  container: HTMLElement,
  settings: DocumentViewerSettings,
  host: ViewerHost,
  hooks?: ViewerHooks,
): DocumentViewerHandle {
  return new DocumentViewer(container, settings, host, hooks);
}

/**
 * Loads pdf.js and starts its workers, and the worker that decodes first-page pictures, so
 * that the first document opens without waiting for them. Reads no document; safe to call
 * more than once. Resolves once pdf.js's workers are ready (or failed to start).
 */
export function warmUp(): Promise<void> {
  prepareImageWorker();
  return warmUpLibrary();
}
