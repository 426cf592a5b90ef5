import type { FrameClock } from "../frames.ts";
import type { Motion, Stage } from "../navigator.ts";

/** A frame clock driven by hand: `frame()` runs one frame and what follows its drawing. */
export class ManualFrames implements FrameClock {
  #next: (() => void)[] = [];
  #after: (() => void)[] = [];
  #inFrame = false;
  /** What runs right after the frame in progress; work queued outside frames waits. */
  #afterCurrent: (() => void)[] = [];

  inNextFrame(callback: () => void): void {
    this.#next.push(callback);
  }

  afterFrame(callback: () => void): void {
    (this.#inFrame ? this.#afterCurrent : this.#after).push(callback);
  }

  /** Runs the queued frame callbacks, then the after-frame work of this frame. */
  frame(): void {
    const work = this.#next;
    this.#next = [];
    this.#afterCurrent = this.#after;
    this.#after = [];
    this.#inFrame = true;
    for (const callback of work) callback();
    this.#inFrame = false;
    const after = this.#afterCurrent;
    this.#afterCurrent = [];
    for (const callback of after) callback();
  }
}

/**
 * A stage that logs what the navigator does and finishes motions when told to. Given the
 * log that the screens write to, it writes into the same one, so that the order of stage
 * calls and screen hooks shows.
 */
export class RecordingStage implements Stage<string> {
  readonly log: string[];
  readonly #running = new Map<string, () => void>();

  constructor(log: string[] = []) {
    this.log = log;
  }

  attach(view: string): void {
    this.log.push(`attach ${view}`);
  }
  detach(view: string): void {
    this.log.push(`detach ${view}`);
  }
  setActive(view: string, active: boolean): void {
    this.log.push(`${active ? "active" : "inactive"} ${view}`);
  }
  animate(view: string, motion: Motion): Promise<void> {
    this.log.push(`${motion} ${view}`);
    return new Promise((resolve) => this.#running.set(`${motion} ${view}`, resolve));
  }

  /** Ends a running motion, e.g. `finish("exit /Login#1")`, and lets its promise settle. */
  async finish(key: string): Promise<void> {
    const resolve = this.#running.get(key);
    if (!resolve) throw new Error(`no running motion ${key}`);
    this.#running.delete(key);
    resolve();
    await Promise.resolve();
    await Promise.resolve();
  }
}
