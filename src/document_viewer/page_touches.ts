/**
 * Touches on the pages' content. A long press selects the word under the finger, and the
 * same finger moving on without lifting extends the selection; a tap removes the selection,
 * then follows the link under it (Enter on a focused link does the same for that link); a
 * finger landing outside every page removes the selection. This module wires the gesture
 * recogniser's reports to the selection
 * and the link handling, and publishes their state on the viewer's root (for tests).
 */

import type { ViewerHost } from "./base/host.ts";
import { type PageHit, pageAtColumnPoint, pageScale } from "./base/page_geometry.ts";
import type { TestHook } from "./base/test_hook.ts";
import type { ColumnPoint, ViewerPoint } from "./base/vocabulary.ts";
import type { ViewerPart, ViewerUpdate } from "./column/frame.ts";
import type { ReadingPosition } from "./column/reading_position.ts";
import { LinkDialog } from "./dialogs/link_dialog.ts";
import type { OpenedDocument } from "./document/opened_document.ts";
import type { GestureHandlers } from "./input/gestures.ts";
import { LinkActions, type LinkOutcome, type LinkSettings } from "./links/link_actions.ts";
import { LinkFocus } from "./links/link_focus.ts";
import type { PageLink } from "./links/links.ts";
import { type SelectedText, Selection, type SelectionView } from "./selection/selection.ts";
import { wordAt } from "./text/text_geometry.ts";
import type { ViewerElements } from "./viewer_dom.ts";

/** How far beside a word a long press still selects it, unzoomed logical px. */
const WORD_SLACK_PX = 2;

/** The viewer's settings for touches on the pages. */
export interface TouchSettings extends LinkSettings {
  /** Off: a long press selects nothing. */
  readonly textSelection: boolean;
}

/** What the touches need from the viewer. */
export interface TouchHost {
  /** The viewer's root (for the published state), page column and overlay (for the dialog). */
  readonly elements: ViewerElements;
  /** What the app around the viewer does for the touches: open addresses, take a back. */
  readonly app: Pick<ViewerHost, "openUrl" | "claimBack">;
  /** The document shown, once it has pages. */
  document(): OpenedDocument | null;
  /**
   * Where the reader is now: the last redraw's position, scrolled to where the browser has
   * scrolled the column since. Null while no document with pages is shown.
   */
  position(): ReadingPosition | null;
  /** Scrolls to a position (unzoomed column units), clamped to the scroll limits. */
  scrollTo(position: ColumnPoint): void;
  /** Where long presses, link taps and their outcomes are reported for the tests. */
  readonly testHook: TestHook;
}

function layer(): HTMLDivElement {
  const element = document.createElement("div");
  element.className = "dv-layer";
  // Tint, handles and flash are for the eye and the finger; the page images carry the text.
  element.setAttribute("aria-hidden", "true");
  return element;
}

/** The selection and the links of one viewer, driven by its gestures. */
export class PageTouches implements ViewerPart {
  readonly #host: TouchHost;
  readonly #settings: TouchSettings;
  readonly #selection: Selection;
  readonly #dialog: LinkDialog;
  readonly #links: LinkActions;
  readonly #linkFocus: LinkFocus;
  /** Counts touches; an answer from the document for an older touch is dropped. */
  #generation = 0;

