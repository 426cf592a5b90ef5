/*
 * Runs BackDispatcher against in-memory fakes of the browser's history and of the navigator, and
 * checks that both stay in step. The fakes form a loop through the dispatcher: a stack change
 * reaches `stackChanged`, which writes history entries, and a history traversal reaches
 * `popState`, which may pop the stack. Traversals run at once unless `deferred` is set; then
 * nothing moves until `settle()`, so expectations about history must come after it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BackDispatcher, type BackNavigator, type HistoryLike } from "./back.ts";

/**
 * Session history of one tab: entries, the current index, popstate on traversal. Like a
 * browser's, traversals can be left queued (`deferred`) until `settle()` runs them.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPopState: (state: unknown) => void = () => {};
  left = false;
  deferred = false;
  readonly #queued: number[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Pushing drops the entries ahead of the current one, as a browser does: with two entries and
    // index 0, a push leaves two entries, not three.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    if (this.deferred) this.#queued.push(delta);
    else this.#traverse(delta);
  }
  /** Runs the queued traversals, in order. */
  settle(): void {
    // Compares with undefined because a delta of 0 is falsy too. A traversal requested by a
    // popstate handler during the loop joins the queue and runs in the same call.
    for (let delta = this.#queued.shift(); delta !== undefined; delta = this.#queued.shift())
      this.#traverse(delta);
  }
  #traverse(delta: number): void {
    if (this.left) return;
    const target = this.index + delta;
    // Stepping below the first entry leaves the tab: no popstate fires, and later traversals do
    // nothing.
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    // The index moves first, so a handler that pushes or traverses starts from the entry just
    // reached.
    this.onPopState(this.state);
  }
}

