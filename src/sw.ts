/// <reference lib="webworker" />
/**
 * The service worker of the installable web app: it precaches every file the app can need
 * and serves them, so that the app works offline once it has been opened.
 *
 * An install that fails part way (most often because storage runs short) removes what it
 * had added, so that no half copy is left taking space with no offline app to show for it;
 * the page registers the worker again on its next start, which tries the install again.
 */
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

/** Precaches every file, or leaves the precache as it was before this install began. */
async function installCompletely(event: ExtendableEvent): Promise<void> {
  const cacheName = precache.strategy.cacheName;
  const existed = await caches.has(cacheName);
  const cache = await caches.open(cacheName);
  // The precache is shared with the version that may be active now: only what this install
  // adds is its own to remove.
  const before = new Set((await cache.keys()).map((request) => request.url));
  try {
    await precache.install(event);
  } catch (error) {
    if (!existed) {
      await caches.delete(cacheName);
    } else {
      const added = (await cache.keys()).filter((request) => !before.has(request.url));
      await Promise.all(added.map((request) => cache.delete(request)));
    }
    throw error;
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(installCompletely(event));
});

// Once this version takes over, the entries only older versions used are deleted.
self.addEventListener("activate", (event) => {
  precache.activate(event).catch(() => undefined);
});

registerRoute(new PrecacheRoute(precache));
// Every navigation inside the app gets its one page.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL("index.html")));
cleanupOutdatedCaches();
// A new version installs beside the old one and takes over on the next start (no
// skipWaiting); the first one takes charge of the page that installed it.
clientsClaim();
