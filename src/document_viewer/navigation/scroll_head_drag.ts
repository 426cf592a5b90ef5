/**
 * The scroll head's own recogniser: one finger (or the mouse) on the head either taps it or
 * drags it. It sees normalised pointer samples and reports through its handlers; the head's
 * element feeds it, so tests script finger sequences against it without a DOM.
 */

import type { PointerSample } from "../input/gestures.ts";
import { TAP_SLOP_PX } from "../input/gestures.ts";

export interface HeadDragHandlers {
  /** The head was tapped: pressed and let go without moving beyond the slop. */
  tap(): void;
  dragStart(): void;
  /**
   * Where the finger has taken the head: the top of its touch area, unclamped. The head
   * keeps the offset at which the finger grabbed it.
   */
  dragTo(top: number): void;
  /** The finger lifted, or the browser cancelled the touch. */
  dragEnd(): void;
}

export type HeadDragStateName = "idle" | "pressed" | "dragging";

type State =
  | { readonly name: "idle" }
  | {
      readonly name: "pressed" | "dragging";
      readonly id: number;
      /** Finger's y when it went down. */
      readonly startY: number;
      /** Head's top when the finger went down. */
      readonly startTop: number;
    };

export class HeadDrag {
  #state: State = { name: "idle" };
  readonly #handlers: HeadDragHandlers;
  /** The head's current top, read when a finger goes down. */
  readonly #headTop: () => number;

  constructor(handlers: HeadDragHandlers, headTop: () => number) {
    this.#handlers = handlers;
    this.#headTop = headTop;
  }

  get state(): HeadDragStateName {
    return this.#state.name;
  }

  /** Feeds one pointer sample; fingers other than the first are ignored. */
  handle(sample: PointerSample): void {
    const state = this.#state;
    if (sample.kind === "down") {
      if (state.name === "idle")
        this.#state = {
          name: "pressed",
          id: sample.id,
          startY: sample.y,
          startTop: this.#headTop(),
        };
      return;
    }
    if (state.name === "idle" || sample.id !== state.id) return;
    const top = state.startTop + (sample.y - state.startY);
    switch (sample.kind) {
      case "move":
        if (state.name === "pressed") {
          if (Math.abs(sample.y - state.startY) <= TAP_SLOP_PX) return;
          this.#state = { ...state, name: "dragging" };
          this.#handlers.dragStart();
        }
        this.#handlers.dragTo(top);
        break;
      case "up":
        this.#state = { name: "idle" };
        if (state.name === "pressed") this.#handlers.tap();
        else this.#handlers.dragEnd();
        break;
      case "cancel":
        this.#state = { name: "idle" };
        if (state.name === "dragging") this.#handlers.dragEnd();
        break;
    }
  }

  /** Ends a drag in progress (the document went away) as if the finger had lifted. */
  reset(): void {
    const wasDragging = this.#state.name === "dragging";
    this.#state = { name: "idle" };
    if (wasDragging) this.#handlers.dragEnd();
  }
}
