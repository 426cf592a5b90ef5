/**
 * The scroll head: a page-number tab in a 48 × 48 touch area on the viewer's right edge.
 * It has its own recogniser (tap or drag) fed from its own element: Touch Events for
 * fingers, which the head takes for itself so the browser neither scrolls nor clicks, and
 * Pointer Events for mouse and pen. A click without either (Enter, Space, a screen reader's
 * activation) counts as a tap.
 */

import { h } from "../../toolkit/dom.ts";
import { feedSamples } from "../input/input.ts";
import { HeadDrag, type HeadDragHandlers } from "./scroll_head_drag.ts";

/** A click this soon after the head's own touch or pointer input belongs to that input. */
const CLICK_AFTER_INPUT_MS = 800;

export class ScrollHead {
  readonly element: HTMLButtonElement;
  readonly #tab: HTMLSpanElement;
  readonly #drag: HeadDrag;
  /** The rounded top the head is drawn at; NaN before it has been placed. */
  #top = Number.NaN;
  #page = 0;
  #lastInputAt = Number.NEGATIVE_INFINITY;

  constructor(parent: HTMLElement, handlers: HeadDragHandlers, signal: AbortSignal) {
    this.#tab = h("span", { class: "dv-head__tab", "aria-hidden": "true" });
    this.element = h("button", { type: "button", class: "dv-head", hidden: "" }, this.#tab);
    this.#drag = new HeadDrag(handlers, () => (Number.isNaN(this.#top) ? 0 : this.#top));
    this.#listen(handlers, signal);
    parent.append(this.element);
    signal.addEventListener("abort", () => this.#drag.reset(), { once: true });
  }

  get dragging(): boolean {
    return this.#drag.state === "dragging";
  }

  show(visible: boolean): void {
    if (this.element.hidden === !visible) return;
    this.element.hidden = !visible;
    // A head that hides mid-drag lets go.
    if (!visible) this.#drag.reset();
  }

  /** Shows the page number, which is also the button's accessible name. */
  setPage(page: number): void {
    if (page === this.#page) return;
    this.#page = page;
    this.#tab.textContent = String(page);
    this.element.setAttribute("aria-label", String(page));
  }

  /** Puts the top of the touch area at `top`; it moves only when the rounded value changes. */
  place(top: number): void {
    const rounded = Math.round(top);
    if (rounded === this.#top) return;
    this.#top = rounded;
    this.element.style.transform = `translateY(${rounded}px)`;
  }

  /** Ends a drag in progress, as if the finger had lifted. */
  reset(): void {
    this.#drag.reset();
  }

  #listen(handlers: HeadDragHandlers, signal: AbortSignal): void {
    const target = this.element;
    // The head's input is its own: no scrolling, no click, no pinch of the page.
    feedSamples(
      target,
      (sample) => {
        this.#lastInputAt = performance.now();
        this.#drag.handle(sample);
      },
      { own: true },
      signal,
    );

    target.addEventListener(
      "click",
      (event) => {
        // A click from the keyboard has no pointer behind it (detail 0); a pointer's click
        // right after its own input was already recognised as that input's tap.
        const ownInput = performance.now() - this.#lastInputAt < CLICK_AFTER_INPUT_MS;
        if (event.detail === 0 || !ownInput) handlers.tap();
      },
      { signal },
    );
  }
}

/** The box that shows "n of count" while the head is dragged. */
export class ScrollStatus {
  readonly element: HTMLDivElement;

  constructor(parent: HTMLElement) {
    this.element = h("div", { class: "dv-status", "aria-hidden": "true", hidden: "" });
    parent.append(this.element);
  }

  show(page: number, pageCount: number): void {
    const text = `${page} of ${pageCount}`;
    if (this.element.textContent !== text) this.element.textContent = text;
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }
}
