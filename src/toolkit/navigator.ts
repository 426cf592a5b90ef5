import type { FrameClock } from "./frames.ts";
import type { ControllerRegistry, RouteId } from "./registry.ts";

/** Registers a route's controller factories before its screen is built. */
export interface Binding {
  dependencies(): void;
}

/** What a screen can reach while it is built. */
export interface BuildContext {
  /** Whether this screen's route has a route under it (its title bar then shows Back). */
  readonly canPop: boolean;
  /**
   * Whether this screen's route is the one on top. It turns false the moment the route is
   * popped, while its exit transition is still showing, so controls of a leaving screen can
   * tell that they no longer act.
   */
  isCurrent(): boolean;
}

/** A screen returned by a route's screen factory: built once into a view. */
export interface Screen<V> {
  build(context: BuildContext): V;
  /** Frees what the built view holds; called once the route has been disposed. */
  dispose?(): void;
}

/** One row of the route table. */
export interface RouteSpec<V> {
  readonly name: string;
  readonly binding: Binding;
  readonly page: () => Screen<V>;
}

/**
 * The motions of the page transition: `enter` brings a pushed screen in, `exit` takes a
 * popped one out, `cover` and `uncover` move the screen underneath.
 */
export type Motion = "enter" | "exit" | "cover" | "uncover";

/** Where the navigator puts built views; the browser's is a stack of full-screen layers. */
export interface Stage<V> {
  /** Puts a built view on top, under its route's name. */
  attach(view: V, name: string): void;
  detach(view: V): void;
  /** Marks a view as the one the user interacts with (`true`) or as covered or leaving. */
  setActive(view: V, active: boolean): void;
  /** Runs one motion of the page transition; resolves when it has finished. */
  animate(view: V, motion: Motion): Promise<void>;
}

/** How the stack changed, for listeners such as the browser-history sync. */
export type StackChange = "start" | "push" | "pop" | "replace";

export interface NavigatorOptions<V> {
  readonly routes: readonly RouteSpec<V>[];
  readonly initialRoute: string;
  readonly frames: FrameClock;
  readonly registry: ControllerRegistry;
  readonly stage: Stage<V>;
  /** Called after every change of the stack, with the stack's depth after it. */
  readonly onChange?: (change: StackChange, depth: number) => void;
}

interface Route<V> {
  readonly id: RouteId;
  readonly spec: RouteSpec<V>;
  screen: Screen<V> | undefined;
  view: V | undefined;
  /** Set when the route leaves the stack before its screen was ever built. */
  discarded: boolean;
}

/**
 * A stack of named full-screen routes. Pushes skip a name that is already on top; every
 * push and pop runs the page transition; a route's binding and screen factory run once, in
 * the frame after it was pushed; a popped route is disposed when its exit has finished.
 */
export class Navigator<V> {
  readonly #specs: ReadonlyMap<string, RouteSpec<V>>;
  readonly #options: NavigatorOptions<V>;
  readonly #stack: Route<V>[] = [];
  #nextId = 1;
  #started = false;

  constructor(options: NavigatorOptions<V>) {
    this.#options = options;
    this.#specs = new Map(options.routes.map((spec) => [spec.name, spec]));
  }

  /** Opens on the initial route, alone and without a transition. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const route = this.#makeRoute(this.#options.initialRoute);
    this.#stack.push(route);
    this.#reportCurrent("start");
    this.#options.frames.inNextFrame(() => {
      const view = this.#build(route, false);
      this.#options.stage.attach(view, route.spec.name);
      this.#options.stage.setActive(view, true);
    });
  }

  /** The name of the route on top, or "" before start. */
  get currentName(): string {
    return this.#top()?.spec.name ?? "";
  }

  /** The names on the stack, bottom first. */
  get names(): string[] {
    return this.#stack.map((route) => route.spec.name);
  }

  /** Number of routes on the stack. */
  get depth(): number {
    return this.#stack.length;
  }

  /** Whether there is a route under the top one. */
  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pushes `name` on top, unless it is already the current route name. */
  pushNamed(name: string): void {
    if (this.currentName === name) return;
    const below = this.#top();
    const route = this.#makeRoute(name);
    this.#stack.push(route);
    this.#reportCurrent("push");
    this.#options.frames.inNextFrame(() => {
      if (route.discarded) return;
      const view = this.#build(route, true);
      const { stage } = this.#options;
      stage.attach(view, route.spec.name);
      stage.setActive(view, true);
      void stage.animate(view, "enter");
      if (below?.view !== undefined && this.#stack.includes(below)) {
        stage.setActive(below.view, false);
        void stage.animate(below.view, "cover");
      }
    });
  }

  /** Pops the current route and pushes `name`; both transitions run together. */
  replaceNamed(name: string): void {
    const leaving = this.#stack.pop();
    if (leaving && leaving.view === undefined) leaving.discarded = true;
    const route = this.#makeRoute(name);
    this.#stack.push(route);
    this.#reportCurrent("replace");
    this.#options.frames.inNextFrame(() => {
      if (leaving) this.#leave(leaving);
      if (route.discarded) return;
      const view = this.#build(route, this.#stack.length > 1);
      this.#options.stage.attach(view, route.spec.name);
      this.#options.stage.setActive(view, true);
      void this.#options.stage.animate(view, "enter");
    });
  }

  /** Pops the top route; returns false, doing nothing, on the bottom route. */
  pop(): boolean {
    if (this.#stack.length <= 1) return false;
    const leaving = this.#stack.pop();
    if (leaving && leaving.view === undefined) leaving.discarded = true;
    const uncovered = this.#top();
    this.#reportCurrent("pop");
    this.#options.frames.inNextFrame(() => {
      if (!leaving) return;
      this.#leave(leaving);
      // A route that was never built never covered the one under it.
      if (leaving.discarded) return;
      if (uncovered?.view !== undefined && this.#top() === uncovered) {
        this.#options.stage.setActive(uncovered.view, true);
        void this.#options.stage.animate(uncovered.view, "uncover");
      }
    });
    return true;
  }

  #makeRoute(name: string): Route<V> {
    const spec = this.#specs.get(name);
    if (!spec) throw new Error(`No route named ${name}`);
    return { id: this.#nextId++, spec, screen: undefined, view: undefined, discarded: false };
  }

  #top(): Route<V> | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  #reportCurrent(change: StackChange): void {
    this.#options.registry.setCurrentRoute(this.#top()?.id);
    this.#options.onChange?.(change, this.#stack.length);
  }

  #build(route: Route<V>, canPop: boolean): V {
    route.spec.binding.dependencies();
    const screen = route.spec.page();
    route.screen = screen;
    route.view = screen.build({ canPop, isCurrent: () => this.#top() === route });
    return route.view;
  }

  /** Runs the exit of a route that has left the stack, then disposes of it. */
  #leave(route: Route<V>): void {
    const { stage } = this.#options;
    const view = route.view;
    if (view === undefined) {
      this.#dispose(route);
      return;
    }
    stage.setActive(view, false);
    void stage.animate(view, "exit").then(() => {
      stage.detach(view);
      this.#dispose(route);
    });
  }

  #dispose(route: Route<V>): void {
    route.screen?.dispose?.();
    this.#options.registry.routeDisposed(route.id);
  }
}
