/**
 * The viewer's size. It measures the root element, follows resizes, and applies the
 * on-screen keyboard rule: while a text field has the focus (a dialog's), the pages are laid
 * out for the height from before the keyboard appeared, as if the viewer were taller by the
 * keyboard; once it hides, the measured height counts again.
 */

import { timeoutFor } from "../base/timers.ts";
import type { LayoutReads } from "./frame.ts";

export interface ViewportChange {
  /** The width changed: the device turned, or the window was resized sideways. */
  readonly widthChanged: boolean;
  /** The height pages were laid out for before the change. */
  readonly heightBefore: number;
}

export class Viewport {
  #width = 0;
  #height = 0;
  /** Height from before the on-screen keyboard appeared, while it shows. */
  #heightBeforeKeyboard: number | null = null;
  readonly #root: HTMLElement;
  readonly #reads: LayoutReads;

  /**
   * Measures `root` now and reports every later change until `signal` aborts; `reads` hears
   * of every measurement first.
   */
  constructor(
    root: HTMLElement,
    reads: LayoutReads,
    signal: AbortSignal,
    onChange: (change: ViewportChange) => void,
  ) {
    this.#root = root;
    this.#reads = reads;
    this.#measure();
    const report = () => {
      const heightBefore = this.#height;
      onChange({ widthChanged: this.#measure(), heightBefore });
    };
    const resize = new ResizeObserver(() => {
      if (!signal.aborted) report();
    });
    resize.observe(root);
    signal.addEventListener("abort", () => resize.disconnect(), { once: true });
    this.#watchKeyboard(signal, report);
  }

  get width(): number {
    return this.#width;
  }

  /** The height pages are laid out for. */
  get height(): number {
    return this.#height;
  }

  /**
   * Whether the root's width has changed and the change is not reported yet. The browser
   * has then already brought the scroll position within the old column's limits for the new
   * width (a wider viewer than a zoomed-in column scrolls to its left edge), so that position
   * is not where the reader was.
   */
  get widthPending(): boolean {
    this.#reads.reading("the viewer's width");
    return this.#root.clientWidth !== this.#width;
  }

  /** Returns whether the width changed. */
  #measure(): boolean {
    this.#reads.reading("the viewer's size");
    const width = this.#root.clientWidth;
    const widthChanged = width !== this.#width;
    this.#width = width;
    if (this.#heightBeforeKeyboard === null) this.#height = this.#root.clientHeight;
    return widthChanged;
  }

  #watchKeyboard(signal: AbortSignal, onHidden: () => void): void {
    const editable = (target: EventTarget | null) =>
      target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
    document.addEventListener(
      "focusin",
      (event) => {
        if (editable(event.target) && this.#heightBeforeKeyboard === null)
          this.#heightBeforeKeyboard = this.#height;
      },
      { signal },
    );
    const release = () => {
      if (this.#heightBeforeKeyboard === null || editable(document.activeElement)) return;
      this.#heightBeforeKeyboard = null;
      onHidden();
    };
    // The focus may move straight to another field: look once the move has finished.
    document.addEventListener("focusout", () => timeoutFor(signal, 0, release), { signal });
    window.visualViewport?.addEventListener("resize", release, { signal });
  }
}
