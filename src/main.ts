import "./fonts.css";
import "./styles.css";
import { BackDispatcher } from "./platform/back.ts";
import { exitApp, listenToSystemBackButton } from "./platform/exit.ts";
import { keepAvailableOffline } from "./platform/offline.ts";
import { provideServices } from "./services.ts";
import { followDeviceLocale } from "./toolkit/direction.ts";
import { BrowserFrameClock } from "./toolkit/frames.ts";
import { Navigator, type RouteSpec } from "./toolkit/navigator.ts";
import { ControllerRegistry } from "./toolkit/registry.ts";
import { DomStage } from "./toolkit/stage.ts";
import { loadUI } from "./view/LoadUI.ts";
import { LoginUIbindings } from "./view/LoginUIbinding.ts";
import { LoginUIcontroller } from "./view/LoginUIcontroller.ts";
import { LoadUIbindings } from "./view/loadUIbinding.ts";
import { LoginUI } from "./view/loginUI.ts";
import { MainUI } from "./view/MainUI.ts";
import { MainUIbindings } from "./view/MainUIbinding.ts";
import { MainUIcontroller } from "./view/MainUIcontroller.ts";

/**
 * The whole app as the toolkit sees it: its title, its locale, its three named routes and
 * the route shown first. It holds no state.
 */
export class MyApp {
  /** The title reported to the system; the installed app shows its own name instead. */
  readonly title = "";
  readonly initialRoute = "/Login";
  /** The toolkit's own texts (the back button's "Back") are always US English. */
  readonly locale = "en-US";

  /** The route table, in order; built once, when the navigator is made. */
  routes(registry: ControllerRegistry): RouteSpec<HTMLElement>[] {
    return [
      {
        name: "/Login",
        binding: new LoginUIbindings(),
        page: () => {
          registry.find(LoginUIcontroller);
          return new LoginUI();
        },
      },
      {
        name: "/Main",
        binding: new MainUIbindings(),
        page: () => new MainUI(registry.find(MainUIcontroller)),
      },
      {
        name: "/Load",
        binding: new LoadUIbindings(),
        page: () => new loadUI(registry.find(MainUIcontroller)),
      },
    ];
  }
}

/** Starts the app in the page's `#app` element. */
export function main(): void {
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html has no #app element");
  const app = new MyApp();
  document.title = app.title;
  document.documentElement.lang = app.locale;
  followDeviceLocale(root);

  const frames = new BrowserFrameClock();
  const registry = new ControllerRegistry(frames);
  const navigator: Navigator<HTMLElement> = new Navigator({
    routes: app.routes(registry),
    initialRoute: app.initialRoute,
    frames,
    registry,
    stage: new DomStage(root),
    onChange: (change, depth) => back.stackChanged(change, depth),
  });
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const back = new BackDispatcher(navigator, history, exitApp, run);
  provideServices({ registry, navigator, back });
  window.addEventListener("popstate", (event) => back.popState(event.state));
  listenToSystemBackButton(() => back.back());
  navigator.start();
}

main();
keepAvailableOffline();
