/**
 * The page column in the DOM: a native scroll container whose content is the column laid
 * out at the zoom level, so panning and flinging stay on the compositor. During a pinch the
 * column is only transformed; the zoom level is laid out when the pinch ends. The column
 * shows the page images it is handed; their owner creates and frees them.
 */

import { frameFor } from "../base/timers.ts";
import type { ColumnLayout, ColumnPoint } from "../base/vocabulary.ts";
import type { LayoutReads } from "./frame.ts";

/** Page boxes made at once; a longer document gets the rest a batch a frame after. */
export const EAGER_PAGES = 100;
/** Page boxes made in each later frame. */
export const PAGES_PER_FRAME = 400;

interface PageSlot {
  readonly element: HTMLDivElement;
  image: HTMLCanvasElement | null;
  spinner: HTMLDivElement | null;
  /** What follows the page's box in reading order (its links), once asked for. */
  after: HTMLDivElement | null;
}

/** The scroll container, the column and one white box per page. */
export class PageColumn {
  readonly scroller: HTMLDivElement;
  readonly #sizer: HTMLDivElement;
  readonly #column: HTMLDivElement;
  #slots: PageSlot[] = [];
  #pageCount = 0;
  /** The language of the document's text, for its labels. */
  #language: string | null = null;
  /** Labels known, by page, also for pages whose box is not made yet. */
  #labels = new Map<number, string>();
  /** Images handed over for pages whose box is not made yet. */
  #waitingImages = new Map<number, HTMLCanvasElement>();
  #laidOut: { layout: ColumnLayout; zoom: number } | null = null;
  #growing = false;
  /** Layers above the pages that scroll and zoom with them; they outlive the pages. */
  readonly #layers: HTMLElement[] = [];
  readonly #reads: LayoutReads;

