import { isNativeApp } from "./native.ts";

/**
 * Makes the browser app work offline: registers the service worker that precaches every
 * file, and asks for persistent storage once the app is installed, so that the browser does
 * not evict the offline copy when the device runs short of space. The Android app already has
 * every file with it.
 *
 * The worker is registered on every start: an install that failed last time (storage ran
 * short) is tried again then.
 */
export function keepAvailableOffline(): void {
  if (!import.meta.env.PROD || isNativeApp() || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("./sw.js", { scope: "./" }).catch(() => undefined);
  });
  if (window.matchMedia("(display-mode: standalone)").matches) requestPersistentStorage();
  window.addEventListener("appinstalled", requestPersistentStorage, { once: true });
}

/** Asks once for storage that is only cleared by the user; the browser decides on its own. */
function requestPersistentStorage(): void {
  const storage = navigator.storage;
  if (typeof storage?.persist !== "function") return;
  storage
    .persisted()
    .then((persisted) => (persisted ? true : storage.persist()))
    .catch(() => undefined);
}
