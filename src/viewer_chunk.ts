/**
 * The document viewer and pdf.js live in a chunk of their own, so the title screen paints
 * without waiting for them. The menu warms the chunk up while it is idle; the topic screen
 * loads it (or finds it loaded) when it is built.
 */
type ViewerModule = typeof import("./document_viewer/index.ts");

let loading: Promise<ViewerModule> | undefined;

/** Loads the viewer chunk once; later calls share the same promise. */
export function loadViewer(): Promise<ViewerModule> {
  loading ??= import("./document_viewer/index.ts");
  return loading;
}

/** Loads the chunk and starts pdf.js's worker when the browser has nothing else to do. */
export function warmUpViewerWhenIdle(): void {
  const start = () =>
    void loadViewer().then(
      (viewer) => viewer.warmUp(),
      () => {
        // A failed warm-up is retried by the topic screen's own load.
        loading = undefined;
      },
    );
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 200);
}
