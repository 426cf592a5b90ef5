/** Called with the new value after a write that notifies. */
export type Listener<T> = (value: T) => void;

/**
 * A value holder with read, and write with notification. The first write after creation
 * always notifies, so a listener learns that a value was chosen even when it equals the
 * initial one; later writes notify only when the value changes.
 */
export class Observable<T> {
  #value: T;
  #written = false;
  readonly #listeners: Listener<T>[] = [];

  /** Holds `initial` without notifying anybody. */
  constructor(initial: T) {
    this.#value = initial;
  }

  /** The current value. Reading does not subscribe. */
  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    const notify = !this.#written || !Object.is(next, this.#value);
    this.#written = true;
    this.#value = next;
    if (!notify) return;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Adds a listener, called in subscription order; returns a function that removes it. */
  subscribe(listener: Listener<T>): () => void {
    this.#listeners.push(listener);
    return () => {
      const index = this.#listeners.indexOf(listener);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }
}
