/**
 * The viewer's context: the one object every part is handed, each typed as the narrow host its
 * own module declares (the touches see a `TouchHost`, the navigation a `NavigationHost`, the
 * zoom a `ZoomHost`, …). A part reaches exactly what its host names, and each thing a part
 * can ask of the viewer is written once, here, whichever parts ask it.
 */

import type { ViewerHost } from "./base/host.ts";
import type { TestHook } from "./base/test_hook.ts";
import type { ColumnPoint, ViewerPoint } from "./base/vocabulary.ts";
import type { Frame, ImmediateRedraw } from "./column/frame.ts";
import type { PageColumn } from "./column/page_column.ts";
import type { PositionKeeper } from "./column/position_keeper.ts";
import type { ReadingPosition } from "./column/reading_position.ts";
import type { Viewport } from "./column/viewport.ts";
import type { ZoomControl, ZoomHost, ZoomPosition } from "./column/zoom_control.ts";
import type { FeedHost } from "./column_feed.ts";
import type { DocumentHost, OpenedDocument } from "./document/opened_document.ts";
import type { GestureOptions } from "./input/gestures.ts";
import type { TvKeyHandlers } from "./input/input.ts";
import type { NavigatedPosition, NavigationHost } from "./navigation/navigation_overlay.ts";
import type { PageTouches, TouchHost } from "./page_touches.ts";
import type { FirstPagePreview, PreviewHost } from "./rendering/first_page_preview.ts";
import type { RenderPause } from "./rendering/render_pause.ts";
import type { DocumentViewerSettings } from "./settings.ts";
import type { ViewerElements } from "./viewer_dom.ts";
import type { InputHost } from "./viewer_input.ts";

/** What the viewer is made of before its parts: made by the viewer, shared by every part. */
export interface ViewerCore {
  readonly elements: ViewerElements;
  readonly app: ViewerHost;
  readonly settings: DocumentViewerSettings;
  readonly frame: Frame;
  readonly viewport: Viewport;
  /** The one store of the reading position, and its one writer. */
  readonly keeper: PositionKeeper;
}

/** What the parts report to, beside the core. */
export interface ViewerReports {
  readonly pause: RenderPause;
  readonly testHook: TestHook;
}

/** What the context asks of the viewer itself. */
export interface ViewerItself {
  /** The opened document once it has pages to show. */
  loaded(): OpenedDocument | null;
  /** Publishes the viewer's state on its root. */
  publish(): void;
}

/** The parts that the context itself calls on, made from the context. */
export interface ReachedParts {
  readonly touches: PageTouches;
  readonly zoom: ZoomControl;
  /** The picture of the bundled document's first page, if it has any. */
  readonly preview: FirstPagePreview | null;
}

