/**
 * The document viewer: one PDF document from the bundle in a scrolling, zooming page column.
 * This class ties the parts together and owns the viewer's state; loading, geometry, the
 * render plan, page images, gestures and the DOM column each live in their own module.
 */

import { sameBytes } from "./bytes.ts";
import { GestureRecognizer } from "./gestures.ts";
import type { DocumentViewerHandle, ViewerHost } from "./host.ts";
import { attachPointerInput, attachTvKeys } from "./input.ts";
import {
  type ColumnLayout,
  clampScroll,
  currentPage,
  layoutColumn,
  type PageSize,
  type Point,
  positionFromFractions,
  scrollFractions,
  scrollLimits,
} from "./layout.ts";
import { loadDocument, type PasswordHandler } from "./loader.ts";
import { PageColumn } from "./page_column.ts";
import { type PageImage, PageImages } from "./page_images.ts";
import { PageLabels } from "./page_labels.ts";
import type { PdfDocument } from "./pdf_library.ts";
import {
  INITIAL_RE_RENDER,
  noteRedraw,
  type PageRange,
  planRendering,
  type ReRenderState,
  renderRange,
  settleReRender,
} from "./render_plan.ts";
import type { DocumentViewerSettings } from "./settings.ts";
import { GestureFlag } from "./settle.ts";
import { clampZoom, doubleTapScroll, doubleTapZoom, pinchPreview, scrollKeeping } from "./zoom.ts";

/** The device feature of Android TV devices. */
export const TV_FEATURE = "android.software.leanback";

/** Where the viewer is in its life. */
export type ViewerState = "loading" | "password" | "loaded" | "failed";

/** Hooks for the parts of the viewer that other modules add (dialogs, scroll head). */
export interface ViewerHooks {
  /** Asks the user for a password; without it, an encrypted document fails to load. */
  readonly onPasswordNeeded?: PasswordHandler;
  /** Runs after every redraw, for overlays that follow the page and zoom. */
  readonly onRedraw?: (viewer: DocumentViewer) => void;
}

interface Pinch {
  readonly startZoom: number;
  /** Scroll offset of the scroller when the pinch began, zoomed px. */
  readonly startScroll: Point;
  /** Column point (unzoomed) under the fingers' midpoint when the pinch began. */
  readonly anchor: Point;
  zoom: number;
  midpoint: Point;
}

/** The viewer behind a `DocumentViewerHandle`. */
export class DocumentViewer implements DocumentViewerHandle {
  /** The viewer's root element, with its state in data attributes. */
  readonly root: HTMLDivElement;
  /** Layer above the page column for the scroll head, dialogs and selection. */
  readonly overlay: HTMLDivElement;
  readonly #settings: DocumentViewerSettings;
  readonly #host: ViewerHost;
  readonly #hooks: ViewerHooks;
  readonly #column: PageColumn;
  readonly #events = new AbortController();
  readonly #gestures: GestureRecognizer;
  readonly #gesture: GestureFlag;
  readonly #resize: ResizeObserver;

  #state: ViewerState = "loading";
  /** Our own copy of the document's bytes; pdf.js empties the buffers it is handed. */
  #bytes: Uint8Array | null = null;
  #load = new AbortController();
  #document: PdfDocument | null = null;
  #images: PageImages | null = null;
  #labels: PageLabels | null = null;
  #sizes: readonly PageSize[] | null = null;
  /** Sizes of the first pages, known before the whole layout, to draw them early. */
  #leadingSizes = new Map<number, PageSize>();
  #layout: ColumnLayout | null = null;
  #pageCount = 0;
  #page = 0;
  #zoom: number;
  #scroll: Point;
  #reRender: ReRenderState = INITIAL_RE_RENDER;
  #pageChangedSinceLoad = false;
  #firstBatchArrived = false;
  /** Whether the document asked for a password (shown as data-password for the dialog's tests). */
  #passwordNeeded = false;
  #range: PageRange = { start: 0, end: -1 };
  #pinch: Pinch | null = null;
  #orientationChanging = false;
  #scrollHeadDragging = false;
  #width = 0;
  #height = 0;
  /** Height from before the on-screen keyboard appeared, while it shows. */
  #heightBeforeKeyboard: number | null = null;
  #frame = 0;
  #disposed = false;

