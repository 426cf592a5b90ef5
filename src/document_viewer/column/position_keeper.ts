/**
 * The keeper of the reading position: the one place it is stored. Scrolls, zoom commits and
 * new layouts come here as new positions; the keeper puts each in place in the page column.
 * What follows from the position (the current page, the render range) is located when asked,
 * from where the reader is then; at every redraw the keeper also tells what changed since the
 * position the redraw before handed out.
 */

import type { ColumnScroll } from "./column_scroll.ts";
import type { ViewerPart } from "./frame.ts";
import type { PageColumn } from "./page_column.ts";
import {
  changesBetween,
  type LocatedPosition,
  located,
  type PositionChanges,
  type ReadingPosition,
  samePlace,
  startPosition,
  type ViewerSize,
} from "./reading_position.ts";
import type { ZoomPosition } from "./zoom_control.ts";

/** What the keeper needs of the document shown. */
export interface KeptDocument {
  /** The column laid out for the viewer's width and the page sizes known now. */
  layoutFor(): ReadingPosition["layout"];
}

/** What the keeper puts positions into. */
export type KeeperColumn = Pick<PageColumn, "applyLayout" | "scrollTo">;

/** How the keeper follows and moves the view: `ColumnScroll`'s steps. */
export type KeeperScroll = Pick<ColumnScroll, "follow" | "to" | "by" | "toY" | "refit" | "turned">;

export class PositionKeeper implements Pick<ViewerPart, "documentGone"> {
  readonly #column: KeeperColumn;
  readonly #scroll: KeeperScroll;
  readonly #moved: () => void;
  /** The position in place; null while no document with pages shows. */
  #position: ReadingPosition | null = null;
  /** The position the last redraw handed out; null before a document's first redraw. */
  #handed: LocatedPosition | null = null;

  /** `moved` runs after every move put in place (to schedule a redraw). */
  constructor(column: KeeperColumn, scroll: KeeperScroll, moved: () => void) {
    this.#column = column;
    this.#scroll = scroll;
    this.#moved = moved;
  }

  /** The position in place, as the last move or redraw left it. */
  get position(): ReadingPosition | null {
    return this.#position;
  }

  /** The position the last redraw handed to the parts, as it found it. */
  get handed(): LocatedPosition | null {
    return this.#handed;
  }

  /**
   * Where the reader is now: the position in place, scrolled to where the browser has
   * scrolled the column since the last redraw.
   */
  now(): ReadingPosition | null {
    return this.#position && this.#scroll.follow(this.#position);
  }

  /** Where the reader is now, located in a viewer of `size`: its current page and range. */
  locatedNow(size: ViewerSize): LocatedPosition | null {
    const now = this.now();
    return now && located(now, size);
  }

  /** Moves to the position `step` makes of where the reader is now. */
  move(step: (now: ReadingPosition, scroll: KeeperScroll) => ReadingPosition): void {
    const now = this.now();
    if (now) this.#apply(step(now, this.#scroll));
  }

  /**
   * Commits a zoom level with the scroll position that keeps its anchor, clamped; false
   * when there was none to commit.
   */
  zoomTo(to: ZoomPosition | null): boolean {
    const position = this.#position;
    if (!position || !to) return false;
    this.#apply(this.#scroll.to({ ...position, zoom: to.zoom }, to.scroll));
    return true;
  }

  /** A document's first position: the column laid out for it and scrolled there. */
  start(doc: KeptDocument, start: { zoom: number; scroll: ReadingPosition["scroll"] }): void {
    const first = startPosition(doc.layoutFor(), start.zoom, start.scroll);
    this.#handed = null;
    this.#position = first;
    this.#column.applyLayout(first.layout, first.zoom);
    this.#apply(this.#scroll.to(first, first.scroll));
  }

  /** Page sizes differed from their estimates: the column is laid out again for them. */
  refit(doc: KeptDocument): void {
    if (this.#position) this.#apply(this.#scroll.refit(this.#position, doc.layoutFor()));
  }

  /** The viewer's width changed: the column is laid out again for it. */
  turned(doc: KeptDocument, heightBefore: number): void {
    const position = this.#position;
    if (position) this.#apply(this.#scroll.turned(position, doc.layoutFor(), heightBefore));
  }

  /**
   * For a redraw: where the reader is, located in a viewer of `size` (its current page and
   * render range), and what changed since the position the redraw before handed out. Where
   * the browser has scrolled to is the position in place from now on.
   */
  locate(size: ViewerSize): { position: LocatedPosition; changes: PositionChanges } | null {
    const now = this.now();
    if (!now) return null;
    const found = located(now, size);
    const handed = this.#handed;
    const position = handed && samePlace(handed, found) ? handed : found;
    const changes = changesBetween(handed, position);
    this.#position = now;
    this.#handed = position;
    return { position, changes };
  }

  /** The document went away. */
  documentGone(): void {
    this.#position = null;
    this.#handed = null;
  }

  /**
   * The one place a new position is put in place between redraws: the column is laid out
   * again when its layout or zoom level changed, and scrolled to it.
   */
  #apply(next: ReadingPosition): void {
    const before = this.#position;
    if (next.layout !== before?.layout || next.zoom !== before.zoom)
      this.#column.applyLayout(next.layout, next.zoom);
    this.#position = next;
    this.#column.scrollTo(next.scroll, next.zoom);
    this.#moved();
  }
}
