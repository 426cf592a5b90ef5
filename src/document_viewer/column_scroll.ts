/**
 * Moving the view over the page column: to a position within the scroll limits, by a
 * distance, and across a new layout (a new width, or page sizes that differed from their
 * estimates) so that the current page stays in view and the end of the document stays at
 * the end.
 */

import { type ColumnPoint, clampScroll, keepInView, scrollLimits } from "./layout.ts";
import type { OpenedDocument } from "./opened_document.ts";
import type { PageColumn } from "./page_column.ts";
import type { Viewport } from "./viewport.ts";

export class ColumnScroll {
  readonly #column: PageColumn;
  readonly #viewport: Viewport;
  readonly #moved: () => void;

  /** `moved` runs after every move the viewer makes itself (to schedule a redraw). */
  constructor(column: PageColumn, viewport: Viewport, moved: () => void) {
    this.#column = column;
    this.#viewport = viewport;
    this.#moved = moved;
  }

  /** Scrolls to `position` (unzoomed column units), brought within the scroll limits. */
  to(doc: OpenedDocument, position: ColumnPoint): void {
    const { width, height } = this.#viewport;
    doc.scroll = clampScroll(position, scrollLimits(doc.layout, width, height, doc.zoom));
    this.#column.scrollTo(doc.scroll, doc.zoom);
    this.#moved();
  }

  /** Scrolls vertically by `dy` logical pixels of the screen. */
  by(doc: OpenedDocument, dy: number): void {
    const scroll = this.#column.scrollPosition(doc.zoom);
    this.to(doc, { x: scroll.x, y: scroll.y + dy / doc.zoom });
  }

  /** Scrolls vertically to `y`, keeping the horizontal position. */
  toY(doc: OpenedDocument, y: number): void {
    this.to(doc, { x: this.#column.scrollPosition(doc.zoom).x, y });
  }

  /**
   * Lays the column out again for the viewer's width. `scroll` is where the view was;
   * `heightBefore` the height the old layout was shown in.
   */
  relayout(doc: OpenedDocument, scroll: ColumnPoint, heightBefore: number): void {
    const { width, height } = this.#viewport;
    const before = doc.layout;
    const oldMax = scrollLimits(before, before.width, heightBefore, doc.zoom).maxY;
    doc.relayout();
    const newMax = scrollLimits(doc.layout, width, height, doc.zoom).maxY;
    this.#column.applyLayout(doc.layout, doc.zoom);
    this.to(doc, keepInView(scroll, before, oldMax, doc.layout, newMax));
  }
}
