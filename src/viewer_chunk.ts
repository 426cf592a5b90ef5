/**
 * The document viewer and pdf.js live in a chunk of their own, so the title screen paints
 * without waiting for them. The title screen prepares the viewer once it has painted; the
 * topic screen loads the chunk (or finds it loaded) when it is built.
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

/** What the preparation has come to, on the root element (`data-viewer`). */
type Prepared = "preparing" | "ready" | "failed";

function publish(state: Prepared): void {
  document.documentElement.dataset.viewer = state;
}

/** The viewer chunk with pdf.js's workers started; null where it could not be loaded. */
let prepared: Promise<ViewerModule | null> | undefined;

/**
 * Gets the viewer ready while the title screen stands, where no tap can meet it: loads the
 * chunk and evaluates pdf.js (one long task on the main thread, well inside the title
 * screen's two seconds), starts pdf.js's workers, and reads the documents and their
 * first-page pictures ahead, so that the menu has nothing of its own to do when the reader
 * taps it. Once per start; the menu's drawing waits for it.
 */
export function prepareViewer(): void {
  if (prepared) return;
  publish("preparing");
  prepared = loadViewer().then(
    async (viewer) => {
      await viewer.warmUp();
      publish("ready");
      return viewer;
    },
    () => {
      // A failed load is retried by the topic screen's own.
      loading = undefined;
      publish("failed");
      return null;
    },
  );
  readFirstPagePictures();
  void readAhead(listedDocuments().map(({ path }) => path));
}

/** Resolves once every page transition now running has finished (endless ones aside). */
function transitionsFinished(): Promise<unknown> {
  const running = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  return Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
}

/**
 * Draws the first-page pictures this screen has none of, in the background, once the menu's
 * entrance has finished and the browser has nothing else to do, with the viewer the title
 * screen prepared. Where that preparation failed nothing is drawn on this start: loading the
 * chunk here would put pdf.js's long evaluation under the reader's first tap.
 */
export function drawMissingPicturesWhenIdle(): void {
  prepareViewer();
  const start = () => {
    void prepared?.then((viewer) => {
      if (viewer) void drawMissingFirstPages(viewer.drawFirstPage);
    });
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 3000 });
    else setTimeout(start, 200);
  };
  // The menu is built in the frame that starts its entrance: look once that frame has run.
  requestAnimationFrame(() => void transitionsFinished().then(whenIdle));
}
