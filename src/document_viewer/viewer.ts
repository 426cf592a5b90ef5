/**
 * The document viewer: one PDF document from the bundle in a scrolling, zooming page column.
 * This class wires the parts together and owns the redraw; the opened document, the reading
 * position's keeper, the viewport, zoom, the render pause, page images, gestures, the DOM
 * column, the navigation overlay (scroll head, scroll status, go-to-page dialog) and the
 * password prompt each live in their own module, and so do the hosts the parts call back.
 */

import type { DocumentViewerHandle, ViewerHost } from "./base/host.ts";
import { TestHook } from "./base/test_hook.ts";
import { frameFor } from "./base/timers.ts";
import type { PageSize } from "./base/vocabulary.ts";
import { ColumnScroll } from "./column/column_scroll.ts";
import type { PageColumn } from "./column/page_column.ts";
import type { ViewerPart, ViewerUpdate } from "./column/frame.ts";
import { Viewport } from "./column/viewport.ts";
import { ZoomControl, type ZoomPosition } from "./column/zoom_control.ts";
import { columnFeed } from "./column_feed.ts";
import { PasswordPrompt } from "./dialogs/password_prompt.ts";
import { sameBytes } from "./document/bytes.ts";
import { DocumentLoad, type PasswordHandler } from "./document/loader.ts";
import { OpenedDocument } from "./document/opened_document.ts";
import { NavigationOverlay } from "./navigation/navigation_overlay.ts";
import { PageTouches } from "./page_touches.ts";
import type { PdfDocument } from "./pdf/pdf_library.ts";
import { PositionKeeper } from "./position_keeper.ts";
import { FirstPagePreview } from "./rendering/first_page_preview.ts";
import { RenderPause } from "./rendering/render_pause.ts";
import type { DocumentViewerSettings } from "./settings.ts";
import { buildViewer } from "./viewer_dom.ts";
import {
  DisplayOfViewer,
  FeedHost,
  InputHost,
  NavigationHost,
  PageKeys,
  PreviewDisplayHost,
  TouchHostOfViewer,
  ZoomHostOfColumn,
} from "./viewer_hosts.ts";
import { wireViewerInput } from "./viewer_input.ts";
import { docOf, loadOf, publishShown, type Shown, type ViewerState } from "./viewer_state.ts";

/** What the viewer's creator may put in place of the viewer's own parts. */
export interface ViewerHooks {
  /** Asks the user for a password in place of the viewer's own dialog or panel. */
  readonly onPasswordNeeded?: PasswordHandler;
}

/** The viewer behind a `DocumentViewerHandle`. */
export class DocumentViewer implements DocumentViewerHandle {
  /** The viewer's root element, with its state in data attributes. */
  readonly root: HTMLDivElement;
  readonly #settings: DocumentViewerSettings;
  readonly #host: ViewerHost;
  readonly #hooks: ViewerHooks;
  readonly #column: PageColumn;
  readonly #life = new AbortController();
  readonly #viewport: Viewport;
  readonly #pause: RenderPause;
  readonly #zoom: ZoomControl;
  /** The one store of the reading position, and its one writer. */
  readonly #place: PositionKeeper;
  readonly #navigation: NavigationOverlay;
  readonly #password: PasswordPrompt;
  readonly #touches: PageTouches;
  /** Every part that lets go of a document when it goes away. */
  readonly #parts: readonly Pick<ViewerPart, "documentGone">[];
  /** The picture of the bundled document's first page, if it has any. */
  readonly #preview: FirstPagePreview | null;
  #shown: Shown = { state: "loading", load: null };
  #cancelFrame: (() => void) | null = null;
  readonly #testHook: TestHook;

