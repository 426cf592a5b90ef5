import type { DocumentViewerHandle, ViewerHost } from "./host.ts";
import type { DocumentViewerSettings } from "./settings.ts";

// Placeholder until the viewer lands: shows the viewer's background only.
export function createDocumentViewer(
  container: HTMLElement,
  _settings: DocumentViewerSettings,
  _host: ViewerHost,
): DocumentViewerHandle {
  container.style.background = "#d6d6d6";
  return { dispose() {} };
}

export function warmUp(): void {}