export class ViewerContext
  implements
    TouchHost,
    NavigationHost,
    ZoomHost,
    DocumentHost,
    PreviewHost,
    FeedHost,
    TvKeyHandlers,
    InputHost
{
  readonly elements: ViewerElements;
  readonly app: ViewerHost;
  readonly settings: DocumentViewerSettings;
  readonly viewport: Viewport;
  readonly pause: RenderPause;
  readonly testHook: TestHook;
  readonly devicePixelRatio = window.devicePixelRatio || 1;
  readonly pageSpacing: number;
  readonly gestureOptions: GestureOptions;
  readonly #core: ViewerCore;
  readonly #itself: ViewerItself;
  #parts: ReachedParts | null = null;

  constructor(core: ViewerCore, reports: ViewerReports, itself: ViewerItself) {
    this.#core = core;
    this.#itself = itself;
    this.elements = core.elements;
    this.app = core.app;
    this.settings = core.settings;
    this.viewport = core.viewport;
    this.pause = reports.pause;
    this.testHook = reports.testHook;
    this.pageSpacing = core.settings.pageSpacing;
    this.gestureOptions = {
      doubleTap: core.settings.doubleTapZoom,
      longPressDrag: core.settings.textSelection,
    };
  }

  /** Hands over the parts, once they are made from this context. */
  reach(parts: ReachedParts): void {
    this.#parts = parts;
  }

  get column(): PageColumn {
    return this.elements.column;
  }

  get zoom(): ZoomControl {
    return this.#reached().zoom;
  }

  /** The remote's keys turn pages and scroll here. */
  get tv(): TvKeyHandlers {
    return this;
  }

  // The document and where the reader is.

  document(): OpenedDocument | null {
    return this.#itself.loaded();
  }

  /** Where the reader is now: the position in place, followed to the browser's scroll. */
  position(): ReadingPosition | null {
    return this.#core.keeper.now();
  }

  /** The current page, located from where the reader is now; 0 while nothing is loaded. */
  get currentPage(): number {
    return this.#core.keeper.locatedNow(this.viewport)?.page ?? 0;
  }

  /** The column as the position in place lays it out. */
  layout(): ReadingPosition["layout"] | null {
    return this.#core.keeper.position?.layout ?? null;
  }

  redrawnAt(): { readonly position: NavigatedPosition; readonly pageCount: number } | null {
    const position = this.#core.keeper.handed;
    const doc = this.document();
    return position && doc && { position, pageCount: doc.pageCount };
  }

  width(): number {
    return this.viewport.width;
  }

  /** Whether a pinch shows; none before the zoom is made. */
  pinching(): boolean {
    return !!this.#parts?.zoom.pinching;
  }

  // Moves.

  scrollTo(target: ColumnPoint): void {
    this.#core.keeper.move((now, to) => to.to(now, target));
  }

  scrollToY(y: number): void {
    this.#core.keeper.move((now, to) => to.toY(now, y));
  }

  scrollBy(dy: number): void {
    this.#core.keeper.move((now, to) => to.by(now, dy));
  }

  /**
   * Goes to page `n`: its top edge to the top of the view, horizontal position kept, as far
   * as the scroll limits allow. Pages outside 1 .. page count are ignored.
   */
  goToPage(n: number): void {
    const doc = this.document();
    if (!doc || !Number.isInteger(n) || n < 1 || n > doc.pageCount) return;
    // A page navigation ends any text selection.
    this.clearSelection();
    this.#core.keeper.move((now, to) => to.toY(now, now.layout.offsets[n - 1] ?? 0));
  }

  nextPage(): void {
    this.goToPage(this.currentPage + 1);
  }

  previousPage(): void {
    this.goToPage(this.currentPage - 1);
  }

  /** Commits a zoom level the zoom control returned; the published zoom follows at once. */
  zoomTo(to: ZoomPosition | null): void {
    if (this.#core.keeper.zoomTo(to)) this.#itself.publish();
  }

  /** Lays the column out again for corrected page sizes, keeping the view's place. */
  refit(doc: OpenedDocument): void {
    this.#core.keeper.refit(doc);
  }

  // The pinch preview.

  beginPreview(): void {
    this.column.beginPreview();
  }

  preview(scale: number, x: number, y: number): void {
    this.column.preview(scale, x, y);
  }

  endPreview(): void {
    this.column.endPreview();
  }

  // Touches and the selection.

  get pageGestures(): InputHost["pageGestures"] {
    return this.#reached().touches.gestures;
  }

  tap(at: ViewerPoint): void {
    this.testHook.count("taps");
    this.#reached().touches.tap(at);
    this.#itself.publish();
  }

  clearSelection(): void {
    this.#reached().touches.clearSelection();
  }

  /** Marks the scroll head as dragged (rendering waits meanwhile) or released. */
  setScrollHeadDragging(dragging: boolean): void {
    this.pause.report(dragging ? "scrollHeadHeld" : "scrollHeadReleased");
    this.scheduleRedraw();
  }

  // The frame and what shows.

  scheduleRedraw(): void {
    this.#core.frame.schedule();
  }

  redrawNow(reason: ImmediateRedraw, first?: () => void): void {
    this.#core.frame.now(reason, first);
  }

  /** The first page's picture shows: the published state says so. */
  pictureShown(): void {
    this.#itself.publish();
  }

  /** Page 1's image shows: the first page's picture may keep it for next time. */
  firstPageDrawn(): void {
    const first = this.document()?.images.image(1);
    if (first) this.#parts?.preview?.pageDrawn(first.canvas, first.scale);
  }

  #reached(): ReachedParts {
    if (!this.#parts) throw new Error("The viewer's parts are not made yet");
    return this.#parts;
  }
}
