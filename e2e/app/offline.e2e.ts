/*
 * Checks that the built app works without server or network, that Chromium finds it installable,
 * and that a full walk stays on one origin. The offline test loads the page from a server, waits
 * until the service worker controls it, then takes server and network away, so the reload depends
 * on what the worker has stored. The walk is shared by two tests and ends on Share, so both
 * replace navigator.share before loading the page they walk through.
 */
import { expect, type Page, test } from "@playwright/test";
import { routesShown, screen, TOPIC_LABELS } from "../helpers/app.ts";
import { serveBuiltApp } from "../helpers/static_server.ts";

/** Goes through the whole app: title screen, menu, every topic, share. */
async function visitEverything(page: Page): Promise<void> {
  await expect(screen(page, "/Main")).toBeVisible({ timeout: 10_000 });
  const menu = screen(page, "/Main");
  for (const [i, label] of TOPIC_LABELS.entries()) {
    await menu.getByRole("button", { name: label, exact: true }).tap();
    const topic = screen(page, "/Load");
    // Index 6 is the seventh topic, an image instead of a document viewer. An image that failed to
    // load keeps a naturalWidth of 0, so waiting for more than 0 also proves the file arrived.
    if (i === 6) {
      await expect
        .poll(() =>
          topic.locator("img.topic-image").evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
    } else {
      const viewer = topic.locator(".dv-root");
      await expect(viewer).toHaveAttribute("data-state", "loaded", { timeout: 15_000 });
      await expect(viewer).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
    }
    await page.goBack();
    // The next tap needs the menu uncovered, so the walk waits until /Load has left the list.
    await expect.poll(() => routesShown(page)).toEqual(["/Main"]);
  }
  await menu.getByRole("button", { name: "Share" }).tap();
}

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("works with no server and no network once it has been opened", async ({ page, context }) => {
    // This server belongs to the test, which can close it without disturbing others.
    const server = await serveBuiltApp();
    try {
      await page.goto(server.url);
      // A first visit loads without a worker, so the controller turns non-null only once an active
      // worker has claimed the page.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
          timeout: 15_000,
        })
        .toBe(true);
      // The precache is complete once the worker has activated.
      await page.evaluate(() => navigator.serviceWorker.ready);
    } finally {
      await server.close();
    }
    await context.setOffline(true);
    // An init script takes effect from the next navigation on, which here is the reload.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: async () => undefined,
      });
    });
    await page.reload();
    await expect(screen(page, "/Login")).toBeVisible();
    await visitEverything(page);
  });
});

test.describe("installable", () => {
  test.use({ serviceWorkers: "allow" });

  test("has a manifest and a service worker that Chromium accepts for installing", async ({
    page,
  }) => {
    await page.goto("./");
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 15_000,
      })
      .toBe(true);
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    // Missing data becomes an empty object, so the failure shows up as absent fields and not as a
    // parse error.
    const data = JSON.parse(manifest.data ?? "{}");
    expect(data).toMatchObject({
      name: "Ondravel",
      short_name: "Ondravel",
      lang: "ckb",
      display: "standalone",
    });
    // The installed app turns with the device, as the Android package does.
    expect(data.orientation).toBeUndefined();
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Test browser contexts are private windows, where Chromium installs nothing at all.
    expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
    // Icon paths are resolved here against the page's address. That matches the manifest's own
    // base because the manifest is fetched from beside the page.
    const icons = await page.evaluate(async () => {
      const data = await (await fetch("manifest.webmanifest")).json();
      return Promise.all(
        data.icons.map(async (icon: { src: string }) =>
          (await fetch(icon.src)).headers.get("content-type"),
        ),
      );
    });
    expect(icons).toEqual(["image/png", "image/png", "image/png"]);
  });
});

test("never asks for anything outside its own origin", async ({ page, context, baseURL }) => {
  const origin = new URL(baseURL ?? "").origin;
  const foreign: string[] = [];
  context.on("request", (request) => {
    // Origins include the port, so another server on the same host counts as foreign.
    if (new URL(request.url()).origin !== origin) foreign.push(request.url());
  });
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: async () => undefined,
    });
  });
  await page.goto("./");
  await visitEverything(page);
  expect(foreign).toEqual([]);
});
