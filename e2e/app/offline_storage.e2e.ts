/*
 * Checks the offline copy when storage runs out, and the moments at which the app asks for
 * persistent storage. Init scripts wrap the browser's register and persist methods before page
 * code runs and leave what they saw on window. Each page load starts these records afresh, so a
 * poll sees the current load only. The first test makes an install fail under a small quota, lifts
 * the quota, reloads for a complete install, and then opens a topic with server and network gone.
 */
import { expect, type Page, test } from "@playwright/test";
import { screen, TOPIC_LABELS } from "../helpers/app.ts";
import { serveBuiltApp } from "../helpers/static_server.ts";

test.use({ serviceWorkers: "allow" });

declare global {
  // Both fields are optional because they exist only in pages where the matching init script has
  // run.
  interface Window {
    /** States the worker that the page registered went through, in order. */
    __workerStates?: string[];
    /** How often the page asked for persistent storage. */
    __persistCalls?: number;
  }
}

/** Records the states of the worker each registration starts installing. */
async function recordWorkerStates(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const states: string[] = [];
    window.__workerStates = states;
    const register = ServiceWorkerContainer.prototype.register;
    // A plain function keeps the caller's container as its receiver, and the real registration is
    // handed back, so the app sees no difference.
    ServiceWorkerContainer.prototype.register = async function (
      this: ServiceWorkerContainer,
      ...args: Parameters<ServiceWorkerContainer["register"]>
    ) {
      const registration = await register.apply(this, args);
      const worker = registration.installing;
      if (worker) {
        // The first state is noted by hand, since statechange reports only later changes.
        states.push(worker.state);
        worker.addEventListener("statechange", () => states.push(worker.state));
      }
      return registration;
    };
  });
}

/** Every entry of every cache of the page's origin. */
function cachedEntries(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let entries = 0;
    for (const name of await caches.keys())
      entries += (await (await caches.open(name)).keys()).length;
    return entries;
  });
}

test("an install that runs out of storage leaves nothing behind, and the next start installs", async ({
  page,
  context,
}) => {
  const server = await serveBuiltApp();
  const origin = new URL(server.url).origin;
  const cdp = await context.newCDPSession(page);
  try {
    await recordWorkerStates(page);
    // About a third of the precache (some 6 MB) fits.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 2_000_000 });
    await page.goto(server.url);
    await expect(screen(page, "/Login")).toBeVisible();
    // A worker whose install fails goes straight to redundant; the exact list shows that it never
    // reached installed.
    await expect
      .poll(() => page.evaluate(() => window.__workerStates ?? []), { timeout: 30_000 })
      .toEqual(["installing", "redundant"]);
    // Names are checked as well as entries, because a cache that was created but left empty would
    // still count as zero entries.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    expect(await cachedEntries(page)).toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    // With room again, the next start installs the whole precache.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => window.__workerStates ?? []), { timeout: 30_000 })
      .toEqual(["installing", "installed", "activating", "activated"]);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // This is a floor and not an exact count, so the number of built files can change without
    // breaking the test.
    expect(await cachedEntries(page)).toBeGreaterThan(200);
  } finally {
    await server.close();
  }

  // The server is already closed here, so both the page and the topic's document have to come from
  // the cache.
  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, "/Login")).toBeVisible();
  await expect(screen(page, "/Main")).toBeVisible({ timeout: 10_000 });
  await screen(page, "/Main").getByRole("button", { name: TOPIC_LABELS[0], exact: true }).tap();
  await expect(screen(page, "/Load").locator(".dv-root")).toHaveAttribute("data-state", "loaded", {
    timeout: 15_000,
  });
});

test.describe("persistent storage", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Starting at 0 lets a test tell "not asked" from a wrapper that was never installed, which
      // would read undefined.
      window.__persistCalls = 0;
      const persist = StorageManager.prototype.persist;
      // The native method needs a real StorageManager as its receiver, so this is passed on and an
      // arrow function would not do.
      StorageManager.prototype.persist = function (this: StorageManager) {
        window.__persistCalls = (window.__persistCalls ?? 0) + 1;
        return persist.call(this);
      };
    });
  });

  test("is asked for when the app is installed, not while it is a page in a tab", async ({
    page,
  }) => {
    await page.goto("./");
    // Waiting for the worker gives start-up code time to ask before the zero is read.
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await page.evaluate(() => window.__persistCalls)).toBe(0);
    // The event is dispatched by hand, as the test performs no real installation.
    await page.evaluate(() => window.dispatchEvent(new Event("appinstalled")));
    await expect.poll(() => page.evaluate(() => window.__persistCalls)).toBe(1);
  });

  test("is asked for when the installed app starts", async ({ page }) => {
    // Chromium's emulation has no display-mode: the page is told it runs as the installed app.
    await page.addInitScript(() => {
      const matchMedia = window.matchMedia;
      // Only this exact query string is answered as matching. Other queries go to the real
      // matchMedia, which needs window as its receiver.
      window.matchMedia = (query: string) =>
        query === "(display-mode: standalone)"
          ? ({ ...matchMedia.call(window, "all"), matches: true, media: query } as MediaQueryList)
          : matchMedia.call(window, query);
    });
    await page.goto("./");
    await expect.poll(() => page.evaluate(() => window.__persistCalls)).toBe(1);
  });
});
