/**
 * The page images the viewer holds: at most one shown image per page plus one outstanding
 * request. A page's image is a canvas that pdf.js draws into off screen; it is handed to the
 * page column only when complete, so a sharper re-render replaces the old image without a
 * blank frame. A dropped image gives its memory back at once.
 */

import { bitmapSize } from "./bitmap.ts";
import { type PdfDocument, RenderCancelled } from "./pdf_library.ts";
import type { PageImageState } from "./render_plan.ts";

/** A finished page image. */
export interface PageImage {
  readonly canvas: HTMLCanvasElement;
  /** Scale it was rendered at (1 = crisp at zoom 1.0). */
  readonly scale: number;
}

interface Pending {
  readonly scale: number;
  readonly sinceMs: number;
  readonly controller: AbortController;
  readonly canvas: HTMLCanvasElement;
}

interface Entry {
  image: PageImage | null;
  pending: Pending | null;
}

/** What the store needs to know about how pages are displayed. */
export interface DisplayMetrics {
  /** Displayed size of a page at zoom 1.0, logical px. */
  pageSize(page: number): { width: number; height: number };
  readonly devicePixelRatio: number;
}

/** Frees a canvas's pixels now rather than whenever the collector runs. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  // A canvas showing a bitmap handed over by the renderer worker lets go of it here; on a
  // 2D canvas this asks for nothing and gets null.
  canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/** Holds, requests and drops the page images of one document. */
export class PageImages {
  readonly #document: PdfDocument;
  readonly #metrics: DisplayMetrics;
  readonly #onArrived: (page: number, image: PageImage) => void;
  readonly #entries = new Map<number, Entry>();
  #disposed = false;

  /** `onArrived` runs when a page's image has been drawn and is held. */
  constructor(
    document: PdfDocument,
    metrics: DisplayMetrics,
    onArrived: (page: number, image: PageImage) => void,
  ) {
    this.#document = document;
    this.#metrics = metrics;
    this.#onArrived = onArrived;
  }

  /** The state of every page that has an image or a request, for the render plan. */
  states(): Map<number, PageImageState> {
    const states = new Map<number, PageImageState>();
    for (const [page, entry] of this.#entries) {
      states.set(page, {
        heldScale: entry.image?.scale ?? null,
        pending: entry.pending
          ? { scale: entry.pending.scale, sinceMs: entry.pending.sinceMs }
          : null,
      });
    }
    return states;
  }

  /** The image held for a page, if any. */
  image(page: number): PageImage | null {
    return this.#entries.get(page)?.image ?? null;
  }

  /** Whether any request is outstanding. */
  get busy(): boolean {
    for (const entry of this.#entries.values()) if (entry.pending) return true;
    return false;
  }

  /** Starts rendering a page at a scale; a request still running for the page is replaced. */
  request(page: number, scale: number, nowMs: number): void {
    if (this.#disposed) return;
    const entry = this.#entries.get(page) ?? { image: null, pending: null };
    this.#entries.set(page, entry);
    if (entry.pending?.scale === scale) {
      // Renders are never lost: a request repeated after its expiry keeps the one running.
      return;
    }
    this.#cancel(entry);
    const display = this.#metrics.pageSize(page);
    const size = bitmapSize(display.width, display.height, this.#metrics.devicePixelRatio, scale);
    const controller = new AbortController();
    const canvas = document.createElement("canvas");
    const pending: Pending = { scale, sinceMs: nowMs, controller, canvas };
    entry.pending = pending;
    this.#document.render(page, canvas, size.width, size.height, controller.signal).then(
      () => this.#finish(page, entry, pending),
      (error: unknown) => this.#fail(page, entry, pending, error),
    );
  }

  /** Drops a page's image and its outstanding request. */
  drop(page: number): void {
    const entry = this.#entries.get(page);
    if (!entry) return;
    this.#cancel(entry);
    if (entry.image) releaseCanvas(entry.image.canvas);
    this.#entries.delete(page);
    this.#document.forget(page);
  }

  /** Cancels every outstanding request; held images stay. */
  cancelPending(): void {
    for (const [page, entry] of this.#entries) {
      this.#cancel(entry);
      if (!entry.image) this.#entries.delete(page);
    }
  }

  /** Drops everything. */
  clear(): void {
    for (const page of [...this.#entries.keys()]) this.drop(page);
  }

  /** Drops everything and ignores renders that still finish. */
  dispose(): void {
    this.clear();
    this.#disposed = true;
  }

  #finish(page: number, entry: Entry, pending: Pending): void {
    if (entry.pending !== pending || this.#disposed || this.#entries.get(page) !== entry) {
      releaseCanvas(pending.canvas);
      return;
    }
    entry.pending = null;
    if (entry.image) releaseCanvas(entry.image.canvas);
    const image: PageImage = { canvas: pending.canvas, scale: pending.scale };
    entry.image = image;
    this.#onArrived(page, image);
  }

  #fail(page: number, entry: Entry, pending: Pending, error: unknown): void {
    if (entry.pending !== pending || error instanceof RenderCancelled || this.#disposed) {
      releaseCanvas(pending.canvas);
      return;
    }
    // A page that cannot be drawn would fail again: it counts as drawn, blank, so that it is
    // not asked for over and over and the pages around it still show.
    entry.pending = null;
    pending.canvas.width = 0;
    pending.canvas.height = 0;
    if (entry.image) releaseCanvas(entry.image.canvas);
    const image: PageImage = { canvas: pending.canvas, scale: pending.scale };
    entry.image = image;
    this.#onArrived(page, image);
  }

  #cancel(entry: Entry): void {
    if (!entry.pending) return;
    entry.pending.controller.abort();
    releaseCanvas(entry.pending.canvas);
    entry.pending = null;
  }
}
