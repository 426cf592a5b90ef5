/**
 * The viewer's own events, with a typed payload for each, for the parts of the viewer that
 * react to what other parts do.
 */

/** Why any text selection must go. */
export type SelectionDismissal =
  /** A page navigation: the go-to-page dialog's page, or a television's arrow keys. */
  | "pageNavigation"
  /** The scroll head was tapped and the go-to-page dialog opens. */
  | "goToPageDialog";

export interface ViewerEventMap {
  /** Sent before the view moves to another page and when the go-to-page dialog opens. */
  readonly dismissSelection: { readonly reason: SelectionDismissal };
}

type Listener<K extends keyof ViewerEventMap> = (detail: ViewerEventMap[K]) => void;

export class ViewerEvents {
  readonly #listeners = new Map<keyof ViewerEventMap, Set<Listener<keyof ViewerEventMap>>>();

  /** Calls `listener` for every `type` event until `signal` aborts or the returned function runs. */
  on<K extends keyof ViewerEventMap>(
    type: K,
    listener: Listener<K>,
    signal?: AbortSignal,
  ): () => void {
    const set = this.#listeners.get(type) ?? new Set();
    this.#listeners.set(type, set);
    // Every listener in the set of `type` takes the detail of `type`.
    const entry = listener as Listener<keyof ViewerEventMap>;
    set.add(entry);
    const off = () => void set.delete(entry);
    signal?.addEventListener("abort", off, { once: true });
    return off;
  }

  emit<K extends keyof ViewerEventMap>(type: K, detail: ViewerEventMap[K]): void {
    for (const listener of [...(this.#listeners.get(type) ?? [])]) listener(detail);
  }
}
