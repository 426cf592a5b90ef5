/**
 * The first page before the renderer has drawn it: a picture of it made when the bundle was
 * built, shown in the loading view exactly where and as large as page 1 will stand, until
 * the renderer's own image replaces it in the same frame. It is shown only where it is the
 * very image the renderer makes: for the bytes it was drawn from (their SHA-256) and for a
 * viewer whose page 1 bitmap has the size of one of the pictures (the bitmap's size alone
 * decides the renderer's pixels). Anywhere else the loading view stays as it is.
 */

import type { FirstPagePicture, ViewerHost } from "../base/host.ts";
import { releaseCanvas } from "./canvas.ts";
import { type FirstPageSize, firstPageSize, sameBitmap } from "./first_page_size.ts";

/** What the preview needs of the viewer around it. */
export interface PreviewDisplay {
  /** The viewer's width in logical px. */
  width(): number;
  readonly devicePixelRatio: number;
  /** Runs when the picture shows. */
  shown(): void;
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string | null> {
  // SubtleCrypto exists only in secure contexts (the app's own origin is one).
  if (!globalThis.crypto?.subtle) return null;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Page 1's size in the viewer now, and whether the pictures have one of its bitmap size. */
function sizeNow(picture: FirstPagePicture, display: PreviewDisplay): FirstPageSize | null {
  const size = firstPageSize(picture.page, display.width(), display.devicePixelRatio);
  return picture.bitmaps.some((bitmap) => sameBitmap(bitmap, size.bitmap)) ? size : null;
}

export class FirstPagePreview {
  readonly #picture: FirstPagePicture;
  readonly #loading: HTMLElement;
  readonly #display: PreviewDisplay;
  /** The decoded picture, read as soon as the viewer starts; null when it cannot be had. */
  readonly #bitmap: Promise<ImageBitmap | null>;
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
    display: PreviewDisplay,
  ): FirstPagePreview | null {
    const picture = host.firstPagePicture?.(source);
    if (!picture) return null;
    return new FirstPagePreview(picture, loading, display, signal);
  }

  private constructor(
    picture: FirstPagePicture,
    loading: HTMLElement,
    display: PreviewDisplay,
    signal: AbortSignal,
  ) {
    this.#picture = picture;
    this.#loading = loading;
    this.#display = display;
    const wanted = sizeNow(picture, display);
    this.#bitmap = wanted
      ? picture
          .read(wanted.bitmap)
          .then((buffer) =>
            // Decoded off the main thread, its pixels as they are in the file.
            createImageBitmap(new Blob([buffer], { type: "image/png" })),
          )
          .catch(() => null)
      : Promise.resolve(null);
    signal.addEventListener("abort", () => this.end(), { once: true });
  }

  /** Whether the picture shows now. */
  get shown(): boolean {
    return this.#state === "shown";
  }

  /** The document's bytes are read: the picture shows once decoded, if they are its own. */
  check(bytes: Uint8Array<ArrayBuffer>): void {
    if (this.#state !== "waiting") return;
    void Promise.all([this.#bitmap, sha256(bytes).catch(() => null)]).then(([bitmap, hash]) => {
      // The viewer may have turned or resized since the picture was chosen.
      const size = sizeNow(this.#picture, this.#display);
      if (
        this.#state !== "waiting" ||
        !bitmap ||
        hash !== this.#picture.sha256 ||
        !size ||
        !sameBitmap(size.bitmap, bitmap)
      ) {
        bitmap?.close();
        return;
      }
      this.#show(bitmap, size.box);
    });
  }

  /** Takes the picture away and frees it; it never shows again. */
  end(): void {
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
    // Drawn once into an opaque canvas, as the renderer draws pages: an image decoded from a
    // file is composited along another path, a few pixels apart from the page's own image.
    const opaque = new OffscreenCanvas(bitmap.width, bitmap.height);
    opaque.getContext("2d", { alpha: false })?.drawImage(bitmap, 0, 0);
    bitmap.close();
    context.transferFromImageBitmap(opaque.transferToImageBitmap());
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
    this.#display.shown();
  }
}
