/**
 * The viewer's frame: what one redraw hands to every part, and the two phases it runs in.
 * A redraw first reads (where the browser has scrolled, the sizes) and builds one update from
 * it; then every part writes from that update, and none of them reads layout again in that
 * frame. Redraws come once a frame; the few that cannot wait are named (`ImmediateRedraw`)
 * and run the same two phases at once.
 *
 * In development and tests the frame refuses what would break that order: a redraw asked
 * for while one is running, and a layout read while the parts write, each named by the part
 * that did it. A built app reports the same on the console and carries on: a redraw asked
 * for too early runs in the next frame, a layout read is answered.
 */

import type { LocatedPosition, PositionChanges } from "./reading_position.ts";

export interface ViewerUpdate {
  /** Where the reader is, its current page and render range located. */
  readonly position: LocatedPosition;
  /** What differs from the position the redraw before handed out. */
  readonly changes: PositionChanges;
  readonly pageCount: number;
  /** Whether rendering waits (a gesture, a scroll-head drag, a width change). */
  readonly paused: boolean;
  /** Height of the part of the column the reader sees, logical px, read before any write. */
  readonly shownHeight: number;
}

/**
 * A part of the viewer, registered once: it hears every redraw's update, the end of the
 * document shown and the end of the viewer, each as far as it needs to.
 */
export interface ViewerPart {
  /** A redraw happened; `update` says where the reader is and what changed. */
  redrawn?(update: ViewerUpdate): void;
  /** The document shown went away: the part lets go of everything it knew of it. */
  documentGone?(): void;
  /** The viewer ends: the part lets go of what outlives a document. */
  ended?(): void;
}

/** The redraws that cannot wait for the next frame, each named for its reason. */
export type ImmediateRedraw =
  /** A document opened: its first render plan asks for page 1 now, not a frame later. */
  | "opened"
  /** A pinch begins: the plan pauses rendering before the preview moves the column. */
  | "pinchStart"
  /**
   * The first page image arrived: it ends the loading view, and the picture shown in it, in
   * this very frame (the two are the same pixels).
   */
  | "firstImage";

/** What reads layout from the DOM asks first; the frame refuses it while the parts write. */
export interface LayoutReads {
  /** Says that `what` (a scroll position, a size) is about to be read from the DOM. */
  reading(what: string): void;
}

/** What a redraw is made of. */
export interface RedrawSteps {
  /** The read phase: the update, or null while nothing is shown to redraw. */
  read(): ViewerUpdate | null;
  /** The parts that hear the update, in order, each with the name faults are reported by. */
  parts(): Iterable<readonly [name: string, part: ViewerPart]>;
  /** After every part has written (the viewer publishes its state). */
  written(): void;
}

export interface FrameOptions {
  /** Runs `callback` in the next animation frame; returns a function that cancels it. */
  readonly nextFrame: (callback: () => void) => () => void;
  /** Throw on a fault (development and tests), or report it and carry on. */
  readonly strict: boolean;
  /** Where a built app reports a fault. */
  readonly report?: (message: string) => void;
}

type Phase =
  | { readonly name: "idle" }
  | { readonly name: "read" }
  | { readonly name: "write"; writer: string };

export class Frame implements LayoutReads {
  readonly #steps: RedrawSteps;
  readonly #options: FrameOptions;
  #phase: Phase = { name: "idle" };
  #cancel: (() => void) | null = null;

  constructor(steps: RedrawSteps, options: FrameOptions) {
    this.#steps = steps;
    this.#options = options;
  }

  /** Redraws in the next frame, once however often it is asked. */
  schedule(): void {
    if (this.#cancel) return;
    this.#cancel = this.#options.nextFrame(() => {
      this.#cancel = null;
      this.#run();
    });
  }

  /** Redraws now, for one of the reasons that cannot wait; `first` writes before the parts. */
  now(reason: ImmediateRedraw, first?: () => void): void {
    const phase = this.#phase;
    if (phase.name !== "idle") {
      const who = phase.name === "write" ? phase.writer : "the redraw's read";
      this.#fault(
        `${who} asked for a redraw (${reason}) while the redraw ${phase.name === "write" ? "wrote" : "read"}`,
      );
      first?.();
      this.schedule();
      return;
    }
    this.#cancel?.();
    this.#cancel = null;
    this.#run(first && { name: reason, write: first });
  }

  reading(what: string): void {
    const phase = this.#phase;
    if (phase.name === "write")
      this.#fault(`${phase.writer} read the layout (${what}) while the redraw wrote`);
  }

  #run(first?: { readonly name: string; readonly write: () => void }): void {
    const steps = this.#steps;
    let update: ViewerUpdate | null;
    this.#phase = { name: "read" };
    try {
      update = steps.read();
    } finally {
      this.#phase = { name: "idle" };
    }
    const write: Phase & { name: "write" } = { name: "write", writer: first?.name ?? "" };
    this.#phase = write;
    try {
      first?.write();
      if (!update) return;
      for (const [name, part] of steps.parts()) {
        write.writer = name;
        part.redrawn?.(update);
      }
      write.writer = "the viewer's published state";
      steps.written();
    } finally {
      this.#phase = { name: "idle" };
    }
  }

  #fault(message: string): void {
    if (this.#options.strict) throw new Error(message);
    (this.#options.report ?? console.error)(`Document viewer: ${message}`);
  }
}