class FakeNavigator implements BackNavigator {
  names = ["/Login"];
  /** One id per route on the stack, as the navigator tells a route's screens apart. */
  ids = [1];
  #nextId = 2;
  constructor(
    private readonly onChange: (
      change: "start" | "push" | "pop" | "replace",
      depth: number,
    ) => void,
  ) {}
  get canPop(): boolean {
    return this.names.length > 1;
  }
  get depth(): number {
    return this.names.length;
  }
  start(): void {
    this.onChange("start", 1);
  }
  push(name: string): void {
    this.names.push(name);
    this.ids.push(this.#nextId++);
    this.onChange("push", this.depth);
  }
  replace(name: string): void {
    this.names[this.names.length - 1] = name;
    // A replaced route gets a new id at the same depth, so the screen it had stops being current.
    this.ids[this.ids.length - 1] = this.#nextId++;
    this.onChange("replace", this.depth);
  }
  pop(): boolean {
    if (!this.canPop) return false;
    this.names.pop();
    this.ids.pop();
    this.onChange("pop", this.depth);
    return true;
  }
  /** What the top route's screen is told: whether it is still the current route. */
  topScreen(): { isCurrent(): boolean } {
    // The id is taken now and compared later. Names would not do: two viewers opened in turn are
    // both "/Load".
    const id = this.ids[this.ids.length - 1];
    return { isCurrent: () => this.ids[this.ids.length - 1] === id };
  }
}

describe("BackDispatcher", () => {
  let history: FakeHistory;
  let navigator: FakeNavigator;
  let dispatcher: BackDispatcher;
  let exits: number;

  beforeEach(() => {
    history = new FakeHistory();
    exits = 0;
    // `dispatcher` is read only when the stack changes, so the navigator can be built first;
    // `start()` has to wait until the dispatcher exists.
    navigator = new FakeNavigator((change, depth) => dispatcher.stackChanged(change, depth));
    dispatcher = new BackDispatcher(
      navigator,
      history,
      () => {
        // Counts the exit, then steps back as the browser's `exitApp` does, which from index 0
        // sets `left`.
        exits++;
        history.back();
      },
      "run-2",
    );
    history.onPopState = (state) => dispatcher.popState(state);
    navigator.start();
  });

  // Leaves the stack at /Main, /Load and history at index 1: the replace rewrites entry 0, the
  // push adds depth 1.
  const openViewer = () => {
    navigator.replace("/Main");
    navigator.push("/Load");
  };

  it.each([
    { how: "the title bar", press: () => dispatcher.back() },
    { how: "the browser", press: () => history.back() },
  ])("back from the viewer by $how shows the menu, and the next back leaves", ({ press }) => {
    openViewer();
    expect(history.entries).toHaveLength(2);
    // The title bar pops the stack first and the popstate finds it in step; the browser moves
    // history first and the popstate does the pop.
    press();
    expect(navigator.names).toEqual(["/Main"]);
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);
    press();
    expect(navigator.names).toEqual(["/Main"]);
    expect(history.left).toBe(true);
  });

  it("leaves from the splash without ever returning to it", () => {
    dispatcher.back();
    expect(exits).toBe(1);
    expect(history.left).toBe(true);
  });

  it.each([
    { how: "the title bar", press: () => dispatcher.back() },
    { how: "the browser", press: () => history.back() },
  ])("a claim takes the back action from $how and the viewer stays", ({ press }) => {
    openViewer();
    let selection = true;
    const release = dispatcher.claim(() => {
      // Returns true only on the first call, so the second press goes on to the pop.
      const had = selection;
      selection = false;
      return had;
    });
    press();
    expect(navigator.names).toEqual(["/Main", "/Load"]);
    // After the browser's back, history stood at index 0; the dispatcher pushed the viewer's entry
    // again to return to 1.
    expect(history.index).toBe(1);
    press();
    expect(navigator.names).toEqual(["/Main"]);
    release();
  });

  it("passes through entries an earlier run of the page left behind", () => {
    history.entries = [
      { ondravel: "run-1", depth: 0 },
      { ondravel: "run-1", depth: 1 },
    ];
    history.index = 1;
    // Stamps entry 1 with run-2 at depth 0. The step back then lands on a run-1 entry, which the
    // dispatcher answers by exiting.
    navigator.start();
    navigator.replace("/Main");
    history.back();
    expect(exits).toBe(1);
    expect(history.left).toBe(true);
  });

  it("undoes a forward step to a closed viewer", () => {
    openViewer();
    history.back();
    // Reaches the entry of depth 1 while the top is 0, so the dispatcher answers with `go(-1)`.
    history.go(1);
    expect(navigator.names).toEqual(["/Main"]);
    expect(history.index).toBe(0);
  });

  describe("while a pop is still running", () => {
    beforeEach(() => {
      // The browser runs history traversals after the task that asked for them.
      history.deferred = true;
    });

    it("twenty presses of the popped viewer's back button pop once and stay on the menu", () => {
      openViewer();
      const viewer = navigator.topScreen();
      // The first press pops at once and queues one traversal; the other 19 find the screen no
      // longer current.
      for (let i = 0; i < 20; i++) dispatcher.titleBarBack(viewer);
      history.settle();
      expect(navigator.names).toEqual(["/Main"]);
      expect(history.index).toBe(0);
      expect(history.left).toBe(false);
      expect(exits).toBe(0);
    });

    it.each([
      { how: "the browser's back", pop: () => history.back() },
      { how: "Android's back", pop: () => dispatcher.back() },
    ])("presses of the viewer's back button after $how has popped it do nothing", ({ pop }) => {
      openViewer();
      const viewer = navigator.topScreen();
      pop();
      history.settle();
      expect(navigator.names).toEqual(["/Main"]);
      for (let i = 0; i < 20; i++) dispatcher.titleBarBack(viewer);
      history.settle();
      expect(navigator.names).toEqual(["/Main"]);
      expect(history.index).toBe(0);
      expect(history.left).toBe(false);
      expect(exits).toBe(0);
    });

    it.each([
      { how: "the browser's back", press: () => history.back(), exits: 0 },
      { how: "Android's back", press: () => dispatcher.back(), exits: 1 },
    ])("$how during the pop acts on the menu the pop left, and leaves", ({ press, exits: n }) => {
      // Two traversals end up queued: the first reaches index 0, the second leaves. Only Android's
      // back finds nothing to pop and calls the exit itself.
      openViewer();
      dispatcher.titleBarBack(navigator.topScreen());
      press();
      history.settle();
      expect(navigator.names).toEqual(["/Main"]);
      expect(history.left).toBe(true);
      expect(exits).toBe(n);
    });

    it("the back button of the next viewer acts again", () => {
      openViewer();
      dispatcher.titleBarBack(navigator.topScreen());
      history.settle();
      navigator.push("/Load");
      const second = navigator.topScreen();
      dispatcher.titleBarBack(second);
      history.settle();
      expect(navigator.names).toEqual(["/Main"]);
      expect(history.index).toBe(0);
    });
  });
});
