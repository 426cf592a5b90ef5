/**
 * The viewer's side of each part's narrow host: one small class per host, each method a named
 * call onto the viewer or onto the part that answers it. The viewer builds them in its
 * constructor; a part sees only its own host interface.
 */

import type { ViewerHost } from "./base/host.ts";
import type { TestHook } from "./base/test_hook.ts";
import type { ColumnPoint, ViewerPoint } from "./base/vocabulary.ts";
import type { PageColumn } from "./column/page_column.ts";
import type { Viewport } from "./column/viewport.ts";
import type { ZoomControl, ZoomHost, ZoomPosition } from "./column/zoom_control.ts";
import type { ColumnFeedHost } from "./column_feed.ts";
import type { DocumentDisplay, OpenedDocument } from "./document/opened_document.ts";
import type { GestureHandlers, GestureOptions } from "./input/gestures.ts";
import type { TvKeyHandlers } from "./input/input.ts";
import type { NavigatedPosition, NavigationView } from "./navigation/navigation_overlay.ts";
import type { PageTouches, TouchHost } from "./page_touches.ts";
import type { PositionKeeper } from "./position_keeper.ts";
import type { FirstPagePreview, PreviewDisplay } from "./rendering/first_page_preview.ts";
import type { RenderPause } from "./rendering/render_pause.ts";
import type { DocumentViewerSettings } from "./settings.ts";
import type { ViewerElements } from "./viewer_dom.ts";
import type { ViewerInput } from "./viewer_input.ts";

/** What the hosts call on the viewer itself: its document, its redraw and its publishing. */
export interface ViewerFrame {
  /** The opened document once it has pages to show. */
  loaded(): OpenedDocument | null;
  redraw(): void;
  scheduleRedraw(): void;
  publish(): void;
  /** Commits a zoom level the zoom control returned. */
  zoomTo(to: ZoomPosition | null): void;
}

/** The page moves the viewer makes for its parts. */
export interface ViewerMoves {
  /** The current page number (1-based), 0 while nothing is loaded. */
  readonly currentPage: number;
  goToPage(n: number): void;
  setScrollHeadDragging(dragging: boolean): void;
  clearSelection(): void;
}

/** What the navigation overlay does on the viewer. */
type NavigatingViewer = Pick<ViewerMoves, "goToPage" | "setScrollHeadDragging" | "clearSelection"> &
  Pick<ViewerFrame, "loaded">;

/** The viewer's width and its publishing, for the first page's picture. */
export class PreviewDisplayHost implements PreviewDisplay {
  readonly devicePixelRatio = window.devicePixelRatio || 1;
  readonly #viewport: Viewport;
  readonly #viewer: Pick<ViewerFrame, "publish">;

  constructor(viewport: Viewport, viewer: Pick<ViewerFrame, "publish">) {
    this.#viewport = viewport;
    this.#viewer = viewer;
  }

  width(): number {
    return this.#viewport.width;
  }

  shown(): void {
    this.#viewer.publish();
  }
}

/** The keeper's position and the column's pinch preview, for the zoom. */
export class ZoomHostOfColumn implements ZoomHost {
  readonly #place: PositionKeeper;
  readonly #column: PageColumn;

  constructor(place: PositionKeeper, column: PageColumn) {
    this.#place = place;
    this.#column = column;
  }

  position(): ZoomPosition | null {
    return this.#place.now();
  }

  beginPreview(): void {
    this.#column.beginPreview();
  }

  preview(scale: number, x: number, y: number): void {
    this.#column.preview(scale, x, y);
  }

  endPreview(): void {
    this.#column.endPreview();
  }
}

/** The viewer's elements, document and position, for the touches on the pages. */
export class TouchHostOfViewer implements TouchHost {
  readonly elements: ViewerElements;
  readonly viewer: Pick<ViewerHost, "openUrl" | "claimBack">;
  readonly testHook: TestHook;
  readonly #frame: Pick<ViewerFrame, "loaded">;
  readonly #place: PositionKeeper;

  constructor(
    elements: ViewerElements,
    viewer: ViewerHost,
    testHook: TestHook,
    frame: Pick<ViewerFrame, "loaded">,
    place: PositionKeeper,
  ) {
    this.elements = elements;
    this.viewer = viewer;
    this.testHook = testHook;
    this.#frame = frame;
    this.#place = place;
  }

  document(): OpenedDocument | null {
    return this.#frame.loaded();
  }

  position(): ReturnType<TouchHost["position"]> {
    return this.#place.now();
  }

  scrollTo(target: ColumnPoint): void {
    this.#place.move((now, to) => to.to(now, target));
  }
}

/** The remote's keys on a television: a page on or back, or a step up or down. */
export class PageKeys implements TvKeyHandlers {
  readonly #viewer: Pick<ViewerMoves, "goToPage" | "currentPage">;
  readonly #place: PositionKeeper;

