/**
 * The document viewer: one PDF document from the bundle in a scrolling, zooming page column.
 * This class makes the viewer's core (its elements, frame, viewport, the reading position's
 * keeper, zoom, render pause and first-page picture), hands it as one context to the parts
 * (`viewer_parts.ts`), owns the redraw's two phases and carries a document through its life:
 * loading, the password, opened, failed, gone.
 */

import type { DocumentViewerHandle, ViewerHost } from "./base/host.ts";
import { TestHook } from "./base/test_hook.ts";
import { frameFor } from "./base/timers.ts";
import type { PageSize } from "./base/vocabulary.ts";
import { ColumnScroll } from "./column/column_scroll.ts";
import { Frame, type ViewerPart, type ViewerUpdate } from "./column/frame.ts";
import { PositionKeeper } from "./column/position_keeper.ts";
import { Viewport } from "./column/viewport.ts";
import { ZoomControl } from "./column/zoom_control.ts";
import { columnFeed } from "./column_feed.ts";
import { PasswordPrompt } from "./dialogs/password_prompt.ts";
import { sameBytes } from "./document/bytes.ts";
import { DocumentLoad, type PasswordHandler } from "./document/loader.ts";
import { OpenedDocument } from "./document/opened_document.ts";
import type { PageTouches } from "./page_touches.ts";
import type { PdfDocument } from "./pdf/pdf_library.ts";
import { FirstPagePreview } from "./rendering/first_page_preview.ts";
import { RenderPause } from "./rendering/render_pause.ts";
import type { DocumentViewerSettings } from "./settings.ts";
import { ViewerContext } from "./viewer_context.ts";
import { buildViewer } from "./viewer_dom.ts";
import { wireViewerInput } from "./viewer_input.ts";
import { makeParts } from "./viewer_parts.ts";
import { docOf, loadOf, publishStage, type Stage, type ViewerState } from "./viewer_state.ts";

/** What the viewer's creator may put in place of the viewer's own parts. */
export interface ViewerHooks {
  /** Asks the user for a password in place of the viewer's own dialog or panel. */
  readonly onPasswordNeeded?: PasswordHandler;
}

/** The range published while no redraw has located one. */
const NO_RANGE = { start: 0, end: -1 } as const;

/** The viewer behind a `DocumentViewerHandle`. */
export class DocumentViewer implements DocumentViewerHandle {
  /** The viewer's root element, with its state in data attributes. */
  readonly root: HTMLDivElement;
  readonly #settings: DocumentViewerSettings;
  readonly #host: ViewerHost;
  readonly #hooks: ViewerHooks;
  readonly #life = new AbortController();
  readonly #frame: Frame;
  readonly #context: ViewerContext;
  readonly #keeper: PositionKeeper;
  readonly #pause: RenderPause;
  readonly #password: PasswordPrompt;
  readonly #preview: FirstPagePreview | null;
  readonly #touches: PageTouches;
  /** Every part by its name, in the order each hears a redraw and a document's end. */
  readonly #parts: readonly (readonly [string, ViewerPart])[];
  #stage: Stage = { state: "loading", load: null };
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

