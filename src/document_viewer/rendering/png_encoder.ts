/**
 * Encodes page images as PNG in a worker of their own (png_worker.ts): a page bitmap at a
 * phone's resolution holds millions of pixels, and drawing it into a canvas to encode it takes
 * longer than a frame on a slow phone. The bitmap is handed over, not copied, so the main
 * thread does nothing with its pixels. The worker starts on the first request and stops after
 * a while without any. Where it cannot start (no OffscreenCanvas in workers, a worker that
 * fails to load), images are encoded on the main thread by the same steps.
 */

import { policyWorkerUrl } from "../pdf/policy_worker.ts";
import { encodePng } from "./png.ts";
import workerUrl from "./png_worker.ts?worker&url";

/** The worker stops after this long without a request. */
export const ENCODER_LINGER_MS = 10_000;

type Reply = { ready: true } | { id: number; png: Blob | null };
type Settle = { resolve(png: Blob): void; reject(error: Error): void };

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
    const started = new Worker(policyWorkerUrl(workerUrl), { type: "module" });
    started.onmessage = ({ data }: MessageEvent<Reply>) => {
      if ("ready" in data) return resolve(started);
      const settle = pending.get(data.id);
      pending.delete(data.id);
      if (data.png) settle?.resolve(data.png);
      else settle?.reject(new Error("the page image could not be encoded"));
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

/** `image` as a PNG, encoded in the worker where it runs; the bitmap is taken over and closed. */
export async function encodeBitmap(image: ImageBitmap): Promise<Blob> {
  clearTimeout(linger);
  if (!broken) worker ??= startWorker();
  const running = broken ? null : await worker;
  if (!running) {
    try {
      return await encodePng(image);
    } finally {
      image.close();
    }
  }
  const id = nextId++;
  const png = new Promise<Blob>((resolve, reject) => pending.set(id, { resolve, reject }));
  running.postMessage({ id, image }, [image]);
  return png;
}
