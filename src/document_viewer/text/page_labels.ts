/**
 * The spoken labels of the pages: each page's text, extracted by pdf.js in its worker. Text
 * is cheap next to an image, so it is extracted ahead of rendering, for the pages around the
 * view (`LABEL_LOOKAHEAD` on each side of the render range), one page at a time, nearest
 * first; a long document's text arrives as the reader approaches (a document of our size is
 * labelled whole at once). A page keeps its label once known, in or out of the render range,
 * so every page can be reached by a screen reader.
 */

/** Pages on each side of the render range whose text is extracted ahead. */
export const LABEL_LOOKAHEAD = 30;

/** Extracts and remembers page texts for one document. */
export class PageLabels {
  readonly #extract: (page: number) => Promise<string>;
  readonly #apply: (page: number, text: string) => void;
  readonly #signal: AbortSignal;
  readonly #pageCount: number;
  /** Texts known, and pages whose extraction failed (never asked for again). */
  readonly #done = new Set<number>();
  #wanted = { first: 1, last: 0, centre: 1 };
  #running = false;

  /**
   * `extract` reads a page's text; `apply` gives it to the page. Everything stops when
   * `signal` aborts; results still arriving are ignored.
   */
  constructor(
    pageCount: number,
    extract: (page: number) => Promise<string>,
    apply: (page: number, text: string) => void,
    signal: AbortSignal,
  ) {
    this.#pageCount = pageCount;
    this.#extract = extract;
    this.#apply = apply;
    this.#signal = signal;
  }

  /** The view shows the render range `start` … `end`: label the pages around it. */
  around(start: number, end: number): void {
    if (this.#signal.aborted || end < start) return;
    this.#wanted = {
      first: Math.max(1, start - LABEL_LOOKAHEAD),
      last: Math.min(this.#pageCount, end + LABEL_LOOKAHEAD),
      centre: start,
    };
    void this.#run();
  }

  /** The wanted page without a label nearest the view, or 0. */
  #next(): number {
    const { first, last, centre } = this.#wanted;
    for (let distance = 0; centre - distance >= first || centre + distance <= last; distance++) {
      for (const page of [centre + distance, centre - distance]) {
        if (page >= first && page <= last && !this.#done.has(page)) return page;
      }
    }
    return 0;
  }

  async #run(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      for (let page = this.#next(); page > 0 && !this.#signal.aborted; page = this.#next()) {
        this.#done.add(page);
        let text: string;
        try {
          text = await this.#extract(page);
        } catch {
          continue;
        }
        if (!this.#signal.aborted) this.#apply(page, text);
      }
    } finally {
      this.#running = false;
    }
  }
}
