/**
 * Whether page rendering waits, and why, as one named state. Nothing new is rendered while
 * a finger pans or pinches, while the scroll head is dragged or while a new width is laid
 * out; after a pan the pause lasts `GESTURE_SETTLE_MS` more, so that a fling's first
 * frames are not spent on pages it flies past.
 */

import { frameFor, timeoutFor } from "./timers.ts";

/** How long after a pan ends the viewer waits before it renders again. */
export const GESTURE_SETTLE_MS = 100;

export type RenderPauseState =
  "idle" | "panning" | "settling" | "pinching" | "draggingScrollHead" | "reorienting";

/** The render-pause state of one viewer; `onResume` runs each time it returns to idle. */
export class RenderPause {
  #state: RenderPauseState = "idle";
  #cancelTimer: () => void = () => {};
  readonly #signal: AbortSignal;
  readonly #onResume: () => void;

  constructor(signal: AbortSignal, onResume: () => void) {
    this.#signal = signal;
    this.#onResume = onResume;
  }

  get state(): RenderPauseState {
    return this.#state;
  }

  /** Whether rendering waits. */
  get paused(): boolean {
    return this.#state !== "idle";
  }

  panStarted(): void {
    this.#enter("panning");
  }

  panEnded(): void {
    if (this.#state !== "panning") return;
    this.#enter("settling");
    this.#cancelTimer = timeoutFor(this.#signal, GESTURE_SETTLE_MS, () => this.#resume());
  }

  pinchStarted(): void {
    this.#enter("pinching");
  }

  /** A pinch that changed the zoom level wants its sharper page at once. */
  pinchEnded(zoomChanged: boolean): void {
    if (this.#state !== "pinching") return;
    if (zoomChanged) {
      this.#resume();
      return;
    }
    this.#enter("settling");
    this.#cancelTimer = timeoutFor(this.#signal, GESTURE_SETTLE_MS, () => this.#resume());
  }

  /** The scroll head is held (rendering waits) or let go (the range renders at once). */
  setScrollHeadDragging(dragging: boolean): void {
    if (dragging) this.#enter("draggingScrollHead");
    else if (this.#state === "draggingScrollHead") this.#resume();
  }

  /** A new width is being laid out; rendering resumes in the next frame. */
  reorienting(): void {
    this.#enter("reorienting");
    this.#cancelTimer = frameFor(this.#signal, () => {
      if (this.#state === "reorienting") this.#resume();
    });
  }

  #enter(state: RenderPauseState): void {
    this.#cancelTimer();
    this.#cancelTimer = () => {};
    this.#state = state;
  }

  #resume(): void {
    this.#enter("idle");
    if (!this.#signal.aborted) this.#onResume();
  }
}
