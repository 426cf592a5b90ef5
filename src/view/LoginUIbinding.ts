import { services } from "../services.ts";
import type { Binding } from "../toolkit/navigator.ts";
import { LoginUIcontroller } from "./LoginUIcontroller.ts";

export class LoginUIbindings implements Binding {
  dependencies(): void {
    services().registry.lazyPut(LoginUIcontroller, () => new LoginUIcontroller());
  }
}
