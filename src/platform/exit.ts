import { nativePlugin } from "./native.ts";

/**
 * Leaves the app: the Android app closes its activity; a browser goes back past the app's
 * first history entry, to wherever the user came from.
 */
export function exitApp(): void {
  const app = nativePlugin("App");
  if (app?.exitApp) {
    app.exitApp().catch(() => undefined);
    return;
  }
  history.back();
}