    this.#frame = new Frame(
      {
        read: () => this.#read(),
        parts: () => this.#redrawnParts(),
        written: () => {
          this.#testHook.count("redraws");
          this.publish();
        },
      },
      { nextFrame: (callback) => frameFor(life, callback), strict: import.meta.env.DEV },
    );
    const elements = buildViewer(container, this.#frame);
    this.root = elements.root;
    const { column } = elements;
    const testHook = new TestHook(this.root);
    this.#testHook = testHook;

    const viewport = new Viewport(this.root, this.#frame, life, ({ widthChanged, heightBefore }) =>
      widthChanged ? this.#onWidthChange(heightBefore) : this.#frame.schedule(),
    );
    this.#pause = new RenderPause(life, () => this.#frame.schedule());
    const scroll = new ColumnScroll(column, viewport, () => this.#context.pinching());
    this.#keeper = new PositionKeeper(column, scroll, () => this.#frame.schedule());
    const itself = { loaded: () => this.loaded(), publish: () => this.publish() };
    const context = new ViewerContext(
      { elements, app: host, settings, frame: this.#frame, viewport, keeper: this.#keeper },
      { pause: this.#pause, testHook },
      itself,
    );
    this.#context = context;
    const zoom = new ZoomControl(context, settings, (event) => this.#pause.report(event));
    const preview = FirstPagePreview.of(host, settings.source, elements.loading, life, context);
    this.#preview = preview;
    const parts = makeParts(context, life);
    context.reach({ ...parts, zoom, preview });
    this.#touches = parts.touches;
    this.#password = new PasswordPrompt(elements.overlay, (h) => host.claimBack(h), life);
    wireViewerInput(column.scroller, host, context, life);

    this.#parts = [
      ["keeper", this.#keeper],
      ["zoom", zoom],
      ...Object.entries(parts),
      ["column", column],
    ];
    this.publish();
    this.#start();
  }

  /** Where the viewer is in its life. */
  get state(): ViewerState {
    return this.#stage.state;
  }

  /** Number of pages; 0 until loaded and after a failure. */
  get pageCount(): number {
    return this.loaded()?.pageCount ?? 0;
  }

  /** The current page number (1-based), located from where the reader is now; 0 unloaded. */
  get currentPage(): number {
    return this.#context.currentPage;
  }

  get zoom(): number {
    return this.#keeper.position?.zoom ?? this.#settings.initialZoom;
  }

  /**
   * Shows the document in `bytes`. Bytes identical to the current document's change nothing;
   * different bytes discard everything and load afresh.
   */
  setSource(bytes: ArrayBuffer | Uint8Array): void {
    if (this.#life.signal.aborted) return;
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const shown = loadOf(this.#stage);
    if (shown && sameBytes(shown.bytes, view)) return;
    this.#load(view.slice());
  }

  /**
   * Goes to page `n`: its top edge to the top of the view, horizontal position kept, as far
   * as the scroll limits allow. Pages outside 1 .. page count are ignored.
   */
  goToPage(n: number): void {
    this.#context.goToPage(n);
  }

  /** The text selection, if there is one. */
  get selection(): PageTouches["selection"] {
    return this.#touches.selection;
  }

  /** Removes any text selection; back actions then act as usual again. */
  clearSelection(): void {
    this.#context.clearSelection();
  }

  focus(): void {
    this.#context.column.scroller.focus({ preventScroll: true });
  }

  dispose(): void {
    if (this.#life.signal.aborted) return;
    this.#discard();
    this.#life.abort();
    this.root.remove();
  }

  /** The opened document once it has pages to show. */
  loaded(): OpenedDocument | null {
    return docOf(this.#stage);
  }

  /** Publishes the viewer's state; the first page's picture follows it (and may end). */
  publish(): void {
    this.#preview?.follow({
      state: this.#stage.state,
      load: loadOf(this.#stage),
      firstImageShown: !!this.loaded()?.firstImageShown,
    });
    const found = this.#keeper.handed;
    publishStage(this.root, this.#stage, {
      zoom: this.zoom,
      page: found?.page ?? 0,
      range: found?.range ?? NO_RANGE,
      renderPause: this.#pause.state,
      previewShown: !!this.#preview?.showing,
    });
  }

  /**
   * The redraw's read phase: where the reader is (the keeper follows the browser's scroll and
   * locates the current page and render range) and the column's shown height, before
   * anything is written.
   */
  #read(): ViewerUpdate | null {
    const doc = this.loaded();
    const located = this.#keeper.locate(this.#context.viewport);
    if (!doc || !located) return null;
    return {
      ...located,
      pageCount: doc.pageCount,
      paused: this.#pause.paused,
      shownHeight: this.#context.column.shownHeight(),
    };
  }

  /**
   * The write phase hears the document first (it carries out its render plan; its spinners
   * and page boxes go to the column), then every part.
   */
  *#redrawnParts(): Iterable<readonly [string, ViewerPart]> {
    const doc = this.loaded();
    if (doc) yield ["document", doc];
    yield* this.#parts;
  }

  #start(): void {
    const life = this.#life.signal;
    this.#host.readAsset(this.#settings.source).then(
      // A fresh buffer of our own: it needs no copy.
      (buffer) => {
        if (life.aborted || loadOf(this.#stage)) return;
        this.#load(new Uint8Array(buffer));
        this.#preview?.check(new Uint8Array(buffer));
      },
      () => {
        if (!life.aborted && !loadOf(this.#stage)) this.#fail();
      },
    );
  }

  /** Drops the document shown and everything known about it. */
  #discard(): void {
    const load = loadOf(this.#stage);
    this.#stage = { state: "loading", load: null };
    load?.abort();
    for (const [, part] of this.#parts) part.documentGone?.();
  }

  #load(bytes: Uint8Array): void {
    this.#discard();
    const ownPrompt: PasswordHandler = (request) => this.#password.ask(request, load.signal);
    const load: DocumentLoad = new DocumentLoad(
      bytes,
      {
        asking: () => {
          this.#stage = { state: "password", load };
          this.publish();
        },
        opened: (pdf, first) => this.#onOpened(load, pdf, first),
        failed: () => this.#fail(),
      },
      this.#hooks.onPasswordNeeded ?? (this.#settings.passwordDialog ? ownPrompt : undefined),
    );
    this.#stage = { state: "loading", load };
    this.publish();
  }

  #onOpened(load: DocumentLoad, pdf: PdfDocument, first: PageSize | null): void {
    const doc = new OpenedDocument(
      pdf,
      first,
      this.#context,
      columnFeed(this.#context),
      load.signal,
    );
    if (doc.pageCount === 0) {
      // No pages: the loading view stays (the document closes with its load).
      this.publish();
      return;
    }
    this.#stage = { state: "loaded", load, doc };
    const { column } = this.#context;
    column.setPageCount(doc.pageCount);
    pdf.language.then((language) => {
      if (!load.signal.aborted) column.setLanguage(language);
    });
    this.#keeper.start(doc, {
      zoom: this.#settings.initialZoom,
      scroll: this.#settings.initialScroll,
    });
    this.#frame.now("opened");
  }

  #fail(): void {
    const askedForPassword = loadOf(this.#stage)?.passwordNeeded ?? false;
    this.#discard();
    this.#stage = { state: "failed", askedForPassword };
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
    this.#keeper.turned(doc, heightBefore);
  }
}
