/**
 * Moving through a document from the overlay: the scroll head and its scroll status, and the
 * go-to-page dialog the head opens. The viewer hands in a narrow view of itself and calls
 * `redrawn` after every redraw; everything else happens here.
 */

import type { ClaimBack } from "../dialogs/dialog.ts";
import { GoToPageDialog } from "../dialogs/go_to_page_dialog.ts";
import { ScrollHead, ScrollStatus } from "./scroll_head.ts";
import {
  dragShownTop,
  type HeadTrack,
  headTop,
  headVisible,
  scrollForHead,
} from "./scroll_head_math.ts";

/** The shown document, as far as navigation reads it. */
export interface NavigatedDocument {
  readonly page: number;
  readonly pageCount: number;
  readonly zoom: number;
  /** The scroll position the last redraw found (unzoomed). */
  readonly scroll: { readonly y: number };
  /** The unzoomed column: every page's width and the height of all of them. */
  readonly layout: { readonly width: number; readonly height: number };
}

/** What the navigation needs of the viewer. */
export interface NavigationView {
  /** Null while no document with pages is shown. */
  document(): NavigatedDocument | null;
  /** The viewer's size; the height is the one the pages are laid out for. */
  readonly viewport: { readonly width: number; readonly height: number };
  pinching(): boolean;
  /** Scrolls vertically to `y` (unzoomed), within the scroll limits, keeping x. */
  scrollToY(y: number): void;
  setScrollHeadDragging(dragging: boolean): void;
  goToPage(page: number): void;
  /** Removes any text selection: the go-to-page dialog is opening. */
  dismissSelection(): void;
}

/** Where the reader is, as the last redraw found it. */
interface NavigationGeometry {
  readonly page: number;
  readonly pageCount: number;
  readonly scrollY: number;
  readonly zoom: number;
  readonly viewerWidth: number;
  readonly viewerHeight: number;
  readonly columnWidth: number;
  readonly columnHeight: number;
}

export interface NavigationOptions {
  readonly scrollHead: boolean;
  readonly scrollStatus: boolean;
  readonly goToPageDialog: boolean;
  readonly claimBack: ClaimBack;
}

function trackOf(g: NavigationGeometry): HeadTrack {
  return { viewerHeight: g.viewerHeight, columnHeight: g.columnHeight, zoom: g.zoom };
}

export class NavigationOverlay {
  readonly #view: NavigationView;
  readonly #head: ScrollHead | null;
  readonly #status: ScrollStatus | null;
  readonly #dialog: GoToPageDialog | null;

  constructor(
    overlay: HTMLElement,
    view: NavigationView,
    options: NavigationOptions,
    signal: AbortSignal,
  ) {
    this.#view = view;
    this.#status = options.scrollHead && options.scrollStatus ? new ScrollStatus(overlay) : null;
    this.#dialog = options.goToPageDialog
      ? new GoToPageDialog(overlay, options.claimBack, (page) => view.goToPage(page), signal)
      : null;
    this.#head = options.scrollHead
      ? new ScrollHead(
          overlay,
          {
            tap: () => this.#openDialog(),
            dragStart: () => {
              view.setScrollHeadDragging(true);
              this.#showStatus();
            },
            dragTo: (top) => this.#dragTo(top),
            dragEnd: () => {
              this.#status?.hide();
              view.setScrollHeadDragging(false);
            },
          },
          signal,
        )
      : null;
  }

  #geometry(): NavigationGeometry | null {
    const doc = this.#view.document();
    if (!doc) return null;
    const { width, height } = this.#view.viewport;
    return {
      page: doc.page,
      pageCount: doc.pageCount,
      scrollY: doc.scroll.y,
      zoom: doc.zoom,
      viewerWidth: width,
      viewerHeight: height,
      columnWidth: doc.layout.width,
      columnHeight: doc.layout.height,
    };
  }

  /** After a redraw: the head's visibility, page number and place, and the status text. */
  redrawn(): void {
    const head = this.#head;
    if (!head) return;
    const g = this.#geometry();
    if (!g) {
      head.show(false);
      return;
    }
    head.show(
      headVisible({
        pageCount: g.pageCount,
        columnHeight: g.columnHeight,
        viewerHeight: g.viewerHeight,
        pageWidth: g.columnWidth * g.zoom,
        viewerWidth: g.viewerWidth,
      }),
    );
    head.setPage(g.page);
    if (head.dragging) this.#showStatus();
    else if (!this.#view.pinching()) head.place(headTop(g.scrollY, trackOf(g)));
  }

  /** The document went away: a drag ends, the dialog closes. */
  reset(): void {
    this.#head?.reset();
    this.#status?.hide();
    this.#dialog?.close();
  }

  #openDialog(): void {
    const g = this.#geometry();
    if (!this.#dialog || !g) return;
    // Hides the on-screen keyboard of any field that still has it.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
    this.#view.dismissSelection();
    this.#dialog.open(g.page, g.pageCount, this.#head?.element ?? null);
  }

  #dragTo(top: number): void {
    const g = this.#geometry();
    if (!g || !this.#head) return;
    const track = trackOf(g);
    this.#head.place(dragShownTop(top, track));
    this.#view.scrollToY(scrollForHead(top, track));
  }

  #showStatus(): void {
    const g = this.#geometry();
    if (g) this.#status?.show(g.page, g.pageCount);
  }
}
