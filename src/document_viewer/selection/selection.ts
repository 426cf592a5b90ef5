/**
 * The text selection: at most one, within one page. It owns its state, the tint over the
 * selected characters, the two handles and their drag, and its claim on the back action
 * (while a selection exists, a back action only removes it). It draws into a layer of the
 * page column, so tint and handles move with the pages as the browser scrolls them.
 */

import "./selection.css";
import { boxToColumn, pageScale, pageToColumn } from "../base/page_geometry.ts";
import type { Box, ColumnLayout, ColumnPoint, PageSize, ViewerPoint } from "../base/vocabulary.ts";
import { attachHandleInput } from "../input/input.ts";
import {
  type CharRange,
  characterNear,
  type HandleAnchor,
  handleAnchors,
  type PageCharacters,
  selectedText,
  selectionBoxes,
} from "../text/text_geometry.ts";
import { HandleDrag, type HandleEnd, handleSize, handleZone } from "./handle_drag.ts";

/** The page column as the selection needs it. */
export interface SelectionView {
  readonly layout: ColumnLayout;
  readonly sizes: readonly PageSize[];
  readonly zoom: number;
  /** The scroll position, unzoomed column units. */
  readonly scroll: ColumnPoint;
}

/** What the selection needs from the viewer. */
export interface SelectionHost {
  /** The page column as shown now; null while no document is shown. */
  view(): SelectionView | null;
  /** Takes the next back actions first, until the returned function is called. */
  claimBack(handler: () => boolean): () => void;
  /** The selection was made, changed or removed. */
  changed(): void;
}

/** A selection as the rest of the viewer sees it. */
export interface SelectedText {
  readonly page: number;
  /** First and last selected character, in the page's reading order. */
  readonly first: number;
  readonly last: number;
  readonly text: string;
}

interface Current {
  readonly page: number;
  readonly chars: PageCharacters;
  range: CharRange;
}

/** Radius of a handle's corners, except the one that touches the text, logical px. */
const HANDLE_RADIUS_PX = 10;
/** Radius of the corner that touches the text, logical px. */
const HANDLE_TIP_RADIUS_PX = 1;

interface HandleElements {
  /** The square the reader sees. */
  readonly mark: HTMLDivElement;
  /** The larger, invisible area in which a finger takes hold of it. */
  readonly zone: HTMLDivElement;
}

interface Drag {
  /** The selection's other end, which stays where it is. */
  readonly fixed: number;
  /** From the finger to the point inside the dragged end's character, viewer px. */
  readonly offset: ViewerPoint;
}

function place(element: HTMLElement, box: Box): void {
  const style = element.style;
  style.left = `${box.left}px`;
  style.top = `${box.top}px`;
  style.width = `${box.right - box.left}px`;
  style.height = `${box.bottom - box.top}px`;
}

function scaled(box: Box, zoom: number): Box {
  return {
    left: box.left * zoom,
    top: box.top * zoom,
    right: box.right * zoom,
    bottom: box.bottom * zoom,
  };
}

/** One viewer's text selection. */
export class Selection {
  readonly #host: SelectionHost;
  readonly #layer: HTMLDivElement;
  readonly #tints: HTMLDivElement[] = [];
  readonly #handles: Record<HandleEnd, HandleElements>;
  readonly #drag: HandleDrag;
  #current: Current | null = null;
  #dragging: Drag | null = null;
  /** The word a long press selected, while its finger is down and may drag on. */
  #fingerWord: CharRange | null = null;
  #releaseBack: (() => void) | null = null;

