/**
 * The one writer of the reading position. Scrolls, zoom commits and new layouts come here as
 * new positions; the keeper puts each in place in the document and in the page column, and
 * at every redraw locates the position (current page, render range) and tells what changed
 * since the position the redraw before handed out.
 */

import type { ColumnScroll } from "./column/column_scroll.ts";
import type { PageColumn } from "./column/page_column.ts";
import {
  changesBetween,
  located,
  type PositionChanges,
  type ReadingPosition,
  type ViewerSize,
} from "./column/reading_position.ts";
import type { ZoomPosition } from "./column/zoom_control.ts";
import type { OpenedDocument } from "./document/opened_document.ts";

export class PositionKeeper {
  readonly #column: PageColumn;
  readonly #scroll: ColumnScroll;
  readonly #shown: () => OpenedDocument | null;
  readonly #moved: () => void;
  /** The position the last redraw handed out; null before a document's first redraw. */
  #handed: ReadingPosition | null = null;

  /**
   * Keeps the position of the document `shown` returns (null while none with pages shows);
   * `moved` runs after every move put in place (to schedule a redraw).
   */
  constructor(
    column: PageColumn,
    scroll: ColumnScroll,
    shown: () => OpenedDocument | null,
    moved: () => void,
  ) {
    this.#column = column;
    this.#scroll = scroll;
    this.#shown = shown;
    this.#moved = moved;
  }

  /**
   * Where the reader is now: the position in place, scrolled to where the browser has
   * scrolled the column since the last redraw.
   */
  now(): ReadingPosition | null {
    const doc = this.#shown();
    return doc && this.#scroll.follow(doc.position);
  }

  /** Moves to the position `step` makes of where the reader is now. */
  move(step: (now: ReadingPosition, scroll: ColumnScroll) => ReadingPosition): void {
    const doc = this.#shown();
    const now = this.now();
    if (doc && now) this.#apply(doc, step(now, this.#scroll));
  }

  /**
   * Commits a zoom level with the scroll position that keeps its anchor, clamped; false
   * when there was none to commit.
   */
  zoomTo(to: ZoomPosition | null): boolean {
    const doc = this.#shown();
    if (!doc || !to) return false;
    this.#apply(doc, this.#scroll.to({ ...doc.position, zoom: to.zoom }, to.scroll));
    return true;
  }

  /** A document's first position: the column laid out for it and scrolled there. */
  start(doc: OpenedDocument): void {
    const start = doc.position;
    this.#handed = null;
    this.#column.applyLayout(start.layout, start.zoom);
    this.#apply(doc, this.#scroll.to(start, start.scroll));
  }

  /** Page sizes differed from their estimates: the column is laid out again for them. */
  refit(doc: OpenedDocument): void {
    this.#apply(doc, this.#scroll.refit(doc.position, doc.layoutFor()));
  }

  /** The viewer's width changed: the column is laid out again for it. */
  turned(doc: OpenedDocument, heightBefore: number): void {
    this.#apply(doc, this.#scroll.turned(doc.position, doc.layoutFor(), heightBefore));
  }

  /**
   * For a redraw: where the reader is, located in a viewer of `size` (its current page and
   * render range), and what changed since the position the redraw before handed out. The
   * caller hands the position to the document's plan, which puts it in place.
   */
  locate(size: ViewerSize): { position: ReadingPosition; changes: PositionChanges } | null {
    const now = this.now();
    if (!now) return null;
    const position = located(now, size);
    const changes = changesBetween(this.#handed, position);
    this.#handed = position;
    return { position, changes };
  }

  /** The document went away. */
  forget(): void {
    this.#handed = null;
  }

  /**
   * The one place a new position is put in place between redraws: the column is laid out
   * again when its layout or zoom level changed, and scrolled to it.
   */
  #apply(doc: OpenedDocument, next: ReadingPosition): void {
    const before = doc.position;
    if (next.layout !== before.layout || next.zoom !== before.zoom)
      this.#column.applyLayout(next.layout, next.zoom);
    doc.moveTo(next);
    this.#column.scrollTo(next.scroll, next.zoom);
    this.#moved();
  }
}
