/**
 * Frame scheduling as the toolkit sees it: work that runs in the next frame, before it is
 * painted, and work that runs right after a frame has been drawn.
 */
export interface FrameClock {
  /** Runs `callback` in the next frame, before that frame is painted. */
  inNextFrame(callback: () => void): void;
  /**
   * Runs `callback` once the current frame has been drawn; outside a frame, once the next
   * frame has been drawn.
   */
  afterFrame(callback: () => void): void;
}

/**
 * The browser's frames: `requestAnimationFrame` callbacks run just before paint, and a
 * task queued from inside one runs after that paint.
 */
export class BrowserFrameClock implements FrameClock {
  #inFrame = false;
  #frameQueue: (() => void)[] = [];
  #afterQueue: (() => void)[] = [];
  #frameRequested = false;

  inNextFrame(callback: () => void): void {
    this.#frameQueue.push(callback);
    this.#requestFrame();
  }

  afterFrame(callback: () => void): void {
    this.#afterQueue.push(callback);
    if (this.#inFrame) return;
    this.#requestFrame();
  }

  #requestFrame(): void {
    if (this.#frameRequested) return;
    this.#frameRequested = true;
    requestAnimationFrame(() => this.#runFrame());
  }

  #runFrame(): void {
    this.#frameRequested = false;
    this.#inFrame = true;
    try {
      const work = this.#frameQueue;
      this.#frameQueue = [];
      for (const callback of work) callback();
    } finally {
      this.#inFrame = false;
    }
    const after = this.#afterQueue;
    this.#afterQueue = [];
    if (after.length > 0) {
      setTimeout(() => {
        for (const callback of after) callback();
      }, 0);
    }
  }
}
