/**
 * The page column in the DOM: a native scroll container whose content is the column laid
 * out at the zoom level, so panning and flinging stay on the compositor. During a pinch the
 * column is only transformed; the zoom level is laid out when the pinch ends. The column
 * shows the page images it is handed; their owner creates and frees them.
 */

import type { ColumnLayout, Point } from "./layout.ts";

interface PageSlot {
  readonly element: HTMLDivElement;
  image: HTMLCanvasElement | null;
  spinner: HTMLDivElement | null;
}

/** The scroll container, the column and one white box per page. */
export class PageColumn {
  readonly scroller: HTMLDivElement;
  readonly #sizer: HTMLDivElement;
  readonly #column: HTMLDivElement;
  #slots: PageSlot[] = [];
  /** The language of the document's text, for its labels. */
  #language: string | null = null;
  /** Layers above the pages that scroll and zoom with them; they outlive the pages. */
  readonly #layers: HTMLElement[] = [];

  constructor(parent: HTMLElement) {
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
   * image for assistive technology, labelled with the page's text in the document's
   * `language` once known, so that pages out of the render range can be read too.
   */
  setPageCount(count: number, language: string | null): void {
    this.clear();
    this.#language = language;
    const fragment = document.createDocumentFragment();
    for (let page = 1; page <= count; page++) {
      const element = document.createElement("div");
      element.className = "dv-page";
      element.dataset.page = String(page);
      element.setAttribute("role", "img");
      element.setAttribute("aria-label", `Page ${page}`);
      fragment.append(element);
      this.#slots.push({ element, image: null, spinner: null });
    }
    this.#column.append(fragment);
  }

  /** Lays the boxes out for a zoom level. */
  applyLayout(layout: ColumnLayout, zoom: number): void {
    const width = layout.width * zoom;
    const height = layout.height * zoom;
    this.#sizer.style.width = `${width}px`;
    this.#sizer.style.height = `${height}px`;
    this.#column.style.width = `${width}px`;
    this.#column.style.height = `${height}px`;
    this.#slots.forEach((slot, i) => {
      const style = slot.element.style;
      style.top = `${(layout.offsets[i] ?? 0) * zoom}px`;
      style.width = `${width}px`;
      style.height = `${(layout.heights[i] ?? 0) * zoom}px`;
    });
  }

  /** The scroll position in unzoomed column units. */
  scrollPosition(zoom: number): Point {
    return { x: this.scroller.scrollLeft / zoom, y: this.scroller.scrollTop / zoom };
  }

  /** Scrolls to a position in unzoomed column units. */
  scrollTo(position: Point, zoom: number): void {
    this.scroller.scrollLeft = position.x * zoom;
    this.scroller.scrollTop = position.y * zoom;
  }

  /** Shows a page's image (or none) in place of the one it showed. */
  setImage(page: number, canvas: HTMLCanvasElement | null): void {
    const slot = this.#slots[page - 1];
    if (!slot || slot.image === canvas) return;
    slot.image?.remove();
    slot.image = canvas;
    if (!canvas) return;
    canvas.className = "dv-image";
    slot.element.prepend(canvas);
    this.setSpinner(page, false);
  }

  /** Sets the text a screen reader speaks for a page. */
  setLabel(page: number, text: string): void {
    const slot = this.#slots[page - 1];
    if (!slot || !text) return;
    slot.element.setAttribute("aria-label", text);
    if (this.#language) slot.element.lang = this.#language;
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

  /**
   * Shows spinners on the pages of `range` that have no image yet, and on no other page.
   * Returns whether every page of the range has its image.
   */
  showSpinners(
    range: { start: number; end: number },
    hasImage: (page: number) => boolean,
  ): boolean {
    this.#slots.forEach((slot, i) => {
      if (slot.spinner && (i + 1 < range.start || i + 1 > range.end)) this.setSpinner(i + 1, false);
    });
    let all = true;
    for (let page = range.start; page <= range.end; page++) {
      const held = hasImage(page);
      this.setSpinner(page, !held);
      if (!held) all = false;
    }
    return all;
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

  /** Removes every page box. */
  clear(): void {
    this.#slots = [];
    this.#column.replaceChildren(...this.#layers);
    this.endPreview();
  }
}