  constructor(host: TouchHost, settings: TouchSettings, signal: AbortSignal) {
    this.#host = host;
    this.#settings = settings;
    const { column, overlay } = host.elements;
    const selectionLayer = layer();
    const flashLayer = layer();
    column.addLayer(selectionLayer);
    column.addLayer(flashLayer);
    this.#selection = new Selection(
      {
        view: () => this.#view(),
        claimBack: (handler) => host.app.claimBack(handler),
        changed: () => this.#publish(),
      },
      selectionLayer,
      column.scroller,
      signal,
    );
    this.#dialog = new LinkDialog(overlay, host.app, signal);
    this.#links = new LinkActions(
      flashLayer,
      this.#dialog,
      {
        openUrl: (address) => host.app.openUrl(address),
        view: () => host.position(),
        scrollTo: (position) => host.scrollTo(position),
      },
      settings,
      host.testHook,
      signal,
    );
    this.#linkFocus = new LinkFocus(
      {
        document: () => host.document(),
        language: () => column.language,
        follow: (page, link) => this.follow(page, link),
        afterPage: (page) => column.afterPage(page),
        fallback: column.scroller,
      },
      settings,
      host.testHook,
      signal,
    );
    this.#publish();
  }

  /** What the pages' content does with a press, a long press and the drag that may follow. */
  readonly gestures: Pick<
    GestureHandlers,
    "press" | "longPress" | "longPressMove" | "longPressEnd"
  > = {
    press: (at) => this.press(at),
    longPress: (at) => this.longPress(at),
    longPressMove: (at) => this.#selection.fingerMoved(at),
    longPressEnd: () => this.#selection.fingerLifted(),
  };

  /** The selection, if there is one. */
  get selection(): SelectedText | null {
    return this.#selection.current;
  }

  /** Removes any selection (a page navigation, the go-to-page dialog, the back action). */
  clearSelection(): void {
    this.#selection.clear();
  }

  /** A finger has come down: outside every page, it removes the selection. */
  press(at: ViewerPoint): void {
    if (!this.#hit(at)) this.#selection.clear();
  }

  /** Selects the word under the finger, in place of any earlier selection. */
  longPress(at: ViewerPoint): void {
    const generation = ++this.#generation;
    this.#selection.clear();
    const doc = this.#host.document();
    const hit = doc && this.#settings.textSelection && this.#hit(at);
    if (!doc || !hit) {
      this.#longPressHandled();
      return;
    }
    doc.content.characters(hit.page).then((chars) => {
      if (generation !== this.#generation || this.#host.document() !== doc) return;
      const view = this.#view();
      if (!view) return;
      const slack = WORD_SLACK_PX / (pageScale(view.layout, doc.sizes, hit.page) || 1);
      const range = wordAt(chars, hit.point, slack);
      if (range) this.#selection.select(hit.page, chars, range);
      this.#longPressHandled();
    });
  }

  /** Removes the selection, then follows the link under the finger, if any. */
  tap(at: ViewerPoint): void {
    const hit = this.#host.document() && this.#hit(at);
    this.#act((doc, current) => hit && this.#links.tap(doc, hit.page, hit.point, current));
  }

  /** Removes the selection, then acts on one link as a tap on it does (Enter on a link). */
  follow(page: number, link: PageLink): void {
    this.#act((doc, current) =>
      this.#links.follow(doc, page, link, current).then((outcome) => outcome ?? "none"),
    );
  }

  /** Runs a link's action; with no document or nothing to act on, the tap is handled at once. */
  #act(run: (doc: OpenedDocument, current: () => boolean) => Promise<LinkOutcome> | null): void {
    const generation = ++this.#generation;
    this.#selection.clear();
    const doc = this.#host.document();
    const current = () => generation === this.#generation && this.#host.document() === doc;
    const acting = doc && run(doc, current);
    if (!acting) {
      this.#linkTapHandled("none");
      return;
    }
    acting.then((outcome) => {
      if (current()) this.#linkTapHandled(outcome);
    });
  }

  /**
   * After every redraw, with the position it found and what changed since the one before:
   * the link elements follow the view; tint and handles a new layout or zoom level.
   */
  redrawn({ position, changes, shownHeight }: ViewerUpdate): void {
    this.#linkFocus.update(position, shownHeight);
    const doc = this.#host.document();
    if (doc && (changes.layoutChanged || changes.zoomChanged)) {
      const { layout, zoom, scroll } = position;
      this.#selection.relayout({ layout, sizes: doc.sizes, zoom, scroll });
    }
  }

  /** The document went away: its selection, dialog and pending answers with it. */
  documentGone(): void {
    this.#generation += 1;
    this.#selection.clear();
    this.#dialog.cancel();
    this.#linkFocus.clear();
  }

  #view(): SelectionView | null {
    const doc = this.#host.document();
    const position = this.#host.position();
    if (!doc || !position) return null;
    const { layout, zoom, scroll } = position;
    return { layout, sizes: doc.sizes, zoom, scroll };
  }

  /** The page and the point on it under a viewer point; null outside every page. */
  #hit(at: ViewerPoint): PageHit | null {
    const view = this.#view();
    if (!view) return null;
    const column = {
      x: view.scroll.x + at.x / view.zoom,
      y: view.scroll.y + at.y / view.zoom,
    };
    return pageAtColumnPoint(view.layout, view.sizes, column);
  }

  #longPressHandled(): void {
    this.#host.testHook.count("long-presses");
    this.#publish();
  }

  #linkTapHandled(outcome: LinkOutcome): void {
    this.#host.testHook.note("link-outcome", outcome);
    this.#host.testHook.count("link-taps");
    this.#publish();
  }

  #publish(): void {
    const data = this.#host.elements.root.dataset;
    const selection = this.#selection.current;
    data.selection = selection ? `${selection.page}:${selection.first}-${selection.last}` : "none";
  }
}
