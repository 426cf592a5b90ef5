/**
 * The spoken labels of the pages: each page's text, extracted by pdf.js in its worker. Text
 * is cheap next to an image, so it is extracted ahead of rendering, one page at a time,
 * nearest the view first, for a window of `LABELLED_PAGES` pages around the render range: a
 * document of up to that many pages is labelled whole once it has loaded, so that a screen
 * reader finds every page's text, in or out of the render range. In a longer document the
 * window follows the reader, and the pages that leave it go back to their plain name, so that
 * neither the work nor the labels held grow with the document's length.
 */

/** Pages labelled at once: the whole of a document up to this long. */
export const LABELLED_PAGES = 500;

/** The pages labelled while the render range is `start` … `end`. */
export interface LabelWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * `LABELLED_PAGES` pages (or all of a shorter document) centred on the render range, moved
 * inward where the document ends.
 */
export function labelWindow(pageCount: number, start: number, end: number): LabelWindow {
  const middle = Math.floor((start + end) / 2);
  const first = Math.max(1, middle - Math.floor(LABELLED_PAGES / 2));
  const last = Math.min(pageCount, first + LABELLED_PAGES - 1);
  return { first: Math.max(1, Math.min(first, last - LABELLED_PAGES + 1)), last };
}

/** What the labels are given to. */
export interface LabelSink {
  /** A page's text is known. */
  label(page: number, text: string): void;
  /** A page has left the window: its text is let go. */
  forget(page: number): void;
}

/** Extracts and remembers page texts for one document. */
export class PageLabels {
  readonly #extract: (page: number) => Promise<string>;
  readonly #sink: LabelSink;
  readonly #signal: AbortSignal;
  readonly #pageCount: number;
  /** Pages of the window asked for: labelled, on their way, or failed (not asked again). */
  readonly #done = new Set<number>();
  /** Pages whose label the sink holds. */
  readonly #labelled = new Set<number>();
  #wanted = { first: 1, last: 0, centre: 1 };
  #running = false;

  /**
   * `extract` reads a page's text; `sink` is given it. Everything stops when `signal`
   * aborts; results still arriving are ignored.
   */
  constructor(
    pageCount: number,
    extract: (page: number) => Promise<string>,
    sink: LabelSink,
    signal: AbortSignal,
  ) {
    this.#pageCount = pageCount;
    this.#extract = extract;
    this.#sink = sink;
    this.#signal = signal;
  }

  /** The view shows the render range `start` … `end`: label the pages around it. */
  around(start: number, end: number): void {
    if (this.#signal.aborted || end < start) return;
    const { first, last } = labelWindow(this.#pageCount, start, end);
    const wanted = this.#wanted;
    if (wanted.first !== first || wanted.last !== last) {
      for (const page of this.#done) {
        if (page >= first && page <= last) continue;
        this.#done.delete(page);
        if (this.#labelled.delete(page)) this.#sink.forget(page);
      }
    }
    this.#wanted = { first, last, centre: Math.min(Math.max(start, first), last) };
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
        // A page that left the window while its text was read is not labelled.
        if (this.#signal.aborted || !this.#done.has(page)) continue;
        this.#labelled.add(page);
        this.#sink.label(page, text);
      }
    } finally {
      this.#running = false;
    }
  }
}
