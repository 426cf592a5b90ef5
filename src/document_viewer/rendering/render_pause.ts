/**
 * Whether page rendering waits, and why, as one named state. Nothing new is rendered while
 * a finger pans or pinches, while the scroll head is dragged or while a new width is laid
 * out; after a pan the pause lasts `GESTURE_SETTLE_MS` more, so that a fling's first
 * frames are not spent on pages it flies past.
 *
 * This class alone decides the pause: the viewer and the zoom only report what happened
 * (`report`) and read the state back. What holds the pause is kept apart, so that one hold
 * ending (the device turned mid-pan, a pinch during a scroll-head drag) leaves the others
 * in place: rendering resumes once nothing holds it any more.
 */

import { frameFor, timeoutFor } from "../base/timers.ts";

/** How long after a pan ends the viewer waits before it renders again. */
export const GESTURE_SETTLE_MS = 100;

export type RenderPauseState =
  "idle" | "panning" | "settling" | "pinching" | "draggingScrollHead" | "reorienting";

/** What the viewer and the zoom report to the pause. */
export type RenderPauseEvent =
  | "panStart"
  | "panEnd"
  | "pinchStart"
  /** The pinch ended on the zoom it began at: it settles like a pan. */
  | "pinchEnd"
  /** The pinch ended on a new zoom level, which wants its sharper pages at once. */
  | "pinchEndZoomed"
  | "scrollHeadHeld"
  /** The scroll head was let go: the range it was dragged to renders at once. */
  | "scrollHeadReleased"
  /** A new width is being laid out; it holds rendering until the next frame. */
  | "widthChanged";

type Hold = "pan" | "pinch" | "scrollHead";

/** Which state a hold shows, most telling first (a pinch may run during a head drag). */
const HOLD_STATES: readonly (readonly [Hold, RenderPauseState])[] = [
  ["pinch", "pinching"],
  ["scrollHead", "draggingScrollHead"],
  ["pan", "panning"],
];

/** The render-pause state of one viewer; `onResume` runs each time it returns to idle. */
export class RenderPause {
  readonly #holds = new Set<Hold>();
  /** Cancels the settling after a gesture; null when not settling. */
  #settling: (() => void) | null = null;
  /** Cancels the wait for the frame after a new width; null when not reorienting. */
  #reorienting: (() => void) | null = null;
  readonly #signal: AbortSignal;
  readonly #onResume: () => void;

  constructor(signal: AbortSignal, onResume: () => void) {
    this.#signal = signal;
    this.#onResume = onResume;
  }

  get state(): RenderPauseState {
    if (this.#reorienting) return "reorienting";
    for (const [hold, state] of HOLD_STATES) if (this.#holds.has(hold)) return state;
    return this.#settling ? "settling" : "idle";
  }

  /** Whether rendering waits. */
  get paused(): boolean {
    return this.state !== "idle";
  }

  report(event: RenderPauseEvent): void {
    switch (event) {
      case "panStart":
        this.#hold("pan");
        break;
      case "pinchStart":
        this.#hold("pinch");
        break;
      case "scrollHeadHeld":
        this.#hold("scrollHead");
        break;
      case "panEnd":
        this.#release("pan", true);
        break;
      case "pinchEnd":
        this.#release("pinch", true);
        break;
      case "pinchEndZoomed":
        this.#release("pinch", false);
        break;
      case "scrollHeadReleased":
        this.#release("scrollHead", false);
        break;
      case "widthChanged":
        this.#reorienting?.();
        this.#reorienting = frameFor(this.#signal, () => {
          this.#reorienting = null;
          this.#resumeIfFree();
        });
        break;
    }
  }

  /** A gesture began: it holds the pause, and any settling from the one before is over. */
  #hold(hold: Hold): void {
    this.#stopSettling();
    this.#holds.add(hold);
  }

  /**
   * A gesture ended. The last one to end lets rendering resume, after `GESTURE_SETTLE_MS`
   * when it `settles`; an end of a gesture that was not held is ignored.
   */
  #release(hold: Hold, settles: boolean): void {
    if (!this.#holds.delete(hold) || this.#holds.size > 0) return;
    if (!settles) {
      this.#resumeIfFree();
      return;
    }
    this.#stopSettling();
    this.#settling = timeoutFor(this.#signal, GESTURE_SETTLE_MS, () => {
      this.#settling = null;
      this.#resumeIfFree();
    });
  }

  #stopSettling(): void {
    this.#settling?.();
    this.#settling = null;
  }

  #resumeIfFree(): void {
    if (this.paused || this.#signal.aborted) return;
    this.#onResume();
  }
}