  constructor(viewer: Pick<ViewerMoves, "goToPage" | "currentPage">, place: PositionKeeper) {
    this.#viewer = viewer;
    this.#place = place;
  }

  nextPage(): void {
    this.#viewer.goToPage(this.#viewer.currentPage + 1);
  }

  previousPage(): void {
    this.#viewer.goToPage(this.#viewer.currentPage - 1);
  }

  scrollBy(dy: number): void {
    this.#place.move((now, to) => to.by(now, dy));
  }
}

/** The parts each gesture goes to, for the viewer's input. */
export class InputHost implements ViewerInput {
  readonly touches: GestureHandlers;
  readonly zoom: ZoomControl;
  readonly pause: RenderPause;
  readonly tv: TvKeyHandlers;
  readonly options: GestureOptions;
  readonly #frame: ViewerFrame;
  readonly #pageTouches: PageTouches;
  readonly #testHook: TestHook;

  constructor(
    frame: ViewerFrame,
    parts: { touches: PageTouches; zoom: ZoomControl; pause: RenderPause; tv: TvKeyHandlers },
    settings: Pick<DocumentViewerSettings, "doubleTapZoom" | "textSelection">,
    testHook: TestHook,
  ) {
    this.#frame = frame;
    this.#pageTouches = parts.touches;
    this.touches = parts.touches.gestures;
    this.zoom = parts.zoom;
    this.pause = parts.pause;
    this.tv = parts.tv;
    this.options = { doubleTap: settings.doubleTapZoom, longPressDrag: settings.textSelection };
    this.#testHook = testHook;
  }

  zoomTo(to: ZoomPosition | null): void {
    this.#frame.zoomTo(to);
  }

  tap(at: ViewerPoint): void {
    this.#testHook.count("taps");
    this.#pageTouches.tap(at);
    this.#frame.publish();
  }

  redraw(): void {
    this.#frame.redraw();
  }

  scrolled(): void {
    this.#frame.scheduleRedraw();
  }
}

/** The viewer's size, position and page moves, for the navigation overlay. */
export class NavigationHost implements NavigationView {
  readonly viewport: Viewport;
  readonly #viewer: NavigatingViewer;
  readonly #place: PositionKeeper;
  readonly #zoom: ZoomControl;

  constructor(
    viewer: NavigatingViewer,
    viewport: Viewport,
    place: PositionKeeper,
    zoom: ZoomControl,
  ) {
    this.#viewer = viewer;
    this.viewport = viewport;
    this.#place = place;
    this.#zoom = zoom;
  }

  pinching(): boolean {
    return this.#zoom.pinching;
  }

  scrollToY(y: number): void {
    this.#place.move((now, to) => to.toY(now, y));
  }

  setScrollHeadDragging(dragging: boolean): void {
    this.#viewer.setScrollHeadDragging(dragging);
  }

  goToPage(page: number): void {
    this.#viewer.goToPage(page);
  }

  dismissSelection(): void {
    this.#viewer.clearSelection();
  }

  shown(): { readonly position: NavigatedPosition; readonly pageCount: number } | null {
    const position = this.#place.handed;
    const doc = this.#viewer.loaded();
    return position && doc && { position, pageCount: doc.pageCount };
  }
}

/** The viewer's width and the keeper's layout, shared by every document of one viewer. */
export class DisplayOfViewer implements DocumentDisplay {
  readonly devicePixelRatio = window.devicePixelRatio || 1;
  readonly pageSpacing: number;
  readonly #viewport: Viewport;
  readonly #place: PositionKeeper;

  constructor(viewport: Viewport, place: PositionKeeper, pageSpacing: number) {
    this.#viewport = viewport;
    this.#place = place;
    this.pageSpacing = pageSpacing;
  }

  width(): number {
    return this.#viewport.width;
  }

  layout(): ReturnType<DocumentDisplay["layout"]> {
    return this.#place.position?.layout ?? null;
  }
}

/** The column, the redraw and the first page's picture, for what a document reports. */
export class FeedHost implements ColumnFeedHost {
  readonly column: PageColumn;
  readonly #frame: ViewerFrame;
  readonly #place: PositionKeeper;
  readonly #preview: FirstPagePreview | null;

  constructor(
    column: PageColumn,
    frame: ViewerFrame,
    place: PositionKeeper,
    preview: FirstPagePreview | null,
  ) {
    this.column = column;
    this.#frame = frame;
    this.#place = place;
    this.#preview = preview;
  }

  document(): OpenedDocument | null {
    return this.#frame.loaded();
  }

  redraw(): void {
    this.#frame.redraw();
  }

  scheduleRedraw(): void {
    this.#frame.scheduleRedraw();
  }

  firstImageShown(): void {
    const first = this.#frame.loaded()?.images.image(1);
    if (first) this.#preview?.pageDrawn(first.canvas, first.scale);
  }

  refit(doc: OpenedDocument): void {
    this.#place.refit(doc);
  }
}
