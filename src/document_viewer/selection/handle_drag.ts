/**
 * Selection handles: their size, the area in which a finger takes hold of one, and the drag
 * recogniser. The recogniser sees normalised pointer samples from the handles' touch areas,
 * one finger at a time, and never touches the DOM.
 */

import type { Box, ViewerPoint } from "../base/vocabulary.ts";
import type { PointerSample } from "../input/gestures.ts";
import type { HandleAnchor } from "../text/text_geometry.ts";

/** A selection handle's side: start or end of the selection. */
export type HandleEnd = "start" | "end";

/** Side of a handle's square up to zoom 2, logical px. */
export const HANDLE_SIZE_PX = 16;
/** Side of a handle's square at the largest zoom, 3, logical px. */
export const HANDLE_SIZE_MAX_PX = 24;
/** How far outward from a handle's inner edge a finger may land to drag it, unzoomed px. */
export const HANDLE_REACH_PX = 32;
/** How far above or below the bottom of the handle's line a finger may land, unzoomed px. */
export const HANDLE_REACH_Y_PX = 16;

/** The side of a handle's square at a zoom level: 16 up to zoom 2, growing to 24 at zoom 3. */
export function handleSize(zoom: number): number {
  const growth = Math.min(Math.max(zoom - 2, 0), 1);
  return HANDLE_SIZE_PX + (HANDLE_SIZE_MAX_PX - HANDLE_SIZE_PX) * growth;
}

/**
 * Where a finger takes hold of a handle, in the same units as `anchor` (unzoomed px): from
 * the inner edge outward by the reach, and the reach above and below the line's bottom.
 */
export function handleZone(anchor: HandleAnchor): Box {
  const far = anchor.x + anchor.outward * HANDLE_REACH_PX;
  return {
    left: Math.min(anchor.x, far),
    right: Math.max(anchor.x, far),
    top: anchor.bottom - HANDLE_REACH_Y_PX,
    bottom: anchor.bottom + HANDLE_REACH_Y_PX,
  };
}

/** What the drag recogniser reports. */
export interface HandleDragHandlers {
  dragStart(end: HandleEnd, at: ViewerPoint): void;
  drag(end: HandleEnd, at: ViewerPoint): void;
  dragEnd(end: HandleEnd): void;
}

type State =
  | { readonly name: "idle" }
  | { readonly name: "dragging"; readonly id: number; readonly end: HandleEnd };

/** Follows the one finger that holds a handle, from its landing to its lifting. */
export class HandleDrag {
  #state: State = { name: "idle" };
  readonly #handlers: HandleDragHandlers;

  constructor(handlers: HandleDragHandlers) {
    this.#handlers = handlers;
  }

  /** Which handle is being dragged, if any. */
  get dragging(): HandleEnd | null {
    return this.#state.name === "dragging" ? this.#state.end : null;
  }

  /** Feeds one sample; `end` is the handle whose touch area the sample's finger landed on. */
  handle(sample: PointerSample, end: HandleEnd): void {
    const state = this.#state;
    const at = { x: sample.x, y: sample.y };
    if (state.name === "idle") {
      if (sample.kind !== "down") return;
      this.#state = { name: "dragging", id: sample.id, end };
      this.#handlers.dragStart(end, at);
      return;
    }
    // Other fingers change nothing while one holds a handle.
    if (sample.id !== state.id) return;
    switch (sample.kind) {
      case "move":
        this.#handlers.drag(state.end, at);
        break;
      case "up":
      case "cancel":
        this.#state = { name: "idle" };
        this.#handlers.dragEnd(state.end);
        break;
      default:
        break;
    }
  }

  /** Lets go of a handle without reporting it (the selection went away). */
  reset(): void {
    this.#state = { name: "idle" };
  }
}
