/**
 * Encodes page images as PNG, and decodes first-page pictures for showing, in a worker of
 * their own (png_worker.ts): a page bitmap at a phone's resolution holds millions of pixels,
 * and drawing it into a canvas takes longer than a frame on a slow phone. Bitmaps are handed
 * over, not copied, so the main thread does nothing with their pixels. The worker starts on
 * the first request (or when asked to be ready) and stops after a while without any. Where it
 * cannot start (no OffscreenCanvas in workers, a worker that fails to load), the same steps
 * run on the main thread.
 */

import { policyWorkerUrl } from "../pdf/policy_worker.ts";
import { decodePng, encodePng } from "./png.ts";
import workerUrl from "./png_worker.ts?worker&url";

/** The worker's name, which tells it apart from pdf.js's workers. */
export const IMAGE_WORKER = "ondravel-images";

/** The worker stops after this long without a request. */
export const ENCODER_LINGER_MS = 10_000;

type Reply =
  { ready: true } | { id: number; png: Blob | null } | { id: number; image: ImageBitmap | null };
type Settle = { resolve(result: Blob | ImageBitmap): void; reject(error: Error): void };

/** The running worker once it has loaded; null where it cannot run. */
let worker: Promise<Worker | null> | null = null;
/** Set once a worker failed: the rest of this run encodes on the main thread. */
let broken = typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined";
const pending = new Map<number, Settle>();
let nextId = 0;
let linger: ReturnType<typeof setTimeout> | undefined;

function stop(started: Worker, error: Error | null): void {
  started.terminate();
  worker = null;
  for (const settle of pending.values()) settle.reject(error ?? new Error("stopped"));
  pending.clear();
}

function startWorker(): Promise<Worker | null> {
  return new Promise((resolve) => {
    const started = new Worker(policyWorkerUrl(workerUrl), { type: "module", name: IMAGE_WORKER });
    started.onmessage = ({ data }: MessageEvent<Reply>) => {
      if ("ready" in data) return resolve(started);
      const settle = pending.get(data.id);
      pending.delete(data.id);
      const result = "png" in data ? data.png : data.image;
      if (result) settle?.resolve(result);
      else settle?.reject(new Error("the image could not be converted"));
      if (pending.size > 0) return;
      clearTimeout(linger);
      linger = setTimeout(() => pending.size === 0 && stop(started, null), ENCODER_LINGER_MS);
    };
    started.onerror = () => {
      broken = true;
      stop(started, new Error("the encoding worker failed"));
      resolve(null);
    };
  });
}

/** `image` (a canvas or a bitmap, left as it is) as a PNG, encoded on the main thread. */
export function encodePage(image: CanvasImageSource & { width: number; height: number }) {
  return encodePng(image);
}

/** The running worker, started now if need be; null where it cannot run. */
function running(): Promise<Worker | null> {
  clearTimeout(linger);
  if (broken) return Promise.resolve(null);
  worker ??= startWorker();
  return worker;
}

/** Hands `message` to the worker; resolves with what it sends back. */
function ask<T extends Blob | ImageBitmap>(
  started: Worker,
  message: object,
  transfer: Transferable[],
): Promise<T> {
  const id = nextId++;
  const result = new Promise<T>((resolve, reject) =>
    pending.set(id, { resolve: resolve as Settle["resolve"], reject }),
  );
  started.postMessage({ id, ...message }, transfer);
  return result;
}

/**
 * Starts the worker ahead of its first request, so that the first picture a topic shows is
 * not kept waiting for it to load. It stops again after a while without requests.
 */
export function prepareImageWorker(): void {
  void running().then((started) => {
    if (started && pending.size === 0) {
      clearTimeout(linger);
      linger = setTimeout(() => pending.size === 0 && stop(started, null), ENCODER_LINGER_MS);
    }
  });
}

/** `image` as a PNG, encoded in the worker where it runs; the bitmap is taken over and closed. */
export async function encodeBitmap(image: ImageBitmap): Promise<Blob> {
  const started = await running();
  if (!started) {
    try {
      return await encodePng(image);
    } finally {
      image.close();
    }
  }
  return ask<Blob>(started, { image }, [image]);
}

/**
 * A picture's PNG bytes (left as they are: the worker is handed a copy) as the opaque bitmap
 * to show, decoded in the worker where it runs. Rejects when they are not an image.
 */
export async function decodePicture(bytes: ArrayBuffer): Promise<ImageBitmap> {
  const started = await running();
  if (!started) return decodePng(bytes);
  return ask<ImageBitmap>(started, { png: bytes }, []);
}