  constructor(
    container: HTMLElement,
    settings: DocumentViewerSettings,
    host: ViewerHost,
    hooks: ViewerHooks = {},
  ) {
    this.#settings = settings;
    this.#host = host;
    this.#hooks = hooks;
    const life = this.#life.signal;

    const elements = buildViewer(container);
    this.root = elements.root;
    this.#column = elements.column;
    const testHook = new TestHook(this.root);
    this.#testHook = testHook;

    this.#viewport = new Viewport(this.root, life, ({ widthChanged, heightBefore }) =>
      widthChanged ? this.#onWidthChange(heightBefore) : this.scheduleRedraw(),
    );
    this.#preview = FirstPagePreview.of(
      host,
      settings.source,
      elements.loading,
      life,
      new PreviewDisplayHost(this.#viewport, this),
    );
    this.#pause = new RenderPause(life, () => this.scheduleRedraw());
    const column = this.#column;
    const scroll = new ColumnScroll(column, this.#viewport, () => this.#zoom.pinching);
    this.#place = new PositionKeeper(column, scroll, () => this.scheduleRedraw());
    this.#zoom = new ZoomControl(new ZoomHostOfColumn(this.#place, column), settings, (event) =>
      this.#pause.report(event),
    );
    const claimBack = (handler: () => boolean) => host.claimBack(handler);
    this.#navigation = new NavigationOverlay(
      elements.overlay,
      new NavigationHost(this, this.#viewport, this.#place, this.#zoom),
      { ...settings, claimBack },
      life,
    );
    this.#password = new PasswordPrompt(elements.overlay, claimBack, life);
    this.#touches = new PageTouches(
      new TouchHostOfViewer(elements, host, testHook, this, this.#place),
      settings,
      life,
    );
    const parts = { touches: this.#touches, zoom: this.#zoom, pause: this.#pause };
    const tv = new PageKeys(this, this.#place);
    const input = new InputHost(this, { ...parts, tv }, settings, testHook);
    wireViewerInput(column.scroller, host, input, life);

    this.#parts = [this.#place, this.#zoom, this.#navigation, this.#touches, column];
    this.publish();
    this.#start();
  }

  /** Where the viewer is in its life. */
  get state(): ViewerState {
    return this.#shown.state;
  }

  /** Number of pages; 0 until loaded and after a failure. */
  get pageCount(): number {
    return this.loaded()?.pageCount ?? 0;
  }

  /** The current page number (1-based), 0 while nothing is loaded. */
  get currentPage(): number {
    return this.#place.position?.page ?? 0;
  }

  get zoom(): number {
    return this.#place.position?.zoom ?? this.#settings.initialZoom;
  }

  /**
   * Shows the document in `bytes`. Bytes identical to the current document's change nothing;
   * different bytes discard everything and load afresh.
   */
  setSource(bytes: ArrayBuffer | Uint8Array): void {
    if (this.#life.signal.aborted) return;
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const shown = loadOf(this.#shown);
    if (shown && sameBytes(shown.bytes, view)) return;
    this.#load(view.slice());
  }

  /**
   * Goes to page `n`: its top edge to the top of the view, horizontal position kept, as far
   * as the scroll limits allow. Pages outside 1 .. page count are ignored.
   */
  goToPage(n: number): void {
    const doc = this.loaded();
    if (!doc || !Number.isInteger(n) || n < 1 || n > doc.pageCount) return;
    // A page navigation ends any text selection.
    this.#touches.clearSelection();
    this.#place.move((now, to) => to.toY(now, now.layout.offsets[n - 1] ?? 0));
  }

  /** The text selection, if there is one. */
  get selection(): PageTouches["selection"] {
    return this.#touches.selection;
  }

  /** Removes any text selection; back actions then act as usual again. */
  clearSelection(): void {
    this.#touches.clearSelection();
  }

  /** Marks the scroll head as dragged (rendering waits meanwhile) or released. */
  setScrollHeadDragging(dragging: boolean): void {
    this.#pause.report(dragging ? "scrollHeadHeld" : "scrollHeadReleased");
    this.scheduleRedraw();
  }

  focus(): void {
    this.#column.scroller.focus({ preventScroll: true });
  }

  dispose(): void {
    if (this.#life.signal.aborted) return;
    this.#discard();
    this.#life.abort();
    this.root.remove();
  }

  // The frame of the viewer, called by the parts' hosts (viewer_hosts.ts) as well as here.

  /** The opened document once it has pages to show. */
  loaded(): OpenedDocument | null {
    return docOf(this.#shown);
  }

  /** Commits a zoom level the zoom control returned; the published zoom follows at once. */
  zoomTo(to: ZoomPosition | null): void {
    if (this.#place.zoomTo(to)) this.publish();
  }

  /** Redraws in the next frame, once however often it is asked. */
  scheduleRedraw(): void {
    if (this.#cancelFrame) return;
    this.#cancelFrame = frameFor(this.#life.signal, () => {
      this.#cancelFrame = null;
      this.redraw();
    });
  }

  /**
   * Reads where the reader is (the keeper follows the browser's scroll and locates the
   * current page and render range) and the column's shown height, before anything is
   * written; then hands that one update to every part: the document carries out its render
   * plan (its spinners and page boxes go to the column), the touches and the navigation
   * follow.
   */
  redraw(): void {
    const doc = this.loaded();
    const located = this.#place.locate(this.#viewport);
    if (!doc || !located) return;
    const update: ViewerUpdate = {
      ...located,
      pageCount: doc.pageCount,
      paused: this.#pause.paused,
      shownHeight: this.#column.scroller.clientHeight,
    };
    for (const part of [doc, this.#touches, this.#navigation]) part.redrawn(update);
    this.#testHook.count("redraws");
    this.publish();
  }

  /** Publishes the viewer's state; the first page's picture follows it (and may end). */
  publish(): void {
    this.#preview?.follow({
      state: this.#shown.state,
      load: loadOf(this.#shown),
      firstImageShown: !!this.loaded()?.firstImageShown,
    });
    publishShown(this.root, this.#shown, this.#place.position, {
      renderPause: this.#pause.state,
      initialZoom: this.#settings.initialZoom,
      previewShown: !!this.#preview?.shown,
    });
  }

  #start(): void {
    const life = this.#life.signal;
    this.#host.readAsset(this.#settings.source).then(
      // A fresh buffer of our own: it needs no copy.
      (buffer) => {
        if (life.aborted || loadOf(this.#shown)) return;
        this.#load(new Uint8Array(buffer));
        this.#preview?.check(new Uint8Array(buffer));
      },
      () => {
        if (!life.aborted && !loadOf(this.#shown)) this.#fail();
      },
    );
  }

  /** Drops the document shown and everything known about it. */
  #discard(): void {
    const load = loadOf(this.#shown);
    this.#shown = { state: "loading", load: null };
    load?.abort();
    for (const part of this.#parts) part.documentGone();
  }

  #load(bytes: Uint8Array): void {
    this.#discard();
    const ownPrompt: PasswordHandler = (request) => this.#password.ask(request, load.signal);
    const load: DocumentLoad = new DocumentLoad(
      bytes,
      {
        asking: () => {
          this.#shown = { state: "password", load };
          this.publish();
        },
        opened: (pdf, first) => this.#onOpened(load, pdf, first),
        failed: () => this.#fail(),
      },
      this.#hooks.onPasswordNeeded ?? (this.#settings.passwordDialog ? ownPrompt : undefined),
    );
    this.#shown = { state: "loading", load };
    this.publish();
  }

  #onOpened(load: DocumentLoad, pdf: PdfDocument, first: PageSize | null): void {
    const doc = new OpenedDocument(
      pdf,
      first,
      new DisplayOfViewer(this.#viewport, this.#place, this.#settings.pageSpacing),
      columnFeed(new FeedHost(this.#column, this, this.#place, this.#preview)),
      load.signal,
    );
    if (doc.pageCount === 0) {
      // No pages: the loading view stays (the document closes with its load).
      this.publish();
      return;
    }
    this.#shown = { state: "loaded", load, doc };
    this.#column.setPageCount(doc.pageCount);
    pdf.language.then((language) => {
      if (!load.signal.aborted) this.#column.setLanguage(language);
    });
    this.#place.start(doc, {
      zoom: this.#settings.initialZoom,
      scroll: this.#settings.initialScroll,
    });
    this.redraw();
  }

  #fail(): void {
    const askedForPassword = loadOf(this.#shown)?.passwordNeeded ?? false;
    this.#discard();
    this.#shown = { state: "failed", askedForPassword };
    this.publish();
  }

  /** A new width (the device turned): every page is drawn again at its new size. */
  #onWidthChange(heightBefore: number): void {
    // The state is published at once: the first page's picture, made for the width
    // before, goes before the next frame.
    this.publish();
    const doc = this.loaded();
    if (!doc) return;
    this.#pause.report("widthChanged");
    doc.images.clear();
    this.#place.turned(doc, heightBefore);
  }
}
