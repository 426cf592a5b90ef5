/**
 * The document viewer and pdf.js live in a chunk of their own, so the title screen paints
 * without waiting for them. The menu warms the chunk up while it is idle; the topic screen
 * loads it (or finds it loaded) when it is built.
 */
import { readAhead } from "./platform/document_reads.ts";
import {
  drawMissingFirstPages,
  listedDocuments,
  readFirstPagePictures,
} from "./platform/first_pages/index.ts";

type ViewerModule = typeof import("./document_viewer/index.ts");

let loading: Promise<ViewerModule> | undefined;

/** Loads the viewer chunk once; later calls share the same promise. */
export function loadViewer(): Promise<ViewerModule> {
  loading ??= import("./document_viewer/index.ts");
  return loading;
}

/** Resolves once every page transition now running has finished (endless ones aside). */
function transitionsFinished(): Promise<unknown> {
  const running = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  return Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
}

/**
 * Loads the chunk, starts pdf.js's worker, reads the documents and their first-page pictures once
 * the menu's entrance has finished and the browser has nothing else to do, then draws the
 * pictures this screen has none of in the background. Evaluating pdf.js is one long task on
 * the main thread; inside a page transition it would make the transition stutter.
 */
export function warmUpViewerWhenIdle(): void {
  const start = () => {
    readFirstPagePictures();
    void readAhead(listedDocuments().map(({ path }) => path));
    void loadViewer().then(
      (viewer) => {
        // The drawing starts once pdf.js is loaded: evaluating it is the warm-up's one long
        // task, and the drawing would only wait for it.
        void viewer.warmUp().then(() => drawMissingFirstPages(viewer.drawFirstPage));
      },
      () => {
        // A failed warm-up is retried by the topic screen's own load.
        loading = undefined;
      },
    );
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 3000 });
    else setTimeout(start, 200);
  };
  // The menu is built in the frame that starts its entrance: look once that frame has run.
  requestAnimationFrame(() => void transitionsFinished().then(whenIdle));
}
