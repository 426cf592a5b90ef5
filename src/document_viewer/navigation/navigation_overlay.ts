/**
 * Moving through a document from the overlay: the scroll head and its scroll status, and the
 * go-to-page dialog the head opens. The viewer hands in a narrow view of itself and calls
 * `redrawn` with the reading position after every redraw; everything else happens here.
 */

import type { ViewerPart, ViewerUpdate } from "../column/frame.ts";
import type { LocatedPosition } from "../column/reading_position.ts";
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

/** Where the reader is, as far as navigation reads it. */
export type NavigatedPosition = Pick<LocatedPosition, "page" | "zoom" | "scroll" | "layout">;

/** What the navigation needs of the viewer. */
export interface NavigationHost {
  /** The viewer's size; the height is the one the pages are laid out for. */
  readonly viewport: { readonly width: number; readonly height: number };
  pinching(): boolean;
  /** Scrolls vertically to `y` (unzoomed), within the scroll limits, keeping x. */
  scrollToY(y: number): void;
  setScrollHeadDragging(dragging: boolean): void;
  goToPage(page: number): void;
  /** Removes any text selection: the go-to-page dialog is opening. */
  clearSelection(): void;
  /** Where the last redraw found the reader, and the page count; null without a document. */
  redrawnAt(): { readonly position: NavigatedPosition; readonly pageCount: number } | null;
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

export class NavigationOverlay implements ViewerPart {
  readonly #view: NavigationHost;
  readonly #head: ScrollHead | null;
  readonly #status: ScrollStatus | null;
  readonly #dialog: GoToPageDialog | null;
  /** The position the last redraw handed over, with the page count; null without pages. */

  constructor(
    overlay: HTMLElement,
    view: NavigationHost,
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

  #geometry(at = this.#view.redrawnAt()): NavigationGeometry | null {
    if (!at) return null;
    const { page, scroll, zoom, layout } = at.position;
    const { width, height } = this.#view.viewport;
    return {
      page,
      pageCount: at.pageCount,
      scrollY: scroll.y,
      zoom,
      viewerWidth: width,
      viewerHeight: height,
      columnWidth: layout.width,
      columnHeight: layout.height,
    };
  }

  /**
   * After a redraw, with the position it found: the head's visibility, page number and
   * place, and the status text.
   */
  redrawn(update: ViewerUpdate): void {
    const head = this.#head;
    if (!head) return;
    const g = this.#geometry(update);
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
  documentGone(): void {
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
    this.#view.clearSelection();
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
