import type { BackDispatcher } from "./platform/back.ts";
import type { Navigator } from "./toolkit/navigator.ts";
import type { ControllerRegistry } from "./toolkit/registry.ts";

/** The toolkit objects that screens and controllers reach, made once by `main`. */
export interface Services {
  readonly registry: ControllerRegistry;
  readonly navigator: Navigator<HTMLElement>;
  readonly back: BackDispatcher;
}

let provided: Services | undefined;

/** Installs the app's services; `main` calls it before the first frame. */
export function provideServices(services: Services): void {
  provided = services;
}

/** The app's services; only available once `main` has run. */
export function services(): Services {
  if (!provided) throw new Error("The app has not started");
  return provided;
}