  /**
   * Draws into `layer` (a layer of the page column); handle touches are reported in the
   * coordinates of `origin`, the element the viewer's other gestures are measured in.
   */
  constructor(
    host: SelectionHost,
    layer: HTMLDivElement,
    origin: HTMLElement,
    signal: AbortSignal,
  ) {
    this.#host = host;
    this.#layer = layer;
    this.#drag = new HandleDrag({
      dragStart: (end, at) => this.#dragStart(end, at),
      drag: (_, at) => this.#dragTo(at),
      dragEnd: () => {
        this.#dragging = null;
      },
    });
    const handle = (end: HandleEnd): HandleElements => {
      const zone = document.createElement("div");
      zone.className = "dv-handle-zone";
      zone.dataset.handle = end;
      const mark = document.createElement("div");
      mark.className = "dv-handle";
      mark.dataset.handle = end;
      layer.append(mark, zone);
      attachHandleInput(zone, origin, (sample) => this.#drag.handle(sample, end), signal);
      return { mark, zone };
    };
    this.#handles = { start: handle("start"), end: handle("end") };
    signal.addEventListener("abort", () => this.clear(), { once: true });
    this.#draw();
  }

  /** The selection, if there is one. */
  get current(): SelectedText | null {
    const current = this.#current;
    if (!current) return null;
    return {
      page: current.page,
      first: current.range.first,
      last: current.range.last,
      text: selectedText(current.chars, current.range),
    };
  }

  /** Selects `range` of a page's characters, in place of any earlier selection. */
  select(page: number, chars: PageCharacters, range: CharRange): void {
    this.#drag.reset();
    this.#dragging = null;
    this.#fingerWord = null;
    this.#current = { page, chars, range };
    this.#releaseBack ??= this.#host.claimBack(() => {
      if (!this.#current) return false;
      this.clear();
      return true;
    });
    this.#draw();
    this.#host.changed();
  }

  /** Removes the selection, if there is one; back actions then act as usual again. */
  clear(): void {
    this.#drag.reset();
    this.#dragging = null;
    this.#fingerWord = null;
    this.#releaseBack?.();
    this.#releaseBack = null;
    if (!this.#current) return;
    this.#current = null;
    this.#draw();
    this.#host.changed();
  }

  /**
   * The finger of the long press that made the selection moved on to `at` (viewer px)
   * without lifting. The selection then runs from the word the long press selected to the
   * character under the finger, character by character and across lines: the end on the
   * finger's side follows it, and over the word the selection is the word again. A handle
   * held meanwhile keeps the selection.
   */
  fingerMoved(at: ViewerPoint): void {
    const current = this.#current;
    if (!current || this.#drag.dragging) return;
    this.#fingerWord ??= current.range;
    const word = this.#fingerWord;
    const index = this.#characterAt(current, at, { x: 0, y: 0 }, word.first);
    if (index === null) return;
    this.#setRange(current, {
      first: Math.min(index, word.first),
      last: Math.max(index, word.last),
    });
  }

  /** The long press's finger lifted: later moves of a finger change nothing. */
  fingerLifted(): void {
    this.#fingerWord = null;
  }

  /** Places tint and handles again, for a new layout or zoom level: `view`, a redraw's. */
  relayout(view: SelectionView): void {
    if (this.#current) this.#draw(view);
  }

  #anchors(current: Current): { start: HandleAnchor; end: HandleAnchor } | null {
    return handleAnchors(current.chars, current.range);
  }

  #draw(view = this.#host.view()): void {
    const current = this.#current;
    const shown = !!current && !!view;
    this.#layer.hidden = !shown;
    if (!current || !view) return;
    const { layout, sizes, zoom } = view;
    const boxes = selectionBoxes(current.chars, current.range);
    while (this.#tints.length < boxes.length) {
      const tint = document.createElement("div");
      tint.className = "dv-tint";
      this.#layer.prepend(tint);
      this.#tints.push(tint);
    }
    this.#tints.forEach((tint, i) => {
      const box = boxes[i];
      tint.hidden = !box;
      if (box) place(tint, scaled(boxToColumn(layout, sizes, current.page, box), zoom));
    });
    const anchors = this.#anchors(current);
    if (!anchors) return;
    const size = handleSize(zoom);
    for (const end of ["start", "end"] as const) {
      const anchor = anchors[end];
      const column = pageToColumn(layout, sizes, current.page, { x: anchor.x, y: anchor.bottom });
      const { mark, zone } = this.#handles[end];
      const x = column.x * zoom;
      const y = column.y * zoom;
      const left = anchor.outward < 0 ? x - size : x;
      place(mark, { left, top: y, right: left + size, bottom: y + size });
      // The corner nearest the text is the inner top one.
      const tip = `${HANDLE_TIP_RADIUS_PX}px`;
      const round = `${HANDLE_RADIUS_PX}px`;
      mark.style.borderRadius =
        anchor.outward < 0
          ? `${round} ${tip} ${round} ${round}`
          : `${tip} ${round} ${round} ${round}`;
      place(zone, scaled(handleZone({ ...anchor, x: column.x, bottom: column.y }), zoom));
    }
  }

  /** The viewer point inside the character at one end of the selection, by its handle. */
  #inside(current: Current, view: SelectionView, end: HandleEnd): ViewerPoint | null {
    const index = end === "start" ? current.range.first : current.range.last;
    const box = current.chars.chars[index]?.box;
    const anchors = this.#anchors(current);
    if (!box || !anchors) return null;
    const anchor = anchors[end];
    const inward = Math.min(0.5, (box.right - box.left) / 2);
    const column = pageToColumn(view.layout, view.sizes, current.page, {
      x: anchor.x - anchor.outward * inward,
      y: (box.top + box.bottom) / 2,
    });
    return {
      x: (column.x - view.scroll.x) * view.zoom,
      y: (column.y - view.scroll.y) * view.zoom,
    };
  }

  #dragStart(end: HandleEnd, at: ViewerPoint): void {
    const current = this.#current;
    const view = this.#host.view();
    const inside = current && view ? this.#inside(current, view, end) : null;
    if (!current || !inside) return;
    this.#dragging = {
      fixed: end === "start" ? current.range.last : current.range.first,
      offset: { x: at.x - inside.x, y: at.y - inside.y },
    };
  }

  /**
   * The character of the selection's page nearest the finger at `at` (viewer px) less
   * `offset`, staying in the column of the line of character `anchor`.
   */
  #characterAt(
    current: Current,
    at: ViewerPoint,
    offset: ViewerPoint,
    anchor: number,
  ): number | null {
    const view = this.#host.view();
    if (!view) return null;
    const scale = pageScale(view.layout, view.sizes, current.page);
    if (scale === 0) return null;
    const column = {
      x: view.scroll.x + (at.x - offset.x) / view.zoom,
      y: view.scroll.y + (at.y - offset.y) / view.zoom,
    };
    const top = view.layout.offsets[current.page - 1] ?? 0;
    const line = current.chars.chars[anchor]?.line;
    return characterNear(current.chars, { x: column.x / scale, y: (column.y - top) / scale }, line);
  }

  /** Moves the dragged end to the character under the finger (less its offset). */
  #dragTo(at: ViewerPoint): void {
    const current = this.#current;
    const drag = this.#dragging;
    if (!current || !drag) return;
    const index = this.#characterAt(current, at, drag.offset, drag.fixed);
    if (index === null) return;
    this.#setRange(current, {
      first: Math.min(index, drag.fixed),
      last: Math.max(index, drag.fixed),
    });
  }

  #setRange(current: Current, range: CharRange): void {
    if (range.first === current.range.first && range.last === current.range.last) return;
    current.range = range;
    this.#draw();
    this.#host.changed();
  }
}
