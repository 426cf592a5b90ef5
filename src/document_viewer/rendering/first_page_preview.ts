/**
 * The first page before the renderer has drawn it: a picture of it (made when the bundle was
 * built, or kept on this device), shown in the loading view exactly where and as large as
 * page 1 will stand, until the renderer's own image replaces it in the same frame. It is
 * shown only where it is the very image the renderer makes: for the bytes it was drawn from
 * (their SHA-256) and for a viewer whose page 1 bitmap has the picture's size (the bitmap's
 * size alone decides the renderer's pixels). Anywhere else the loading view stays as it is,
 * and once the renderer has drawn page 1 at that size, its image is handed to the host to
 * keep as the picture for next time.
 */

import { sha256Hex } from "../../toolkit/digest.ts";
import type { FirstPagePicture, ViewerHost } from "../base/host.ts";
import { releaseCanvas } from "./canvas.ts";
import { encodePage } from "./first_page_draw.ts";
import {
  type FirstPageSize,
  firstPageSize,
  pictureWorthIt,
  sameBitmap,
} from "./first_page_size.ts";
import { decodePicture } from "./png_encoder.ts";

/** What the preview needs of the viewer around it. */
export interface PreviewHost {
  /** The viewer's width in logical px. */
  width(): number;
  readonly devicePixelRatio: number;
  /** Runs when the picture shows. */
  pictureShown(): void;
}

/** What the viewer shows, as far as the picture is concerned. */
export interface PreviewView {
  readonly state: "loading" | "password" | "loaded" | "failed";
  /** The load of the document shown (any value that stands for it); null before one. */
  readonly load: object | null;
  /** Whether the renderer's own image of page 1 shows. */
  readonly firstImageShown: boolean;
}

/** Page 1's size in the viewer now. */
function sizeNow(picture: FirstPagePicture, display: PreviewHost): FirstPageSize {
  return firstPageSize(picture.page, display.width(), display.devicePixelRatio);
}

