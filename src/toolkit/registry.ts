import type { FrameClock } from "./frames.ts";

/** Lifecycle hooks a controller may have; each is optional. */
export interface Controller {
  /** Runs when the instance is created, before the lookup that created it returns. */
  onInit?(): void;
  /** Runs once, right after the frame in which the instance was created has been drawn. */
  onReady?(): void;
  /** Runs once when the instance is deleted with its route. */
  onClose?(): void;
}

/** A controller class; the class itself is the registry key. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters do not matter for keys
export type ControllerType<T extends object> = abstract new (...args: any[]) => T;

/** A route as the registry sees it: something controllers can be tied to. */
export type RouteId = number;

interface Entry {
  readonly factory: () => Controller;
  instance: Controller | undefined;
  started: boolean;
  route: RouteId | undefined;
}

/**
 * Holds one shared instance per controller type. Bindings register lazy factories; the
 * first lookup creates the instance and ties it to the current route; when that route is
 * disposed the instance is deleted but the factory stays, so a later lookup makes a new one.
 */
export class ControllerRegistry {
  readonly #entries = new Map<ControllerType<object>, Entry>();
  readonly #frames: FrameClock;
  #currentRoute: RouteId | undefined;

  constructor(frames: FrameClock) {
    this.#frames = frames;
  }

  /** The navigator reports the route on top whenever it changes. */
  setCurrentRoute(route: RouteId | undefined): void {
    this.#currentRoute = route;
  }

  /** Registers `factory` for `type` unless the type already has one. */
  lazyPut<T extends object>(type: ControllerType<T>, factory: () => T): void {
    if (this.#entries.has(type)) return;
    this.#entries.set(type, { factory, instance: undefined, started: false, route: undefined });
  }

  /** Returns the type's instance, creating it on first use. */
  find<T extends object>(type: ControllerType<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) throw new Error(`${type.name} has no factory; its binding did not run`);
    if (!entry.started || !entry.instance) {
      const instance: Controller = entry.factory();
      entry.instance = instance;
      entry.started = true;
      entry.route = this.#currentRoute;
      instance.onInit?.();
      this.#frames.afterFrame(() => {
        if (entry.instance === instance) instance.onReady?.();
      });
    }
    return entry.instance as T;
  }

  /** Whether `type` currently has a live instance. */
  isStarted(type: ControllerType<object>): boolean {
    return this.#entries.get(type)?.started ?? false;
  }

  /** Whether `type` has a registered factory. */
  isRegistered(type: ControllerType<object>): boolean {
    return this.#entries.has(type);
  }

  /**
   * Called by the navigator once `route` has left the stack and its exit transition has
   * ended. The controllers tied to it are deleted at the end of that frame.
   */
  routeDisposed(route: RouteId): void {
    this.#frames.afterFrame(() => {
      for (const entry of this.#entries.values()) {
        if (!entry.started || entry.route !== route) continue;
        const instance = entry.instance;
        entry.instance = undefined;
        entry.started = false;
        entry.route = undefined;
        instance?.onClose?.();
      }
    });
  }
}
