/** How long after a gesture ends the viewer waits before it renders again. */
export const GESTURE_SETTLE_MS = 100;

/**
 * The "gesture in progress" flag. It rises when a pan or pinch begins and falls
 * `GESTURE_SETTLE_MS` after the gesture ends, or at once when told to (a pinch that changed
 * the zoom wants its sharper page without delay). `onSettled` runs each time it falls.
 */
export class GestureFlag {
  #active = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #onSettled: () => void;

  constructor(onSettled: () => void) {
    this.#onSettled = onSettled;
  }

  /** Whether a gesture is in progress or has just ended. */
  get active(): boolean {
    return this.#active;
  }

  begin(): void {
    this.#clear();
    this.#active = true;
  }

  end(immediately: boolean): void {
    if (!this.#active) return;
    this.#clear();
    if (immediately) {
      this.#settle();
      return;
    }
    this.#timer = setTimeout(() => this.#settle(), GESTURE_SETTLE_MS);
  }

  /** Stops the pending settle without reporting it. */
  dispose(): void {
    this.#clear();
    this.#active = false;
  }

  #settle(): void {
    this.#timer = undefined;
    this.#active = false;
    this.#onSettled();
  }

  #clear(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
