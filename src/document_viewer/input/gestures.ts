/**
 * Touch gestures on the page column as one small state machine: tap, double tap, long
 * press, pan and pinch. It sees normalised pointer events (viewer pixels) and calls its
 * handlers; it never touches the DOM, so tests script finger sequences against it.
 *
 * The browser scrolls the column itself; a pan here only marks that a finger is dragging
 * it, so that rendering waits until the finger is lifted. A finger that moves on after a long
 * press does not pan: it drags (the selection it made), until it lifts; where long presses
 * select nothing, it pans as any other finger does.
 */

import { timeoutFor } from "../base/timers.ts";
import type { ViewerPoint } from "../base/vocabulary.ts";

/** Distance a finger may move and still tap (Android's touch slop), logical px. */
export const TAP_SLOP_PX = 8;
/** Longest wait between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;
/** Farthest the second tap of a double tap may land from the first, logical px. */
export const DOUBLE_TAP_SLOP_PX = 100;
/** Hold time after which a press becomes a long press instead of a tap. */
export const LONG_PRESS_MS = 500;

/** One pointer event in viewer coordinates. */
export interface PointerSample {
  readonly kind: "down" | "move" | "up" | "cancel";
  /** Identifies the finger across its events. */
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** What the recogniser reports. Every handler is optional. */
export interface GestureHandlers {
  /** A first finger has come down (whatever gesture it goes on to make). */
  press?(at: ViewerPoint): void;
  tap?(at: ViewerPoint): void;
  doubleTap?(at: ViewerPoint): void;
  longPress?(at: ViewerPoint): void;
  /** The finger of a long press moved on without lifting. */
  longPressMove?(at: ViewerPoint): void;
  /** The finger of a long press lifted, or its touch was cancelled or became a pinch. */
  longPressEnd?(): void;
  panStart?(): void;
  panEnd?(): void;
  pinchStart?(midpoint: ViewerPoint): void;
  /** `scale` is the fingers' distance relative to their distance when the pinch began. */
  pinch?(scale: number, midpoint: ViewerPoint): void;
  pinchEnd?(): void;
}

/** Names of the recogniser's states, for tests and for the viewer's own checks. */
export type GestureStateName =
  | "idle"
  | "pressed"
  | "awaitingSecondTap"
  | "secondPress"
  | "longPressed"
  | "panning"
  | "pinching"
  | "finishing";

type State =
  | { readonly name: "idle" }
  | { readonly name: "pressed"; readonly id: number; readonly start: ViewerPoint }
  | { readonly name: "awaitingSecondTap"; readonly first: ViewerPoint }
  | {
      readonly name: "secondPress";
      readonly id: number;
      readonly first: ViewerPoint;
      readonly start: ViewerPoint;
    }
  | { readonly name: "longPressed"; readonly id: number; readonly start: ViewerPoint }
  | { readonly name: "panning" }
  | {
      readonly name: "pinching";
      readonly a: number;
      readonly b: number;
      readonly startDistance: number;
    }
  | { readonly name: "finishing" };

function distance(a: ViewerPoint, b: ViewerPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: ViewerPoint, b: ViewerPoint): ViewerPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** How the recogniser is set up. */
export interface GestureOptions {
  /**
   * Whether two quick taps make a double tap. Without double taps a tap is reported the
   * moment its finger lifts, and a second quick tap is a tap of its own.
   */
  readonly doubleTap: boolean;
  /**
   * Whether a finger moving on after a long press drags (reported by `longPressMove`, the
   * browser kept from scrolling). Without it, that finger pans once past the touch slop.
   */
  readonly longPressDrag: boolean;
}

/** Recognises the viewer's gestures from a stream of pointer samples. */
export class GestureRecognizer {
  #state: State = { name: "idle" };
  readonly #pointers = new Map<number, ViewerPoint>();
  #cancelTimer: (() => void) | undefined;
  readonly #handlers: GestureHandlers;
  readonly #options: GestureOptions;
  readonly #signal: AbortSignal;

  /** Recognises until `signal` aborts; then it drops what is in progress and stays idle. */
  constructor(
    handlers: GestureHandlers,
    signal: AbortSignal,
    options: GestureOptions = { doubleTap: true, longPressDrag: true },
  ) {
    this.#handlers = handlers;
    this.#options = options;
    this.#signal = signal;
    signal.addEventListener("abort", () => this.reset(), { once: true });
  }

  /** The state the recogniser is in. */
  get state(): GestureStateName {
    return this.#state.name;
  }

