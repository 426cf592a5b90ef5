/** The navigator as the back dispatcher sees it. */
export interface BackNavigator {
  readonly canPop: boolean;
  /** Number of routes on the stack. */
  readonly depth: number;
  pop(): boolean;
}

/** The part of `window.history` that the dispatcher uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

interface EntryState {
  readonly ondravel: string;
  readonly depth: number;
}

function entryOf(state: unknown, run: string): EntryState | undefined {
  const entry = state as Partial<EntryState> | null;
  return entry?.ondravel === run && typeof entry.depth === "number"
    ? (entry as EntryState)
    : undefined;
}

/**
 * The one place every back action goes through: the title bar's back button, the browser's
 * back (popstate) and Android's back button. A claim (a text selection) may take the back
 * action first; otherwise the navigator pops, and on the bottom route the app is left.
 * Browser history holds one entry per route, so history back and the stack stay in step.
 */
export class BackDispatcher {
  readonly #navigator: BackNavigator;
  readonly #history: HistoryLike;
  readonly #exitApp: () => void;
  /** Tells this run's history entries apart from those an earlier run of the page left. */
  readonly #run: string;
  readonly #claims: (() => boolean)[] = [];

  constructor(navigator: BackNavigator, history: HistoryLike, exitApp: () => void, run: string) {
    this.#navigator = navigator;
    this.#history = history;
    this.#exitApp = exitApp;
    this.#run = run;
  }

  /** Lets `handler` see back actions first; it returns true when it used one. */
  claim(handler: () => boolean): () => void {
    this.#claims.push(handler);
    return () => {
      const index = this.#claims.indexOf(handler);
      if (index >= 0) this.#claims.splice(index, 1);
    };
  }

  /**
   * A press of the back button in a screen's title bar. It acts only while that screen is
   * the current route: once its pop has begun, the button still shows during the exit
   * transition, and further presses of it do nothing, so a burst of taps pops exactly once.
   */
  titleBarBack(screen: { isCurrent(): boolean }): void {
    if (screen.isCurrent()) this.back();
  }

  /**
   * A back action from inside the app: Android's back button, or a title bar's through
   * `titleBarBack`. It acts on the stack as it is now: after a pop that is still running
   * (its exit transition showing), that is the stack the pop left, so on the menu it leaves.
   */
  back(): void {
    if (this.#claimed()) return;
    if (!this.#navigator.pop()) {
      this.#exitApp();
      return;
    }
    // The pop already happened; the popstate that follows finds the stack in step.
    this.#history.back();
  }

  /** Keeps history in step after the navigator's stack changed. */
  stackChanged(change: "start" | "push" | "pop" | "replace", depth: number): void {
    const state: EntryState = { ondravel: this.#run, depth: depth - 1 };
    if (change === "push") this.#history.pushState(state, "");
    else if (change === "start" || change === "replace") this.#history.replaceState(state, "");
  }

  /** The browser moved in history, by its back or forward button or by `back()` above. */
  popState(state: unknown): void {
    const entry = entryOf(state, this.#run);
    if (!entry) {
      // Below this run's first entry: what is left there belongs to an earlier page.
      this.#exitApp();
      return;
    }
    const top = this.#navigator.depth - 1;
    if (entry.depth > top) {
      // Forward to a screen that was closed: there is nothing to reopen, so undo the step.
      this.#history.go(top - entry.depth);
      return;
    }
    if (entry.depth === top) return;
    if (this.#claimed()) {
      this.#history.pushState({ ondravel: this.#run, depth: top }, "");
      return;
    }
    while (this.#navigator.depth - 1 > entry.depth && this.#navigator.pop()) {}
  }

  #claimed(): boolean {
    for (const handler of [...this.#claims].reverse()) if (handler()) return true;
    return false;
  }
}