  /** `reads` hears of every layout read the column makes, so that none comes mid-write. */
  constructor(parent: HTMLElement, reads: LayoutReads) {
    this.#reads = reads;
    this.scroller = document.createElement("div");
    this.scroller.className = "dv-scroller";
    // Focusable, so that arrows, Page Up/Down, Home, End and Space scroll the column.
    this.scroller.tabIndex = 0;
    this.scroller.setAttribute("role", "region");
    this.scroller.setAttribute("aria-label", "Document");
    this.#sizer = document.createElement("div");
    this.#sizer.className = "dv-sizer";
    this.#column = document.createElement("div");
    this.#column.className = "dv-column";
    this.#sizer.append(this.#column);
    this.scroller.append(this.#sizer);
    parent.append(this.scroller);
  }

  /**
   * Creates the boxes of `count` pages, replacing any earlier ones. Each box is the page's
   * image for assistive technology, labelled with the page's text once known, so that
   * pages out of the render range can be read too. A long document gets its first
   * `EAGER_PAGES` boxes now and the rest from `growAll`.
   */
  setPageCount(count: number): void {
    this.clear();
    this.#pageCount = count;
    this.#grow(EAGER_PAGES);
  }

  /** The language of the document's text, once known. */
  get language(): string | null {
    return this.#language;
  }

  /** The language of the document's text: its labels are spoken in it. */
  setLanguage(language: string | null): void {
    this.#language = language;
    if (!language) return;
    for (const [page] of this.#labels) {
      const slot = this.#slots[page - 1];
      if (slot) slot.element.lang = language;
    }
  }

  /**
   * Makes the boxes still missing, a batch a frame (so that the first page, drawn before,
   * showed at once); `grown` runs after each batch, until `signal` aborts.
   */
  growAll(signal: AbortSignal, grown: () => void): void {
    if (this.#growing || this.#slots.length >= this.#pageCount) return;
    this.#growing = true;
    const more = () => {
      if (signal.aborted || this.#slots.length >= this.#pageCount) return;
      this.#grow(PAGES_PER_FRAME);
      grown();
      frameFor(signal, more);
    };
    frameFor(signal, more);
  }

  /** Makes the next `batch` page boxes, laid out and labelled as far as known. */
  #grow(batch: number): void {
    const fragment = document.createDocumentFragment();
    const first = this.#slots.length + 1;
    const last = Math.min(this.#pageCount, this.#slots.length + batch);
    for (let page = first; page <= last; page++) {
      const element = document.createElement("div");
      element.className = "dv-page";
      element.dataset.page = String(page);
      element.setAttribute("role", "img");
      element.setAttribute("aria-label", `Page ${page}`);
      fragment.append(element);
      const slot: PageSlot = { element, image: null, spinner: null, after: null };
      this.#slots.push(slot);
      const text = this.#labels.get(page);
      if (text) this.setLabel(page, text);
      const image = this.#waitingImages.get(page);
      this.#waitingImages.delete(page);
      if (image) this.setImage(page, image);
      if (this.#laidOut) this.#place(slot, page - 1, this.#laidOut.layout, this.#laidOut.zoom);
    }
    // Layers stay last, above the pages.
    this.#column.insertBefore(fragment, this.#layers[0] ?? null);
  }

  #place(slot: PageSlot, index: number, layout: ColumnLayout, zoom: number): void {
    const style = slot.element.style;
    style.top = `${(layout.offsets[index] ?? 0) * zoom}px`;
    style.width = `${layout.width * zoom}px`;
    style.height = `${(layout.heights[index] ?? 0) * zoom}px`;
  }

  /** Lays the boxes out for a zoom level. */
  applyLayout(layout: ColumnLayout, zoom: number): void {
    const width = layout.width * zoom;
    const height = layout.height * zoom;
    this.#sizer.style.width = `${width}px`;
    this.#sizer.style.height = `${height}px`;
    this.#column.style.width = `${width}px`;
    this.#column.style.height = `${height}px`;
    this.#laidOut = { layout, zoom };
    this.#slots.forEach((slot, i) => {
      this.#place(slot, i, layout, zoom);
    });
  }

  /** The scroll position in unzoomed column units. */
  scrollPosition(zoom: number): ColumnPoint {
    this.#reads.reading("the column's scroll position");
    return { x: this.scroller.scrollLeft / zoom, y: this.scroller.scrollTop / zoom };
  }

  /** Height of the part of the column the reader sees, logical px. */
  shownHeight(): number {
    this.#reads.reading("the column's shown height");
    return this.scroller.clientHeight;
  }

  /** Scrolls to a position in unzoomed column units. */
  scrollTo(position: ColumnPoint, zoom: number): void {
    this.scroller.scrollLeft = position.x * zoom;
    this.scroller.scrollTop = position.y * zoom;
  }

  /**
   * The element right after page `page`'s box, for what belongs to the page and is read
   * after it, such as its links: assistive technology goes through the column in the DOM's
   * order, so a page's links come between it and the next page. It takes no room; what it
   * holds is placed in column coordinates, as the page boxes are. Null while the page has no
   * box yet.
   */
  afterPage(page: number): HTMLElement | null {
    const slot = this.#slots[page - 1];
    if (!slot) return null;
    if (!slot.after) {
      slot.after = document.createElement("div");
      slot.after.className = "dv-page-after";
      slot.element.after(slot.after);
    }
    return slot.after;
  }

  /** Shows a page's image (or none) in place of the one it showed. */
  setImage(page: number, canvas: HTMLCanvasElement | null): void {
    const slot = this.#slots[page - 1];
    if (!slot) {
      if (canvas) this.#waitingImages.set(page, canvas);
      else this.#waitingImages.delete(page);
      return;
    }
    if (slot.image === canvas) return;
    slot.image?.remove();
    slot.image = canvas;
    if (!canvas) return;
    canvas.className = "dv-image";
    slot.element.prepend(canvas);
    this.setSpinner(page, false);
  }

  /** Sets the text a screen reader speaks for a page. */
  setLabel(page: number, text: string): void {
    if (!text) return;
    this.#labels.set(page, text);
    const slot = this.#slots[page - 1];
    if (!slot) return;
    slot.element.setAttribute("aria-label", text);
    if (this.#language) slot.element.lang = this.#language;
  }

  /** Lets a page's text go: a screen reader speaks its plain name again. */
  forgetLabel(page: number): void {
    this.#labels.delete(page);
    const slot = this.#slots[page - 1];
    if (!slot) return;
    slot.element.setAttribute("aria-label", `Page ${page}`);
    slot.element.removeAttribute("lang");
  }

  /** Shows or hides the spinner of a page that waits for its image. */
  setSpinner(page: number, shown: boolean): void {
    const slot = this.#slots[page - 1];
    if (!slot || !!slot.spinner === shown) return;
    if (shown) {
      slot.spinner = document.createElement("div");
      slot.spinner.className = "dv-spinner";
      slot.spinner.setAttribute("role", "progressbar");
      slot.spinner.setAttribute("aria-label", `Loading page ${page}`);
      slot.element.append(slot.spinner);
    } else {
      slot.spinner?.remove();
      slot.spinner = null;
    }
  }

  /** Shows spinners on the pages of `waiting` (pages that wait for their image), on no other. */
  showSpinners(waiting: readonly number[]): void {
    const shown = new Set(waiting);
    this.#slots.forEach((slot, i) => {
      if (slot.spinner && !shown.has(i + 1)) this.setSpinner(i + 1, false);
    });
    for (const page of waiting) this.setSpinner(page, true);
  }

  /** Starts showing a pinch: the column is transformed, not laid out again. */
  beginPreview(): void {
    this.#column.classList.add("dv-pinching");
  }

  /** Shows the column scaled by `scale` and moved by (x, y) zoomed pixels. */
  preview(scale: number, x: number, y: number): void {
    this.#column.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  }

  /** Ends the pinch preview; the caller lays out the new zoom level in the same frame. */
  endPreview(): void {
    this.#column.classList.remove("dv-pinching");
    this.#column.style.transform = "";
  }

  /**
   * Adds a layer that lies over the pages (styled to stay above them) and moves with them
   * on the compositor as they scroll, and with the column's transform during a pinch.
   */
  addLayer(layer: HTMLElement): void {
    this.#layers.push(layer);
    this.#column.append(layer);
  }

  /** The document went away: no page boxes, and the view back at the top, unzoomed. */
  documentGone(): void {
    this.clear();
    this.scrollTo({ x: 0, y: 0 }, 1);
  }

  /** Removes every page box. */
  clear(): void {
    this.#slots = [];
    this.#pageCount = 0;
    this.#language = null;
    this.#growing = false;
    this.#labels = new Map();
    this.#waitingImages = new Map();
    this.#laidOut = null;
    this.#column.replaceChildren(...this.#layers);
    this.endPreview();
  }
}
