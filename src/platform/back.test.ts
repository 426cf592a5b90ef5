import { beforeEach, describe, expect, it } from "vitest";
import { BackDispatcher, type BackNavigator, type HistoryLike } from "./back.ts";

/** Session history of one tab: entries, the current index, popstate on traversal. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPopState: (state: unknown) => void = () => {};
  left = false;
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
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
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    this.onPopState(this.state);
  }
}

class FakeNavigator implements BackNavigator {
  names = ["/Login"];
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
    this.onChange("push", this.depth);
  }
  replace(name: string): void {
    this.names[this.names.length - 1] = name;
    this.onChange("replace", this.depth);
  }
  pop(): boolean {
    if (!this.canPop) return false;
    this.names.pop();
    this.onChange("pop", this.depth);
    return true;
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
    navigator = new FakeNavigator((change, depth) => dispatcher.stackChanged(change, depth));
    dispatcher = new BackDispatcher(
      navigator,
      history,
      () => {
        exits++;
        history.back();
      },
      "run-2",
    );
    history.onPopState = (state) => dispatcher.popState(state);
    navigator.start();
  });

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
      const had = selection;
      selection = false;
      return had;
    });
    press();
    expect(navigator.names).toEqual(["/Main", "/Load"]);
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
    navigator.start();
    navigator.replace("/Main");
    history.back();
    expect(exits).toBe(1);
    expect(history.left).toBe(true);
  });

  it("undoes a forward step to a closed viewer", () => {
    openViewer();
    history.back();
    history.go(1);
    expect(navigator.names).toEqual(["/Main"]);
    expect(history.index).toBe(0);
  });
});
