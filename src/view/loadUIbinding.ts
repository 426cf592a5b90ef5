/*
 * Running dependencies() gives the registry a LoadUIcontroller factory, with the class itself as
 * key.
 */
import { services } from "../services.ts";
import type { Binding } from "../toolkit/navigator.ts";
import { LoadUIcontroller } from "./LoadUIcontroller.ts";

export class LoadUIbindings implements Binding {
  dependencies(): void {
    services().registry.lazyPut(LoadUIcontroller, () => new LoadUIcontroller());
  }
}
