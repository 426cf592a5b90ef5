/**
 * The spoken labels of the page images: each page's text, extracted by pdf.js in its worker.
 * A page's text is asked for only once its image has stayed on screen for a moment, so that
 * pages that fly past in a fling cost no extraction; a page's text is kept once known.
 */

import { timeoutFor } from "./timers.ts";

/** How long a page image must be held before its text is extracted. */
export const LABEL_DELAY_MS = 400;

/** Extracts and remembers page texts for one document. */
export class PageLabels {
  readonly #extract: (page: number) => Promise<string>;
  readonly #apply: (page: number, text: string) => void;
  readonly #texts = new Map<number, string>();
  readonly #timers = new Map<number, () => void>();
  readonly #signal: AbortSignal;

  /**
   * `extract` reads a page's text; `apply` gives it to the page's image. Everything stops
   * when `signal` aborts; results still arriving are ignored.
   */
  constructor(
    extract: (page: number) => Promise<string>,
    apply: (page: number, text: string) => void,
    signal: AbortSignal,
  ) {
    this.#extract = extract;
    this.#apply = apply;
    this.#signal = signal;
  }

  /** A page's image is shown: label it now if its text is known, else soon. */
  shown(page: number): void {
    if (this.#signal.aborted) return;
    const known = this.#texts.get(page);
    if (known !== undefined) {
      this.#apply(page, known);
      return;
    }
    if (this.#timers.has(page)) return;
    this.#timers.set(
      page,
      timeoutFor(this.#signal, LABEL_DELAY_MS, () => {
        this.#timers.delete(page);
        this.#extract(page).then(
          (text) => {
            if (this.#signal.aborted) return;
            this.#texts.set(page, text);
            this.#apply(page, text);
          },
          () => {},
        );
      }),
    );
  }

  /** A page's image has gone: its pending extraction is not needed. */
  hidden(page: number): void {
    this.#timers.get(page)?.();
    this.#timers.delete(page);
  }
}