/** Runs `work` when the browser is idle, so that keeping a picture never delays a frame. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 100);
}

export class FirstPagePreview {
  readonly #picture: FirstPagePicture;
  readonly #loading: HTMLElement;
  readonly #display: PreviewHost;
  /** The decoded picture, read as soon as the viewer starts; null when it cannot be had. */
  readonly #bitmap: Promise<ImageBitmap | null>;
  /** The bitmap size the picture was asked for, at the viewer's width then. */
  readonly #wanted: FirstPageSize;
  readonly #width: number;
  /** The first document load the viewer showed: the one the picture was chosen for. */
  #load: object | null = null;
  /** Whether a picture of that size could be read and decoded; unknown until then. */
  #found: boolean | undefined;
  /** Whether the document's bytes are the ones the pictures belong to; unknown until read. */
  #ownBytes: boolean | undefined;
  #kept = false;
  #state: "waiting" | "shown" | "ended" = "waiting";
  #canvas: HTMLCanvasElement | null = null;

  /**
   * The preview of the bundle asset at `source` in `loading`, when the host has a picture of
   * it; it starts reading the picture now and ends with `signal`.
   */
  static of(
    host: ViewerHost,
    source: string,
    loading: HTMLElement,
    signal: AbortSignal,
    display: PreviewHost,
  ): FirstPagePreview | null {
    const picture = host.firstPagePicture?.(source);
    if (!picture || !pictureWorthIt(sizeNow(picture, display).bitmap)) return null;
    return new FirstPagePreview(picture, loading, display, signal);
  }

  private constructor(
    picture: FirstPagePicture,
    loading: HTMLElement,
    display: PreviewHost,
    signal: AbortSignal,
  ) {
    this.#picture = picture;
    this.#loading = loading;
    this.#display = display;
    this.#wanted = sizeNow(picture, display);
    this.#width = display.width();
    this.#bitmap = picture
      .read(this.#wanted.bitmap)
      // Decoded off the main thread, its pixels as they are in the file.
      .then((buffer) => decodePicture(buffer))
      .then(
        (bitmap) => {
          this.#found = sameBitmap(bitmap, this.#wanted.bitmap);
          return bitmap;
        },
        () => {
          this.#found = false;
          return null;
        },
      );
    signal.addEventListener("abort", () => this.#end(), { once: true });
  }

  /** Whether the picture shows now. */
  get showing(): boolean {
    return this.#state === "shown";
  }

  /** The document's bytes are read: the picture shows once decoded, if they are its own. */
  check(bytes: Uint8Array<ArrayBuffer>): void {
    if (this.#state !== "waiting") return;
    const hash = sha256Hex(bytes).catch(() => null);
    void hash.then((digest) => {
      this.#ownBytes = digest === this.#picture.sha256;
    });
    void Promise.all([this.#bitmap, hash]).then(([bitmap, digest]) => {
      // The viewer may have turned or resized since the picture was chosen.
      const size = sizeNow(this.#picture, this.#display);
      if (
        this.#state !== "waiting" ||
        !bitmap ||
        digest !== this.#picture.sha256 ||
        !sameBitmap(size.bitmap, bitmap)
      ) {
        bitmap?.close();
        return;
      }
      this.#show(bitmap, size.box);
    });
  }

  /**
   * Page 1's image from the renderer at `scale` (1: the viewer's own size). Where no picture
   * of its size could be had, for the document's own bytes, it is kept for next time: a
   * snapshot now, encoded when the browser is idle. At most once per viewer.
   */
  pageDrawn(canvas: HTMLCanvasElement, scale: number): void {
    const picture = this.#picture;
    if (this.#kept || !picture.keep || this.#found !== false || this.#ownBytes !== true) return;
    const { bitmap } = this.#wanted;
    if (scale !== 1 || !sameBitmap(canvas, bitmap)) return;
    if (!sameBitmap(sizeNow(picture, this.#display).bitmap, bitmap)) return;
    this.#kept = true;
    createImageBitmap(canvas).then(
      (snapshot) =>
        whenIdle(() => {
          encodePage(snapshot)
            .then((png) => picture.keep?.(bitmap, png))
            .catch(() => undefined)
            .finally(() => snapshot.close());
        }),
      () => undefined,
    );
  }

  /**
   * Follows what the viewer shows, after each of its changes. The picture's time is over,
   * and it goes for good, once the renderer's own image of page 1 shows (in that very
   * frame: the two are the same pixels), a password is asked for, loading failed, another
   * document was given, or the viewer's width changed (the picture was made for the width
   * before).
   */
  follow(view: PreviewView): void {
    if (this.#state === "ended") return;
    this.#load ??= view.load;
    if (
      view.firstImageShown ||
      view.state === "password" ||
      view.state === "failed" ||
      view.load !== this.#load ||
      this.#display.width() !== this.#width
    ) {
      this.#end();
    }
  }

  /** Takes the picture away and frees it; it never shows again. */
  #end(): void {
    if (this.#state === "ended") return;
    this.#state = "ended";
    void this.#bitmap.then((bitmap) => bitmap?.close());
    if (this.#canvas) {
      this.#canvas.closest(".dv-first-page")?.remove();
      releaseCanvas(this.#canvas);
      this.#canvas = null;
    }
    delete this.#loading.dataset.picture;
  }

  #show(bitmap: ImageBitmap, box: { width: number; height: number }): void {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.className = "dv-first-page__image";
    const context = canvas.getContext("bitmaprenderer");
    if (!context) {
      bitmap.close();
      return;
    }
    // Already opaque, as the renderer draws pages (`decodePng`): handed over, not copied.
    context.transferFromImageBitmap(bitmap);
    // Built like the page column around page 1, so that the browser draws the picture on
    // the way it draws the page's image: a different layer would round a few pixels apart.
    // (Classes of its own, styled as the column's: nothing that looks for the column or its
    // pages finds the picture.)
    const scroller = document.createElement("div");
    scroller.className = "dv-first-page";
    scroller.setAttribute("aria-hidden", "true");
    const sizer = document.createElement("div");
    sizer.className = "dv-first-page__sizer";
    const column = document.createElement("div");
    column.className = "dv-first-page__column";
    const page = document.createElement("div");
    page.className = "dv-first-page__page";
    for (const element of [sizer, column, page]) {
      element.style.width = `${box.width}px`;
      element.style.height = `${box.height}px`;
    }
    page.style.top = "0";
    page.append(canvas);
    column.append(page);
    sizer.append(column);
    scroller.append(sizer);
    this.#loading.append(scroller);
    this.#loading.dataset.picture = "shown";
    this.#canvas = canvas;
    this.#state = "shown";
    this.#display.pictureShown();
  }
}
