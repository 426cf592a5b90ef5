/**
 * The page images of one document, and the only owner of their canvases. A page's image is
 * a canvas that pdf.js draws into off screen; it is handed to the page column only when
 * complete, and the image it replaces is freed after the column shows the new one, so a
 * sharper or lighter re-render never leaves a blank frame. A dropped image gives its memory
 * back at once.
 */

import { bitmapSize } from "../base/bitmap.ts";
import { type PdfDocument, RenderCancelled } from "../pdf/pdf_library.ts";
import { releaseCanvas } from "./canvas.ts";
import type { PageImageState } from "./render_plan.ts";

/** A finished page image. */
export interface PageImage {
  readonly canvas: HTMLCanvasElement;
  /** Scale it was rendered at (1 = crisp at zoom 1.0). */
  readonly scale: number;
}

interface Request {
  readonly scale: number;
  readonly sinceMs: number;
  readonly controller: AbortController;
  readonly canvas: HTMLCanvasElement;
}

/** A page's image through its life; a page without an entry has none. */
type Entry =
  | { readonly name: "requested"; readonly request: Request }
  | { readonly name: "held"; readonly image: PageImage }
  | { readonly name: "heldAndRequested"; readonly image: PageImage; readonly request: Request };

function heldImage(entry: Entry | undefined): PageImage | null {
  return entry && entry.name !== "requested" ? entry.image : null;
}

function requestOf(entry: Entry | undefined): Request | null {
  return entry && entry.name !== "held" ? entry.request : null;
}

/** What the store needs to know about how pages are displayed. */
export interface DisplayMetrics {
  /** Displayed size of a page at zoom 1.0, logical px. */
  pageSize(page: number): { width: number; height: number };
  readonly devicePixelRatio: number;
}

/** Where finished images go. */
export interface ImageSink {
  /** A page's new image is held; it replaces the one shown before, which is freed after. */
  arrived(page: number, image: PageImage): void;
  /** A page's image has been freed and must no longer be shown. */
  gone(page: number): void;
}

/** Holds, requests and drops the page images of one document. */
export class PageImages {
  readonly #document: PdfDocument;
  readonly #metrics: DisplayMetrics;
  readonly #sink: ImageSink;
  readonly #entries = new Map<number, Entry>();
  #disposed = false;

  constructor(document: PdfDocument, metrics: DisplayMetrics, sink: ImageSink) {
    this.#document = document;
    this.#metrics = metrics;
    this.#sink = sink;
  }

  /** The state of every page that has an image or a request, for the render plan. */
  states(): Map<number, PageImageState> {
    const states = new Map<number, PageImageState>();
    for (const [page, entry] of this.#entries) {
      const request = requestOf(entry);
      states.set(page, {
        heldScale: heldImage(entry)?.scale ?? null,
        pending: request ? { scale: request.scale, sinceMs: request.sinceMs } : null,
      });
    }
    return states;
  }

  /** The image held for a page, if any. */
  image(page: number): PageImage | null {
    return heldImage(this.#entries.get(page));
  }

  /** Starts rendering a page at a scale; a request still running for the page is replaced. */
  request(page: number, scale: number, nowMs: number): void {
    if (this.#disposed) return;
    const entry = this.#entries.get(page);
    // Renders are never lost: a request repeated after its expiry keeps the one running.
    if (requestOf(entry)?.scale === scale) return;
    this.#cancel(page);
    const display = this.#metrics.pageSize(page);
    const size = bitmapSize(display.width, display.height, this.#metrics.devicePixelRatio, scale);
    const request: Request = {
      scale,
      sinceMs: nowMs,
      controller: new AbortController(),
      canvas: document.createElement("canvas"),
    };
    const image = this.image(page);
    this.#entries.set(
      page,
      image ? { name: "heldAndRequested", image, request } : { name: "requested", request },
    );
    this.#document
      .render(page, request.canvas, size.width, size.height, request.controller.signal)
      .then(
        () => this.#finish(page, request, false),
        (error: unknown) => {
          if (error instanceof RenderCancelled) releaseCanvas(request.canvas);
          else this.#finish(page, request, true);
        },
      );
  }

  /** Drops a page's image and its outstanding request. */
  drop(page: number): void {
    const entry = this.#entries.get(page);
    if (!entry) return;
    this.#cancel(page);
    const image = this.image(page);
    this.#entries.delete(page);
    if (image) {
      this.#sink.gone(page);
      releaseCanvas(image.canvas);
    }
    this.#document.forget(page);
  }

  /** Cancels every outstanding request; held images stay. */
  cancelPending(): void {
    for (const page of [...this.#entries.keys()]) this.#cancel(page);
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

  /** A render ended; a page that cannot be drawn counts as drawn, blank. */
  #finish(page: number, request: Request, failed: boolean): void {
    const entry = this.#entries.get(page);
    if (this.#disposed || requestOf(entry) !== request) {
      releaseCanvas(request.canvas);
      return;
    }
    // A failed page would fail again: held blank, it is not asked for over and over and the
    // pages around it still show.
    if (failed) {
      request.canvas.width = 0;
      request.canvas.height = 0;
    }
    const old = heldImage(entry);
    const image: PageImage = { canvas: request.canvas, scale: request.scale };
    this.#entries.set(page, { name: "held", image });
    this.#sink.arrived(page, image);
    if (old) releaseCanvas(old.canvas);
  }

  /** Stops a page's outstanding request, keeping what it holds. */
  #cancel(page: number): void {
    const entry = this.#entries.get(page);
    const request = requestOf(entry);
    if (!entry || !request) return;
    request.controller.abort();
    releaseCanvas(request.canvas);
    if (entry.name === "heldAndRequested")
      this.#entries.set(page, { name: "held", image: entry.image });
    else this.#entries.delete(page);
  }
}
