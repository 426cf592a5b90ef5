/**
 * Draws, while the menu is idle, the first-page pictures this screen has none of, so that
 * every topic opens on its first page at once from the next tap on. One document at a time,
 * each step when the browser is idle; a touch or key on the menu stops it at once (the
 * document being drawn is closed, so pdf.js's workers are free for the topic; after a touch
 * that opened no topic, a scroll, it goes on a little later). It never runs
 * on a battery that is low and not charging, where the data saver asks for thrift, or where
 * storage is short. What the drawer does is published on the root element (`data-first-pages`:
 * drawing, done, stopped or skipped, and `data-first-pages-kept`, the pictures kept so far).
 */

import {
  firstPageSize,
  pictureWorthIt,
  RENDERER_DIGEST,
} from "../../document_viewer/first_load.ts";
import { sha256Hex } from "../../toolkit/digest.ts";
import { readDocument } from "../document_reads.ts";
import { hasPrebuilt, keepFirstPage, listedDocuments } from "./pictures.ts";
import { hasKept, storageShort } from "./store.ts";

/** Draws page 1 of `bytes` as the viewer does: the viewer chunk's `drawFirstPage`. */
export type FirstPageDraw = (
  bytes: Uint8Array,
  viewerWidth: number,
  devicePixelRatio: number,
  signal: AbortSignal,
) => Promise<{ png: Blob; bitmap: { width: number; height: number } }>;

/** Below this level, on a battery that is not charging, Android offers its battery saver. */
export const LOW_BATTERY = 0.2;

interface BatteryManager {
  readonly charging: boolean;
  readonly level: number;
}

/**
 * Why background drawing should not run now, or null when it may. The web has no signal of
 * Android's battery saver itself: a battery at or under `LOW_BATTERY` that is not charging
 * stands for it (the Battery Status API, where the WebView offers it). Storage is short when
 * the quota left is under the picture store's headroom (StorageManager's estimate). The data saver is
 * read from `prefers-reduced-data` and `navigator.connection.saveData` where they exist.
 */
export async function reasonNotToDraw(nav: Navigator = navigator): Promise<string | null> {
  if (typeof caches === "undefined") return "no Cache Storage";
  const thrifty =
    (typeof matchMedia === "function" && matchMedia("(prefers-reduced-data: reduce)").matches) ||
    (nav as { connection?: { saveData?: boolean } }).connection?.saveData === true;
  if (thrifty) return "data saver";
  const getBattery = (nav as { getBattery?: () => Promise<BatteryManager> }).getBattery;
  if (typeof getBattery === "function") {
    const battery = await getBattery.call(nav).catch(() => null);
    if (battery && !battery.charging && battery.level <= LOW_BATTERY) return "battery low";
  }
  if (await storageShort(nav)) return "storage short";
  return null;
}

/** `promise`, or a rejection as soon as `signal` aborts. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.throwIfAborted();
    const abort = () => reject(signal.reason);
    signal.addEventListener("abort", abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

/** Resolves when the browser is idle (at once when it has no idle callbacks). */
function idle(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const go = () => (signal.aborted ? reject(signal.reason) : resolve());
    if (typeof requestIdleCallback === "function") requestIdleCallback(go, { timeout: 5000 });
    else setTimeout(go, 50);
  });
}

let running: AbortController | null = null;
/** Set once a topic opens: the drawing does not start again on this start. */
let topicOpened = false;
/** After a touch that opened no topic (a scroll of the menu), drawing goes on this much later. */
const RESUME_MS = 1500;

function publish(state: string, kept: number): void {
  const data = document.documentElement.dataset;
  data.firstPages = state;
  data.firstPagesKept = String(kept);
}

/** Stops the background drawing for this start, as a topic opens; the document being drawn is closed. */
export function stopFirstPageDrawing(): void {
  topicOpened = true;
  running?.abort();
}

/**
 * Starts drawing the missing pictures of this screen in the background (once per start;
 * a second call while it runs does nothing). The viewer fills the screen's width.
 */
export async function drawMissingFirstPages(
  draw: FirstPageDraw,
  viewerWidth = document.documentElement.clientWidth,
  devicePixelRatio = window.devicePixelRatio || 1,
): Promise<void> {
  if (running || topicOpened) return;
  const controller = new AbortController();
  running = controller;
  const { signal } = controller;
  // Any touch or key on the menu: the reader is choosing; the drawing gives way at once.
  const stop = () => controller.abort();
  for (const type of ["pointerdown", "keydown"])
    document.addEventListener(type, stop, { capture: true, once: true });
  let kept = 0;
  try {
    const missing = [];
    for (const listed of listedDocuments()) {
      const { bitmap } = firstPageSize(listed.page, viewerWidth, devicePixelRatio);
      if (!pictureWorthIt(bitmap) || hasPrebuilt(listed.path, bitmap)) continue;
      if (await hasKept({ sha256: listed.sha256, bitmap, renderer: RENDERER_DIGEST })) continue;
      missing.push(listed);
    }
    if (missing.length === 0) return publish("done", kept);
    const reason = await reasonNotToDraw();
    if (reason) return publish("skipped", kept);
    publish("drawing", kept);
    for (const listed of missing) {
      await idle(signal);
      const bytes = new Uint8Array(await abortable(readDocument(listed.path), signal));
      // Only the bytes the list names: a picture is kept for them alone.
      if ((await sha256Hex(bytes)) !== listed.sha256) continue;
      await idle(signal);
      const { png, bitmap } = await abortable(
        draw(bytes, viewerWidth, devicePixelRatio, signal),
        signal,
      );
      signal.throwIfAborted();
      if (!(await keepFirstPage(listed.path, listed.sha256, bitmap, png)))
        return publish("stopped", kept);
      kept += 1;
      publish("drawing", kept);
    }
    publish("done", kept);
  } catch {
    publish("stopped", kept);
  } finally {
    for (const type of ["pointerdown", "keydown"])
      document.removeEventListener(type, stop, { capture: true });
    if (running === controller) running = null;
  }
  // A touch that opened no topic: what is still missing is drawn once the menu is idle again.
  if (signal.aborted && !topicOpened)
    setTimeout(() => void drawMissingFirstPages(draw, viewerWidth, devicePixelRatio), RESUME_MS);
}
