/**
 * The PDF library and page renderer: pdf.js behind exactly the operations the viewer uses,
 * so that nothing else in the viewer sees a pdf.js type. pdf.js parses in its worker and
 * draws in its renderer worker; both are started once per app run and shared by every
 * document.
 */

import type {
  PDFDocumentProxy,
  PDFPageProxy,
  PDFWorker as PdfWorkerType,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import { MAX_BITMAP_PIXELS, MAX_IMAGE_PIXELS } from "../base/bitmap.ts";
import { type Matrix, type PageSize, transformBox } from "../base/vocabulary.ts";
import { bitmapTakers, PageCanvasFactory, renderTasks } from "./page_canvas_factory.ts";
import type { LinkTarget, PageTextLayout, PdfDestination, PdfLink, TextItem } from "./page_data.ts";
import rendererUrl from "./pdf_renderer.ts?worker&url";
import workerUrl from "./pdf_worker.ts?worker&url";
import { policyWorkerUrl } from "./policy_worker.ts";

type PdfJs = typeof import("pdfjs-dist/legacy/build/pdf.mjs");

/** pdf.js's quietest level: it writes nothing to the console (the app keeps no log). */
const VERBOSITY_ERRORS = 0;

interface Runtime {
  readonly pdfjs: PdfJs;
  readonly worker: PdfWorkerType;
}

let runtime: Promise<Runtime> | undefined;

function dataUrl(dir: string): string {
  return new URL(`pdfjs/${dir}/`, document.baseURI).href;
}

/**
 * Loads pdf.js and starts its workers, once. A failure is not cached: the next document
 * tries again.
 */
function loadRuntime(): Promise<Runtime> {
  runtime ??= (async () => {
    const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
    // Both workers start from blobs so that the page's policy holds inside them too.
    pdfjs.GlobalWorkerOptions.workerSrc = policyWorkerUrl(workerUrl);
    if (
      typeof OffscreenCanvas !== "undefined" &&
      pdfjs.GlobalWorkerOptions.rendererPorts.length === 0
    ) {
      // A renderer worker started now is ready by the time the first page is drawn; pdf.js
      // also keeps `rendererSrc` as the fallback when the port is taken.
      const renderer = policyWorkerUrl(rendererUrl);
      pdfjs.GlobalWorkerOptions.rendererSrc = renderer;
      pdfjs.GlobalWorkerOptions.rendererPorts = [new Worker(renderer, { type: "module" })];
    }
    const worker = new pdfjs.PDFWorker({ verbosity: VERBOSITY_ERRORS });
    await worker.promise;
    return { pdfjs, worker };
  })();
  runtime.catch(() => {
    runtime = undefined;
  });
  return runtime;
}

/**
 * Loads pdf.js and starts its workers ahead of the first document; reads no document.
 * Resolves once they are ready, or have failed to start.
 */
export function warmUpLibrary(): Promise<void> {
  return loadRuntime().then(
    () => undefined,
    () => {
      // The document's own load reports the failure.
    },
  );
}

/** Why a document did not open. */
export type OpenFailure = "password-needed" | "password-wrong" | "unreadable";

/** The error a failed open rejects with. */
export class OpenError extends Error {
  readonly reason: OpenFailure;
  constructor(reason: OpenFailure) {
    super(reason);
    this.reason = reason;
  }
}

/** Thrown by a render that was cancelled. */
export class RenderCancelled extends Error {}

/** An opened document. */
export interface PdfDocument {
  readonly pageCount: number;
  /** The language the document declares for its text (its catalog's /Lang), if any. */
  readonly language: Promise<string | null>;
  /**
   * The natural sizes of pages `first` to `last` (1-based, every page by default), their
   * rotation applied, in PDF points. Rejects when any of them cannot be read; the other
   * pages' failures are handled with it, so reading sizes in batches leaves none unhandled.
   */
  pageSizes(first?: number, last?: number): Promise<PageSize[]>;
  /** The natural size of one page (1-based). */
  pageSize(page: number): Promise<PageSize>;
  /**
   * Draws page `page` (1-based) into `canvas`, resized to `width` × `height` pixels. Rejects
   * with `RenderCancelled` when `signal` aborts.
   */
  render(
    page: number,
    canvas: HTMLCanvasElement,
    width: number,
    height: number,
    signal: AbortSignal,
  ): Promise<void>;
  /**
   * Draws page `page` as `render` does, into a bitmap of `width` × `height` pixels of the
   * caller's own: the renderer worker's image itself, never copied on the main thread.
   */
  renderImage(
    page: number,
    width: number,
    height: number,
    signal: AbortSignal,
  ): Promise<ImageBitmap>;
  /** The page's text pieces with what it takes to place their characters. */
  textLayout(page: number): Promise<PageTextLayout>;
  /** The page's link annotations, in the order the page lists them. */
  links(page: number): Promise<PdfLink[]>;
  /** The explicit destination an internal link's target names; null when it names no page. */
  destination(target: LinkTarget): Promise<PdfDestination | null>;
  /** Lets pdf.js free what it keeps for drawing a page that is no longer shown. */
  forget(page: number): void;
  /** Closes the document and stops its outstanding work. */
  close(): Promise<void>;
}

/**
 * Opens a document from its bytes (which pdf.js takes over: pass a copy), with a password
 * when one is given. Rejects with an `OpenError`.
 */
export async function openPdf(bytes: Uint8Array, password: string | null): Promise<PdfDocument> {
  let lib: Runtime;
  try {
    lib = await loadRuntime();
  } catch {
    throw new OpenError("unreadable");
  }
  const { pdfjs, worker } = lib;
  const task = pdfjs.getDocument({
    data: bytes,
    worker,
    verbosity: VERBOSITY_ERRORS,
    cMapUrl: dataUrl("cmaps"),
    cMapPacked: true,
    standardFontDataUrl: dataUrl("standard_fonts"),
    wasmUrl: dataUrl("wasm"),
    iccUrl: dataUrl("iccs"),
    ...(password === null ? {} : { password }),
    CanvasFactory: PageCanvasFactory,
    // Nothing in this app fills forms: XFA stays off.
    enableXfa: false,
    // pdf.js decodes an image at its own size unless told the largest canvas to make; a
    // page never shows more pixels than the bitmap cap, so larger images are brought down
    // to it while they are decoded (an 8000 × 8000 image would otherwise hold gigabytes).
    canvasMaxAreaInBytes: MAX_BITMAP_PIXELS * 4,
    // That scaling happens only after the image is decoded whole: an image declaring more
    // pixels than this is left out before anything is allocated for it.
    maxImageSize: MAX_IMAGE_PIXELS,
  });
  let proxy: PDFDocumentProxy;
  try {
    proxy = await task.promise;
  } catch (error) {
    task.destroy().catch(() => {});
    if (error instanceof pdfjs.PasswordException) {
      throw new OpenError(
        error.code === pdfjs.PasswordResponses.INCORRECT_PASSWORD
          ? "password-wrong"
          : "password-needed",
      );
    }
    throw new OpenError("unreadable");
  }
  // Read beside the first page rather than before it: labels need it only later.
  const language = proxy.getMetadata().then(
    ({ info }) => {
      const declared = (info as { Language?: unknown }).Language;
      return typeof declared === "string" && /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(declared)
        ? declared
        : null;
    },
    // Without metadata the labels take the page's language.
    () => null,
  );
  return new PdfJsDocument(pdfjs, task, proxy, language);
}

class PdfJsDocument implements PdfDocument {
  readonly #pdfjs: PdfJs;
  readonly #task: { destroy(): Promise<void> };
  readonly #proxy: PDFDocumentProxy;
  readonly #pages = new Map<number, Promise<PDFPageProxy>>();
  #closed = false;

  readonly language: Promise<string | null>;

  constructor(
    pdfjs: PdfJs,
    task: { destroy(): Promise<void> },
    proxy: PDFDocumentProxy,
    language: Promise<string | null>,
  ) {
    this.language = language;
    this.#pdfjs = pdfjs;
    this.#task = task;
    this.#proxy = proxy;
  }

  get pageCount(): number {
    return this.#proxy.numPages;
  }

  #page(page: number): Promise<PDFPageProxy> {
    let proxy = this.#pages.get(page);
    if (!proxy) {
      proxy = this.#proxy.getPage(page);
      this.#pages.set(page, proxy);
      proxy.catch(() => this.#pages.delete(page));
    }
    return proxy;
  }

  async pageSize(page: number): Promise<PageSize> {
    const viewport = (await this.#page(page)).getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  pageSizes(first = 1, last = this.pageCount): Promise<PageSize[]> {
    const count = Math.max(0, last - first + 1);
    return Promise.all(Array.from({ length: count }, (_, i) => this.pageSize(first + i)));
  }

  async render(
    page: number,
    canvas: HTMLCanvasElement,
    width: number,
    height: number,
    signal: AbortSignal,
  ): Promise<void> {
    const proxy = await this.#page(page);
    if (signal.aborted) throw new RenderCancelled();
    const natural = proxy.getViewport({ scale: 1 });
    const viewport = proxy.getViewport({ scale: width / natural.width });
    canvas.width = width;
    canvas.height = height;
    const task = proxy.render({
      canvas,
      viewport,
      annotationMode: this.#pdfjs.AnnotationMode.ENABLE,
    });
    renderTasks.set(canvas, task);
    const cancel = () => task.cancel();
    signal.addEventListener("abort", cancel, { once: true });
    try {
      await task.promise;
    } catch (error) {
      if (signal.aborted || error instanceof this.#pdfjs.RenderingCancelledException)
        throw new RenderCancelled();
      throw error;
    } finally {
      signal.removeEventListener("abort", cancel);
    }
  }

  async renderImage(
    page: number,
    width: number,
    height: number,
    signal: AbortSignal,
  ): Promise<ImageBitmap> {
    const canvas = document.createElement("canvas");
    const taken: { image: ImageBitmap | null } = { image: null };
    // pdf.js closes each frame after drawing it: the frame is moved out of its hands first.
    bitmapTakers.set(canvas, (frame) => {
      taken.image?.close();
      taken.image = structuredClone(frame, { transfer: [frame] });
    });
    try {
      await this.render(page, canvas, width, height, signal);
      // Without a renderer worker pdf.js drew into the canvas itself.
      const image = taken.image ?? (await createImageBitmap(canvas));
      taken.image = null;
      return image;
    } finally {
      taken.image?.close();
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  async textLayout(page: number): Promise<PageTextLayout> {
    const proxy = await this.#page(page);
    const content = await proxy.getTextContent();
    const pieces: TextItem[] = [];
    for (const item of content.items) {
      if (!("str" in item)) continue;
      const [a = 0, b = 0, , , x = 0, y = 0] = item.transform as number[];
      const style = content.styles[item.fontName];
      pieces.push({
        str: item.str,
        x,
        y,
        width: item.width,
        size: Math.hypot(a, b) || item.height,
        hasEOL: item.hasEOL,
        // pdf.js's own text layer falls back on these shares when a font does not say.
        ascent: style?.ascent || 0.8,
        descent: style?.descent || -0.2,
        ...(style?.fontFamily ? { font: style.fontFamily } : {}),
      });
    }
    return { pieces, transform: proxy.getViewport({ scale: 1 }).transform as unknown as Matrix };
  }

  async links(page: number): Promise<PdfLink[]> {
    const proxy = await this.#page(page);
    const transform = proxy.getViewport({ scale: 1 }).transform as unknown as Matrix;
    const links: PdfLink[] = [];
    for (const annotation of await proxy.getAnnotations({ intent: "display" })) {
      if (annotation.annotationType !== this.#pdfjs.AnnotationType.LINK) continue;
      const [x0, y0, x1, y1] = (annotation.rect ?? []) as number[];
      if (![x0, y0, x1, y1].every(Number.isFinite)) continue;
      const box = transformBox(transform, x0 ?? 0, y0 ?? 0, x1 ?? 0, y1 ?? 0);
      // pdf.js reads the border array into a width and two corner radii.
      const border = annotation.borderStyle;
      const overText =
        !!border &&
        !(border.width > 0) &&
        !(border.horizontalCornerRadius > 0) &&
        !(border.verticalCornerRadius > 0);
      // Only a URI action is a web link: pdf.js gives a Launch action's file, a GoToR
      // action's remote document and a script's app.launchURL(…) the same `url`, and those
      // do nothing here, as named actions, other scripts, attachments and forms do not. The
      // action's name is recorded by the build's patch to pdf.js's worker
      // (scripts/pdfjs-link-actions.mjs).
      const address = annotation.unsafeUrl ?? annotation.url;
      if (annotation.ondravelAction === "URI" && typeof address === "string")
        links.push({ box, address, overText });
      else if (annotation.dest)
        links.push({ box, target: annotation.dest as LinkTarget, overText });
    }
    return links;
  }

  async destination(target: LinkTarget): Promise<PdfDestination | null> {
    try {
      const named = target as unknown as string | unknown[];
      const explicit = typeof named === "string" ? await this.#proxy.getDestination(named) : named;
      if (!Array.isArray(explicit)) return null;
      const [ref, mode, ...args] = explicit as [
        unknown,
        { name?: string } | undefined,
        ...unknown[],
      ];
      // Some writers name the page by its index instead of a reference.
      const index =
        typeof ref === "number"
          ? ref
          : await this.#proxy.getPageIndex(ref as Parameters<PDFDocumentProxy["getPageIndex"]>[0]);
      if (!Number.isInteger(index) || index < 0 || index >= this.pageCount) return null;
      const proxy = await this.#page(index + 1);
      const [left = 0, , , top = 0] = proxy.view;
      const transform = proxy.getViewport({ scale: 1 }).transform as unknown as Matrix;
      return { page: index + 1, mode: mode?.name, args, left, top, transform };
    } catch {
      return null;
    }
  }

  forget(page: number): void {
    this.#pages
      .get(page)
      ?.then((proxy) => {
        // A closed document has let go of everything already.
        if (!this.#closed) proxy.cleanup();
      })
      .catch(() => {});
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#pages.clear();
    await this.#task.destroy();
  }
}