  /** Whether the fingers down are the viewer's alone: the browser must not scroll for them. */
  get holdsFingers(): boolean {
    const name = this.#state.name;
    return name === "pinching" || (name === "longPressed" && this.#options.longPressDrag);
  }

  /** Feeds one pointer event. */
  handle(sample: PointerSample): void {
    if (this.#signal.aborted) return;
    const point = { x: sample.x, y: sample.y };
    switch (sample.kind) {
      case "down":
        this.#pointers.set(sample.id, point);
        this.#down(sample.id, point);
        break;
      case "move":
        if (!this.#pointers.has(sample.id)) return;
        this.#pointers.set(sample.id, point);
        this.#move(sample.id, point);
        break;
      case "up":
        if (!this.#pointers.delete(sample.id)) return;
        this.#up(sample.id, point);
        break;
      case "cancel":
        if (!this.#pointers.delete(sample.id)) return;
        this.#cancel();
        break;
    }
  }

  /** Drops every gesture in progress without reporting it, for example when the viewer closes. */
  reset(): void {
    this.#clearTimer();
    this.#pointers.clear();
    this.#state = { name: "idle" };
  }

  #down(id: number, point: ViewerPoint): void {
    const state = this.#state;
    if (this.#pointers.size === 1) this.#handlers.press?.(point);
    if (this.#pointers.size >= 2) {
      // A third finger changes nothing; a second one after a pinch starts the next pinch.
      if (state.name === "pinching") return;
      if (state.name === "longPressed") this.#handlers.longPressEnd?.();
      this.#startPinch();
      return;
    }
    if (state.name === "awaitingSecondTap") {
      this.#clearTimer();
      if (distance(point, state.first) <= DOUBLE_TAP_SLOP_PX) {
        this.#state = { name: "secondPress", id, first: state.first, start: point };
        return;
      }
      // Too far away for a double tap: the first tap stands on its own.
      this.#handlers.tap?.(state.first);
    }
    this.#state = { name: "pressed", id, start: point };
    this.#startTimer(LONG_PRESS_MS, () => {
      this.#state = { name: "longPressed", id, start: point };
      this.#handlers.longPress?.(point);
    });
  }

  #move(id: number, point: ViewerPoint): void {
    const state = this.#state;
    switch (state.name) {
      case "pressed":
      case "secondPress":
        if (state.id === id && distance(point, state.start) > TAP_SLOP_PX) this.#startPan();
        break;
      case "finishing":
        this.#startPan();
        break;
      case "longPressed":
        if (state.id !== id) break;
        if (this.#options.longPressDrag) this.#handlers.longPressMove?.(point);
        else if (distance(point, state.start) > TAP_SLOP_PX) {
          this.#handlers.longPressEnd?.();
          this.#startPan();
        }
        break;
      case "pinching": {
        if (id !== state.a && id !== state.b) return;
        const a = this.#pointers.get(state.a);
        const b = this.#pointers.get(state.b);
        if (!a || !b || state.startDistance === 0) return;
        this.#handlers.pinch?.(distance(a, b) / state.startDistance, midpoint(a, b));
        break;
      }
      default:
        break;
    }
  }

  #up(id: number, point: ViewerPoint): void {
    const state = this.#state;
    switch (state.name) {
      case "pressed":
        this.#clearTimer();
        if (!this.#options.doubleTap) {
          this.#state = { name: "idle" };
          this.#handlers.tap?.(point);
          break;
        }
        this.#state = { name: "awaitingSecondTap", first: point };
        this.#startTimer(DOUBLE_TAP_MS, () => {
          this.#state = { name: "idle" };
          this.#handlers.tap?.(point);
        });
        break;
      case "secondPress":
        this.#state = { name: "idle" };
        this.#handlers.doubleTap?.(state.first);
        break;
      case "pinching":
        if (id === state.a || id === state.b) this.#endPinch();
        break;
      case "panning":
        if (this.#pointers.size === 0) {
          this.#state = { name: "idle" };
          this.#handlers.panEnd?.();
        }
        break;
      case "longPressed":
        if (this.#pointers.size === 0) this.#state = { name: "idle" };
        if (state.id === id) this.#handlers.longPressEnd?.();
        break;
      default:
        if (this.#pointers.size === 0) this.#state = { name: "idle" };
        break;
    }
  }

  #cancel(): void {
    const state = this.#state;
    this.#clearTimer();
    this.#pointers.clear();
    this.#state = { name: "idle" };
    if (state.name === "pinching") this.#handlers.pinchEnd?.();
    else if (state.name === "panning") this.#handlers.panEnd?.();
    else if (state.name === "longPressed") this.#handlers.longPressEnd?.();
  }

  #startPan(): void {
    this.#clearTimer();
    this.#state = { name: "panning" };
    this.#handlers.panStart?.();
  }

  #startPinch(): void {
    const wasPanning = this.#state.name === "panning";
    this.#clearTimer();
    const [a, b] = [...this.#pointers.keys()];
    const pa = a === undefined ? undefined : this.#pointers.get(a);
    const pb = b === undefined ? undefined : this.#pointers.get(b);
    if (a === undefined || b === undefined || !pa || !pb) return;
    this.#state = { name: "pinching", a, b, startDistance: distance(pa, pb) };
    if (wasPanning) this.#handlers.panEnd?.();
    this.#handlers.pinchStart?.(midpoint(pa, pb));
  }

  #endPinch(): void {
    this.#state = this.#pointers.size > 0 ? { name: "finishing" } : { name: "idle" };
    this.#handlers.pinchEnd?.();
  }

  #startTimer(ms: number, callback: () => void): void {
    this.#clearTimer();
    this.#cancelTimer = timeoutFor(this.#signal, ms, () => {
      this.#cancelTimer = undefined;
      callback();
    });
  }

  #clearTimer(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
  }
}