  constructor(
    container: HTMLElement,
    settings: DocumentViewerSettings,
    host: ViewerHost,
    hooks: ViewerHooks = {},
  ) {
    this.#settings = settings;
    this.#host = host;
    this.#hooks = hooks;
    this.#zoom = settings.initialZoom;
    this.#scroll = settings.initialScroll;

    this.root = document.createElement("div");
    this.root.className = "dv-root";
    this.#column = new PageColumn(this.root);
    this.overlay = document.createElement("div");
    this.overlay.className = "dv-overlay";
    const loading = document.createElement("div");
    loading.className = "dv-loading";
    const bar = document.createElement("div");
    bar.className = "dv-progress";
    bar.setAttribute("role", "progressbar");
    bar.setAttribute("aria-label", "Loading document");
    loading.append(bar);
    // The overlay stays above the loading view: a password panel shows while loading waits.
    this.root.append(loading, this.overlay);
    container.append(this.root);

    const signal = this.#events.signal;
    this.#gesture = new GestureFlag(() => this.#scheduleRedraw());
    this.#gestures = new GestureRecognizer({
      doubleTap: (at) => this.#onDoubleTap(at),
      panStart: () => this.#gesture.begin(),
      panEnd: () => this.#gesture.end(false),
      pinchStart: (at) => this.#onPinchStart(at),
      pinch: (scale, at) => this.#onPinch(scale, at),
      pinchEnd: () => this.#onPinchEnd(),
    });
    attachPointerInput(this.#column.scroller, this.#gestures, signal);
    this.#column.scroller.addEventListener("scroll", () => this.#scheduleRedraw(), {
      passive: true,
      signal,
    });
    this.#resize = new ResizeObserver(() => this.#onResize());
    this.#resize.observe(this.root);
    this.#watchKeyboard(signal);
    host
      .hasSystemFeature(TV_FEATURE)
      .then((tv) => {
        if (!tv || this.#disposed) return;
        attachTvKeys(
          {
            nextPage: () => this.goToPage(this.#page + 1),
            previousPage: () => this.goToPage(this.#page - 1),
            scrollBy: (dy) => this.#scrollBy(dy),
          },
          signal,
        );
      })
      .catch(() => {});

    this.#measure();
    this.#publish();
    this.#start();
  }

  /** Where the viewer is in its life. */
  get state(): ViewerState {
    return this.#state;
  }

  /** Number of pages; 0 until loaded and after a failure. */
  get pageCount(): number {
    return this.#pageCount;
  }

  /** The current page number (1-based), 0 while nothing is loaded. */
  get currentPage(): number {
    return this.#page;
  }

  get zoom(): number {
    return this.#zoom;
  }

  /**
   * Shows the document in `bytes`. Bytes identical to the current document's change nothing;
   * different bytes discard everything and load afresh.
   */
  setSource(bytes: ArrayBuffer | Uint8Array): void {
    if (this.#disposed) return;
    const copy = new Uint8Array(bytes.slice(0));
    if (this.#bytes && sameBytes(this.#bytes, copy)) return;
    this.#reset();
    this.#bytes = copy;
    this.#loadBytes(copy);
  }

  /**
   * Goes to page `n`: its top edge to the top of the view, horizontal position kept, as far
   * as the scroll limits allow. Pages outside 1 .. page count are ignored.
   */
  goToPage(n: number): void {
    const layout = this.#layout;
    if (!layout || !Number.isInteger(n) || n < 1 || n > this.#pageCount) return;
    const scroll = this.#column.scrollPosition(this.#zoom);
    this.#scrollToClamped({ x: scroll.x, y: layout.offsets[n - 1] ?? 0 });
  }

  /** Marks the scroll head as dragged (rendering waits meanwhile) or released. */
  setScrollHeadDragging(dragging: boolean): void {
    this.#scrollHeadDragging = dragging;
    this.#scheduleRedraw();
  }

  focus(): void {
    this.#column.scroller.focus({ preventScroll: true });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#reset();
    this.#events.abort();
    this.#resize.disconnect();
    this.#gestures.reset();
    this.#gesture.dispose();
    this.root.remove();
  }

  #start(): void {
    const signal = this.#load.signal;
    this.#host.readAsset(this.#settings.source).then(
      (buffer) => {
        if (signal.aborted || this.#bytes) return;
        this.#bytes = new Uint8Array(buffer.slice(0));
        this.#loadBytes(this.#bytes);
      },
      () => {
        if (!signal.aborted) this.#fail();
      },
    );
  }

  #loadBytes(bytes: Uint8Array): void {
    const signal = this.#load.signal;
    this.#state = "loading";
    this.#publish();
    const onPassword = this.#hooks.onPasswordNeeded;
    const passwordHook: PasswordHandler = (request) => {
      if (signal.aborted) return;
      this.#passwordNeeded = true;
      if (!onPassword) {
        // Nobody to ask: the document stays closed, like any other that cannot be opened.
        request.cancel();
        return;
      }
      this.#state = "password";
      this.#publish();
      onPassword(request);
    };
    loadDocument(
      bytes,
      signal,
      { opened: (document, first) => this.#onOpened(document, first) },
      passwordHook,
    ).then(
      ({ document, sizes }) => {
        if (signal.aborted) {
          document.close().catch(() => {});
          return;
        }
        this.#onSizes(sizes);
      },
      () => {
        if (!signal.aborted) this.#fail();
      },
    );
  }

  #onOpened(document: PdfDocument, first: PageSize | null): void {
    this.#document = document;
    this.#pageCount = document.pageCount;
    this.#page = this.#pageCount > 0 ? 1 : 0;
    this.#zoom = this.#settings.initialZoom;
    this.#scroll = this.#settings.initialScroll;
    this.#state = "loading";
    this.#leadingSizes = new Map(first ? [[1, first]] : []);
    this.#images = new PageImages(
      document,
      {
        pageSize: (page) => this.#displaySize(page),
        devicePixelRatio: window.devicePixelRatio || 1,
      },
      (page, image) => this.#onImage(page, image),
    );
    this.#labels = new PageLabels(
      (page) => document.text(page),
      (page, text) => this.#column.setLabel(page, text),
    );
    this.#drawLeadingPages(document);
    this.#publish();
  }

  /**
   * Starts drawing the pages that the first view shows (page 1 and those below it that fit
   * the viewer's height) while the sizes of the other pages are still being read. They are
   * the first render range, which the first redraw would request anyway.
   */
  async #drawLeadingPages(document: PdfDocument): Promise<void> {
    const signal = this.#load.signal;
    let sum = 0;
    for (let page = 1; page <= document.pageCount && sum <= this.#height; page++) {
      if (this.#width <= 0 || this.#layout || signal.aborted || !this.#images) return;
      let size = this.#leadingSizes.get(page);
      if (!size) {
        try {
          size = await document.pageSize(page);
        } catch {
          return;
        }
        if (this.#layout || signal.aborted || !this.#images) return;
        this.#leadingSizes.set(page, size);
      }
      this.#images.request(page, page === 1 ? this.#zoom : 1, performance.now());
      sum += this.#displaySize(page).height;
    }
  }

  #onSizes(sizes: readonly PageSize[]): void {
    this.#sizes = sizes;
    if (sizes.length === 0) {
      // No pages: the loading view stays.
      this.#publish();
      return;
    }
    this.#state = "loaded";
    this.#layout = layoutColumn(sizes, this.#width, this.#settings.pageSpacing);
    this.#column.setPageCount(sizes.length);
    this.#column.applyLayout(this.#layout, this.#zoom);
    this.#scrollToClamped(this.#scroll);
    for (let page = 1; page <= sizes.length; page++) {
      const image = this.#images?.image(page);
      if (image) {
        this.#column.setImage(page, image.canvas);
        this.#labels?.shown(page);
      }
    }
    this.#redraw();
  }

  #displaySize(page: number): { width: number; height: number } {
    const height = this.#layout?.heights[page - 1];
    if (height !== undefined) return { width: this.#width, height };
    const size = this.#leadingSizes.get(page);
    return {
      width: this.#width,
      height: size && size.width > 0 ? (this.#width * size.height) / size.width : 0,
    };
  }

  #onImage(page: number, image: PageImage): void {
    if (this.#layout) {
      this.#column.setImage(page, image.canvas);
      this.#labels?.shown(page);
    }
    // The first image ends the loading view in this very frame.
    if (this.#firstBatchArrived) this.#scheduleRedraw();
    else this.#redraw();
  }

  #fail(): void {
    const passwordNeeded = this.#passwordNeeded;
    this.#reset();
    this.#passwordNeeded = passwordNeeded;
    this.#state = "failed";
    this.#publish();
  }

  /** Discards the document, its images and everything known about it. */
  #reset(): void {
    this.#load.abort();
    this.#load = new AbortController();
    this.#images?.dispose();
    this.#images = null;
    this.#labels?.dispose();
    this.#labels = null;
    this.#document?.close().catch(() => {});
    this.#document = null;
    this.#bytes = null;
    this.#sizes = null;
    this.#leadingSizes = new Map();
    this.#layout = null;
    this.#pageCount = 0;
    this.#page = 0;
    this.#zoom = this.#settings.initialZoom;
    this.#scroll = this.#settings.initialScroll;
    this.#reRender = INITIAL_RE_RENDER;
    this.#pageChangedSinceLoad = false;
    this.#firstBatchArrived = false;
    this.#passwordNeeded = false;
    this.#range = { start: 0, end: -1 };
    this.#pinch = null;
    this.#column.clear();
    this.#column.scrollTo({ x: 0, y: 0 }, 1);
    this.#state = "loading";
  }

  #scheduleRedraw(): void {
    if (this.#frame || this.#disposed) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      this.#redraw();
    });
  }

  #suspended(): boolean {
    return (
      this.#gesture.active || !!this.#pinch || this.#scrollHeadDragging || this.#orientationChanging
    );
  }

  #redraw(): void {
    const layout = this.#layout;
    const images = this.#images;
    if (this.#state !== "loaded" || !layout || !images) return;
    if (!this.#pinch) this.#scroll = this.#column.scrollPosition(this.#zoom);
    const limits = scrollLimits(layout, this.#width, this.#height, this.#zoom);
    const page = currentPage(layout, this.#scroll.y, limits.maxY);
    if (page !== this.#page) this.#pageChangedSinceLoad = true;
    this.#page = page;
    this.#reRender = noteRedraw(this.#reRender, this.#zoom, this.#pageChangedSinceLoad);
    const range = renderRange(layout, page, this.#scroll.y, this.#height, this.#zoom);
    const plan = planRendering({
      range,
      current: page,
      zoom: this.#zoom,
      images: images.states(),
      nowMs: performance.now(),
      reRenderDue: this.#reRender.due,
      suspended: this.#suspended(),
    });
    if (plan.cancelPending) images.cancelPending();
    for (const dropped of plan.drops) {
      images.drop(dropped);
      this.#labels?.hidden(dropped);
      this.#column.setImage(dropped, null);
    }
    for (const request of plan.requests)
      images.request(request.page, request.scale, performance.now());

    // Spinners only on the range's pages that still wait for their image.
    for (const shown of this.#column.spinnerPages()) {
      if (shown < range.start || shown > range.end) this.#column.setSpinner(shown, false);
    }
    let arrived = true;
    for (let p = range.start; p <= range.end; p++) {
      const held = images.image(p) !== null;
      this.#column.setSpinner(p, !held);
      if (!held) arrived = false;
    }
    this.#range = range;
    if (arrived) this.#reRender = settleReRender(this.#reRender);
    // The renderer hands images over one page at a time: the first batch is the current
    // page's image, and the loading view gives way as soon as it is there. Pages of the range
    // still on their way show their spinners meanwhile.
    if (images.image(page) !== null) this.#firstBatchArrived = true;
    this.#publish();
    this.#hooks.onRedraw?.(this);
  }

  /** Writes the state that tests and assistive technology read into the root's attributes. */
  #publish(): void {
    const data = this.root.dataset;
    data.state = this.#state;
    data.pageCount = String(this.#pageCount);
    data.page = String(this.#page);
    data.zoom = String(Math.round(this.#zoom * 1000) / 1000);
    data.busy = String(
      this.#state !== "failed" && !(this.#state === "loaded" && this.#firstBatchArrived),
    );
    if (this.#passwordNeeded) data.password = "needed";
    else delete data.password;
    data.rangeStart = String(this.#range.start);
    data.rangeEnd = String(this.#range.end);
    this.root.setAttribute("aria-busy", data.busy);
  }

  #scrollToClamped(position: Point): void {
    const layout = this.#layout;
    if (!layout) return;
    const clamped = clampScroll(
      position,
      scrollLimits(layout, this.#width, this.#height, this.#zoom),
    );
    this.#scroll = clamped;
    this.#column.scrollTo(clamped, this.#zoom);
    this.#scheduleRedraw();
  }

  #scrollBy(dy: number): void {
    const scroll = this.#column.scrollPosition(this.#zoom);
    this.#scrollToClamped({ x: scroll.x, y: scroll.y + dy / this.#zoom });
  }

  /** Lays the column out at a new zoom level and scrolls to `position` (unzoomed). */
  #commitZoom(zoom: number, position: Point): void {
    const layout = this.#layout;
    if (!layout) return;
    this.#zoom = clampZoom(zoom, this.#settings.minZoom, this.#settings.maxZoom);
    this.#column.applyLayout(layout, this.#zoom);
    this.#scrollToClamped(position);
    this.#publish();
  }

  #onDoubleTap(at: Point): void {
    if (!this.#settings.doubleTapZoom || this.#state !== "loaded" || this.#pinch) return;
    const target = doubleTapZoom(this.#zoom, this.#settings.minZoom);
    const scroll = this.#column.scrollPosition(this.#zoom);
    this.#commitZoom(target, doubleTapScroll(scroll, this.#zoom, target, at));
  }

  #onPinchStart(at: Point): void {
    if (this.#state !== "loaded") return;
    this.#gesture.begin();
    const scroller = this.#column.scroller;
    const startScroll = { x: scroller.scrollLeft, y: scroller.scrollTop };
    this.#pinch = {
      startZoom: this.#zoom,
      startScroll,
      anchor: { x: (startScroll.x + at.x) / this.#zoom, y: (startScroll.y + at.y) / this.#zoom },
      zoom: this.#zoom,
      midpoint: at,
    };
    this.#column.beginPreview();
    this.#redraw();
  }

  #onPinch(scale: number, at: Point): void {
    const pinch = this.#pinch;
    if (!pinch) return;
    pinch.zoom = clampZoom(pinch.startZoom * scale, this.#settings.minZoom, this.#settings.maxZoom);
    pinch.midpoint = at;
    const preview = pinchPreview(pinch.anchor, pinch.startScroll, pinch.startZoom, pinch.zoom, at);
    this.#column.preview(preview.scale, preview.x, preview.y);
  }

  #onPinchEnd(): void {
    const pinch = this.#pinch;
    if (!pinch) {
      this.#gesture.end(false);
      return;
    }
    this.#pinch = null;
    this.#column.endPreview();
    const changed = pinch.zoom !== this.#zoom;
    if (changed) {
      const position = scrollKeeping(pinch.anchor, pinch.midpoint, pinch.zoom);
      this.#commitZoom(pinch.zoom, position);
    }
    // A pinch that changed the zoom level wants its sharper page at once.
    this.#gesture.end(changed);
  }

  #measure(): boolean {
    const width = this.root.clientWidth;
    const height = this.root.clientHeight;
    const widthChanged = width !== this.#width;
    this.#width = width;
    if (this.#heightBeforeKeyboard === null) this.#height = height;
    return widthChanged;
  }

  #onResize(): void {
    const oldLayout = this.#layout;
    if (!this.#measure()) {
      this.#scheduleRedraw();
      return;
    }
    const sizes = this.#sizes;
    if (!oldLayout || !sizes || sizes.length === 0) return;
    // A new width (the device turned): keep the same share of the column in view, and draw
    // every page again at the new width's resolution.
    this.#orientationChanging = true;
    const fractions = scrollFractions(this.#scroll, oldLayout);
    this.#images?.clear();
    for (let page = 1; page <= sizes.length; page++) this.#column.setImage(page, null);
    this.#layout = layoutColumn(sizes, this.#width, this.#settings.pageSpacing);
    this.#column.applyLayout(this.#layout, this.#zoom);
    this.#scrollToClamped(positionFromFractions(fractions, this.#layout));
    requestAnimationFrame(() => {
      this.#orientationChanging = false;
      this.#scheduleRedraw();
    });
  }

  /**
   * While an on-screen keyboard shows (for a dialog's field), pages are laid out for the
   * height from before it appeared, as if the viewer were taller by the keyboard; once it
   * hides, the measured height counts again.
   */
  #watchKeyboard(signal: AbortSignal): void {
    const editable = (target: EventTarget | null) =>
      target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
    document.addEventListener(
      "focusin",
      (event) => {
        if (editable(event.target) && this.#heightBeforeKeyboard === null)
          this.#heightBeforeKeyboard = this.#height;
      },
      { signal },
    );
    const release = () => {
      if (this.#heightBeforeKeyboard === null || editable(document.activeElement)) return;
      this.#heightBeforeKeyboard = null;
      this.#measure();
      this.#scheduleRedraw();
    };
    document.addEventListener("focusout", () => setTimeout(release, 0), { signal });
    window.visualViewport?.addEventListener("resize", release, { signal });
  }
}
