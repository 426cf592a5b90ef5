/**
 * The view's place over the page column: following where the browser scrolled it, moving it
 * to a position within the scroll limits or by a distance, and carrying it across a new
 * layout (a new width, or page sizes that differed from their estimates) so that the
 * current page stays in view. Each of these returns the new reading position; the viewer
 * puts it in place and scrolls the column there.
 */

import type { ColumnLayout, ColumnPoint } from "../base/vocabulary.ts";
import { keepInView, scrollLimits } from "./layout.ts";
import type { PageColumn } from "./page_column.ts";
import { clampedTo, type ReadingPosition, scrolledTo } from "./reading_position.ts";
import type { Viewport } from "./viewport.ts";

/** Where the browser has scrolled the column. */
export type ScrolledColumn = Pick<PageColumn, "scrollPosition">;

/** The viewer's size, and whether a new width is yet to be handled. */
export type ScrollViewport = Pick<Viewport, "width" | "height" | "widthPending">;

export class ColumnScroll {
  readonly #column: ScrolledColumn;
  readonly #viewport: ScrollViewport;
  readonly #pinching: () => boolean;

  /**
   * `pinching` tells whether a pinch is showing, during which the column is only transformed
   * and the view stays, for the viewer's purposes, where the pinch began.
   */
  constructor(column: ScrolledColumn, viewport: ScrollViewport, pinching: () => boolean) {
    this.#column = column;
    this.#viewport = viewport;
    this.#pinching = pinching;
  }

  /**
   * `position` with the scroll position the browser scrolled to. Not during a pinch, and
   * not once the viewer's width has changed before the change is handled: the browser has
   * then already squeezed the position into the new width (a viewer wider than the zoomed
   * column is scrolled to its left edge).
   */
  follow(position: ReadingPosition): ReadingPosition {
    if (this.#pinching() || this.#viewport.widthPending) return position;
    return scrolledTo(position, this.#column.scrollPosition(position.zoom));
  }

  /** `position` at `target` (unzoomed column units), brought within the scroll limits. */
  to(position: ReadingPosition, target: ColumnPoint): ReadingPosition {
    return clampedTo(position, target, this.#viewport);
  }

  /** `position` moved vertically by `dy` logical pixels of the screen. */
  by(position: ReadingPosition, dy: number): ReadingPosition {
    const { scroll, zoom } = position;
    return this.to(position, { x: scroll.x, y: scroll.y + dy / zoom });
  }

  /** `position` at height `y`, keeping the horizontal position. */
  toY(position: ReadingPosition, y: number): ReadingPosition {
    return this.to(position, { x: position.scroll.x, y });
  }

  /**
   * The viewer's width changed: `position` (the last redraw's) carried over to `layout`,
   * which was laid out for the new width; `heightBefore` is the height the old one was
   * shown in.
   */
  turned(position: ReadingPosition, layout: ColumnLayout, heightBefore: number): ReadingPosition {
    return this.#relayout(position, layout, heightBefore);
  }

  /** Page sizes differed from their estimates: the view keeps its place from now. */
  refit(position: ReadingPosition, layout: ColumnLayout): ReadingPosition {
    const now = this.#pinching()
      ? position
      : scrolledTo(position, this.#column.scrollPosition(position.zoom));
    return this.#relayout(now, layout, this.#viewport.height);
  }

  #relayout(
    position: ReadingPosition,
    layout: ColumnLayout,
    heightBefore: number,
  ): ReadingPosition {
    const { layout: before, zoom, scroll } = position;
    const oldMax = scrollLimits(before, before.width, heightBefore, zoom).maxY;
    const target = keepInView(scroll, before, oldMax, layout, zoom);
    return this.to({ ...position, layout }, target);
  }
}
