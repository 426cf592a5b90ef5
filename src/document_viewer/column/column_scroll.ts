/**
 * The view's place over the page column: following where the browser scrolled it, moving it
 * to a position within the scroll limits or by a distance, and carrying it across a new
 * layout (a new width, or page sizes that differed from their estimates) so that the
 * current page stays in view.
 */

import type { OpenedDocument } from "../document/opened_document.ts";
import { type ColumnPoint, clampScroll, keepInView, scrollLimits } from "./layout.ts";
import type { PageColumn } from "./page_column.ts";
import type { Viewport } from "./viewport.ts";

export class ColumnScroll {
  readonly #column: PageColumn;
  readonly #viewport: Viewport;
  readonly #moved: () => void;
  readonly #pinching: () => boolean;

  /**
   * `moved` runs after every move the viewer makes itself (to schedule a redraw);
   * `pinching` tells whether a pinch is showing, during which the column is only transformed
   * and the view stays, for the viewer's purposes, where the pinch began.
   */
  constructor(column: PageColumn, viewport: Viewport, moved: () => void, pinching: () => boolean) {
    this.#column = column;
    this.#viewport = viewport;
    this.#moved = moved;
    this.#pinching = pinching;
  }

  /**
   * Takes the position the browser scrolled to into `doc.scroll` (at every redraw). Not
   * during a pinch, and not once the viewer's width has changed before the change is
   * handled: the browser has then already squeezed the position into the new width (a
   * viewer wider than the zoomed column is scrolled to its left edge).
   */
  follow(doc: OpenedDocument): void {
    if (!this.#pinching() && !this.#viewport.widthPending)
      doc.scroll = this.#column.scrollPosition(doc.zoom);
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

  /** The viewer's width changed: the view keeps its place from the last redraw. */
  turned(doc: OpenedDocument, heightBefore: number): void {
    this.#relayout(doc, doc.scroll, heightBefore);
  }

  /** Page sizes differed from their estimates: the view keeps its place from now. */
  refit(doc: OpenedDocument): void {
    const now = this.#pinching() ? doc.scroll : this.#column.scrollPosition(doc.zoom);
    this.#relayout(doc, now, this.#viewport.height);
  }

  /** Lays the column out again; `heightBefore` is the height the old layout was shown in. */
  #relayout(doc: OpenedDocument, scroll: ColumnPoint, heightBefore: number): void {
    const before = doc.layout;
    const oldMax = scrollLimits(before, before.width, heightBefore, doc.zoom).maxY;
    doc.relayout();
    this.#column.applyLayout(doc.layout, doc.zoom);
    this.to(doc, keepInView(scroll, before, oldMax, doc.layout, doc.zoom));
  }
}
