/*
 * Runs the app against a faked Android bridge and checks which native calls it makes. Each test
 * installs the bridge before the app opens, acts on the page as a user would, then reads the
 * recorded calls and filters them by plugin or method, so unrelated calls do not disturb the
 * result. Calls are polled where they may arrive after the tap that causes them.
 */
import { expect, test } from "@playwright/test";
import { openMenu, routesShown, STORE_LINK, screen, settle, topicButton } from "../helpers/app.ts";
import { fakeAndroidBridge, nativeCalls } from "../helpers/native.ts";

test.describe("inside the Android app", () => {
  // With service workers blocked, the zero registrations counted in the last test would prove
  // nothing about the app.
  test.use({ serviceWorkers: "allow" });

  test("shares through the native share sheet with the link as its only text", async ({ page }) => {
    await fakeAndroidBridge(page);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        // A wrong turn to the browser's sheet rejects, and if the app leaves that unhandled it
        // lands in the errors list below.
        value: () => Promise.reject(new Error("the browser's share sheet must not be used")),
      });
    });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await openMenu(page);
    await screen(page, "/Main").getByRole("button", { name: "Share" }).tap();
    await expect
      .poll(async () => (await nativeCalls(page)).filter((c) => c.plugin === "Share"))
      .toEqual([{ plugin: "Share", method: "share", options: { text: STORE_LINK } }]);
    expect(errors).toEqual([]);
  });

  test("Android's back button pops the viewer, then leaves the app from the menu", async ({
    page,
  }) => {
    await fakeAndroidBridge(page);
    await openMenu(page);
    await topicButton(page, 1).tap();
    await settle(page);
    await page.evaluate(() => (window as unknown as { pressSystemBack(): void }).pressSystemBack());
    await settle(page);
    expect(await routesShown(page)).toEqual(["/Main"]);
    // The first press had /Load to pop, so it must not also ask to exit; settle has already let
    // its effects finish.
    expect((await nativeCalls(page)).some((c) => c.method === "exitApp")).toBe(false);

    await page.evaluate(() => (window as unknown as { pressSystemBack(): void }).pressSystemBack());
    await expect
      .poll(async () => (await nativeCalls(page)).filter((c) => c.method === "exitApp"))
      .toHaveLength(1);
    expect(await routesShown(page)).toEqual(["/Main"]);
  });

  test("asks the device for the TV feature and registers no service worker", async ({ page }) => {
    await fakeAndroidBridge(page, ["android.software.leanback"]);
    await openMenu(page);
    await topicButton(page, 1).tap();
    await settle(page);
    // The whole list is compared, so a second query, for instance when the viewer opens, would
    // fail as well.
    await expect
      .poll(async () => (await nativeCalls(page)).filter((c) => c.plugin === "DeviceFeatures"))
      .toEqual([
        {
          plugin: "DeviceFeatures",
          method: "hasSystemFeature",
          options: { name: "android.software.leanback" },
        },
      ]);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    ).toBe(0);
  });
});
