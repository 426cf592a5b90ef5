import { App } from "@capacitor/app";
import { isNativeApp } from "./native.ts";

/**
 * Leaves the app: the Android app closes its activity; a browser goes back past the app's
 * first history entry, to wherever the user came from.
 */
export function exitApp(): void {
  if (isNativeApp()) {
    App.exitApp().catch(() => undefined);
    return;
  }
  history.back();
}

/** Hands Android's back button to `onBack`; the browser has none. */
export function listenToSystemBackButton(onBack: () => void): void {
  if (!isNativeApp()) return;
  App.addListener("backButton", onBack).catch(() => undefined);
}
