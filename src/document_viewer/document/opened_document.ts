/**
 * Everything that belongs to one document the viewer shows: its bytes, the pdf.js document,
 * its page sizes, page images and page labels, and the signal that ends all of its work.
 * Where the reader is belongs to the position's keeper: each redraw hands it in. A new document, a failure or the viewer's end replaces the
 * whole object; nothing of it is reset field by field.
 */

import type { ColumnLayout, PageSize } from "../base/vocabulary.ts";
import type { ViewerPart, ViewerUpdate } from "../column/frame.ts";
import { layoutColumn } from "../column/layout.ts";
import type { LocatedPosition } from "../column/reading_position.ts";
import type { PdfDocument } from "../pdf/pdf_library.ts";
import { type ImageSink, PageImages } from "../rendering/page_images.ts";
import {
  INITIAL_RE_RENDER,
  noteRedraw,
  planRendering,
  type ReRenderState,
  settleReRender,
} from "../rendering/render_plan.ts";
import { type LabelSink, PageLabels } from "../text/page_labels.ts";
import { pageText } from "../text/page_text.ts";
import { PageContent } from "./page_content.ts";

/** Page sizes are read in batches of this many pages after the first. */
export const SIZE_BATCH = 64;

/** What an opened document tells the viewer. */
export interface DocumentSink extends ImageSink, LabelSink {
  /** Sizes read since the last call differ from the estimates the layout used. */
  sizesChanged(): void;
  /** After a redraw: the pages of the render range that have no image yet (spinners). */
  waiting(pages: readonly number[]): void;
}

/** Display metrics shared by every document of one viewer. */
export interface DocumentHost {
  /** The viewer's width in logical px. */
  width(): number;
  /** The column as the position in place lays it out; null before the first position. */
  layout(): ColumnLayout | null;
  readonly devicePixelRatio: number;
  readonly pageSpacing: number;
}

/** The part of an opened document that exists once pdf.js has opened it. */
export class OpenedDocument implements ViewerPart {
  readonly pdf: PdfDocument;
  readonly images: PageImages;
  readonly labels: PageLabels;
  /** The pages' characters and links, for touches on their content. */
  readonly content: PageContent;
  readonly signal: AbortSignal;
  /**
   * Natural size of every page. Until a page's size has been read it is estimated by the
   * nearest page before it whose size is known, so that a long document can be laid out
   * and scrolled as soon as its first page's size is known.
   */
  readonly sizes: PageSize[];

  readonly #display: DocumentHost;
  readonly #sink: DocumentSink;
  #known: number;
  #reRender: ReRenderState = INITIAL_RE_RENDER;
  #pageChangedSinceLoad = false;
  #firstImageShown = false;

  /**
   * Takes over `pdf`, whose first page is `first` (null without pages). `signal` is the
   * document's own; the document closes when it aborts.
   */
  constructor(
    pdf: PdfDocument,
    first: PageSize | null,
    display: DocumentHost,
    sink: DocumentSink,
    signal: AbortSignal,
  ) {
    this.pdf = pdf;
    this.signal = signal;
    this.#display = display;
    this.#sink = sink;
    const count = first ? pdf.pageCount : 0;
    this.sizes = first ? Array.from({ length: count }, () => first) : [];
    this.#known = count > 0 ? 1 : 0;
    this.images = new PageImages(
      pdf,
      {
        pageSize: (page) => {
          const layout = display.layout();
          return { width: layout?.width ?? 0, height: layout?.heights[page - 1] ?? 0 };
        },
        devicePixelRatio: display.devicePixelRatio,
      },
      sink,
    );
    this.content = new PageContent(pdf);
    this.labels = new PageLabels(
      count,
      (page) => pdf.textLayout(page).then((layout) => pageText(layout.pieces)),
      sink,
      signal,
    );
    signal.addEventListener(
      "abort",
      () => {
        this.images.dispose();
        pdf.close().catch(() => {});
      },
      { once: true },
    );
  }

  get pageCount(): number {
    return this.sizes.length;
  }

  /** The first page image has arrived: the loading view has gone. */
  get firstImageShown(): boolean {
    return this.#firstImageShown;
  }

  /** The column laid out for the viewer's current width and the page sizes known now. */
  layoutFor(): ColumnLayout {
    return layoutColumn(this.sizes, this.#display.width(), this.#display.pageSpacing);
  }

  /**
   * Carries out the render plan for the position the redraw located (its current page and
   * render range): requests, drops and, while rendering is paused, cancellations; then tells
   * the sink which pages of the range have no image yet.
   */
  redrawn({ position, paused }: ViewerUpdate): void {
    const { images } = this;
    const { page, range, zoom } = position;
    // Every document starts at page 1: another current page means the reader has moved on.
    if (page !== 1) this.#pageChangedSinceLoad = true;
    this.#reRender = noteRedraw(this.#reRender, zoom, this.#pageChangedSinceLoad);
    const plan = planRendering({
      range,
      current: page,
      zoom,
      images: images.states(),
      nowMs: performance.now(),
      reRenderDue: this.#reRender.due,
      suspended: paused,
    });
    if (plan.cancelPending) images.cancelPending();
    for (const dropped of plan.drops) images.drop(dropped);
    for (const request of plan.requests)
      images.request(request.page, request.scale, performance.now());
    // Text waits for the first image: pdf.js's worker serves requests in turn.
    if (this.#firstImageShown) this.labels.around(range.start, range.end);
    const waiting: number[] = [];
    for (let p = range.start; p <= range.end; p++) if (images.image(p) === null) waiting.push(p);
    this.#rangeShown(position, waiting.length === 0);
    this.#sink.waiting(waiting);
  }

  /** The document went away: its signal, aborted by its load, ends its work. */
  documentGone(): void {}

  /** After a redraw at `position`: `arrived` tells whether every page of the range shows. */
  #rangeShown(position: LocatedPosition, arrived: boolean): void {
    if (arrived) this.#reRender = settleReRender(this.#reRender);
    // The renderer hands images over one page at a time: the loading view gives way as soon
    // as the current page's image is there; pages still on their way show their spinners.
    const { page, range } = position;
    if (this.#firstImageShown || this.images.image(page) === null) return;
    this.#firstImageShown = true;
    // The other pages' sizes and texts are read once the first page is drawn, so that its
    // render does not queue behind them in pdf.js's worker.
    if (this.pageCount > 1) void this.#readSizes();
    this.labels.around(range.start, range.end);
  }

  /** Reads the sizes of pages 2 … n in batches; an estimate that was wrong is corrected. */
  async #readSizes(): Promise<void> {
    const count = this.pageCount;
    while (this.#known < count && !this.signal.aborted) {
      const from = this.#known + 1;
      const to = Math.min(count, this.#known + SIZE_BATCH);
      let batch: PageSize[];
      try {
        batch = await this.pdf.pageSizes(from, to);
      } catch {
        // A page whose size cannot be read keeps its estimate; its image shows as blank.
        return;
      }
      if (this.signal.aborted) return;
      let firstChanged = 0;
      batch.forEach((size, i) => {
        const index = from - 1 + i;
        const estimate = this.sizes[index];
        if (estimate && estimate.width === size.width && estimate.height === size.height) return;
        if (!firstChanged) firstChanged = index + 1;
        // Later pages are estimated by their nearest known neighbour.
        for (let later = index; later < count; later++) this.sizes[later] = size;
      });
      this.#known = to;
      if (firstChanged) {
        // Images drawn for an estimated size have the wrong shape.
        for (const page of this.images.states().keys())
          if (page >= firstChanged) this.images.drop(page);
        this.#sink.sizesChanged();
      }
    }
  }
}
