/*
 * Hands the registry a factory, keyed by class, for the shared chosen-topic state.
 */
import { services } from "../services.ts";
import type { Binding } from "../toolkit/navigator.ts";
import { MainUIcontroller } from "./MainUIcontroller.ts";

export class MainUIbindings implements Binding {
  dependencies(): void {
    services().registry.lazyPut(MainUIcontroller, () => new MainUIcontroller());
  }
}
