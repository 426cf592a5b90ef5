import { expect, type Locator, type Page } from "@playwright/test";

/** Labels of the menu's topics, top to bottom, exactly as the app must show them. */
export const TOPIC_LABELS = [
  "سوننەتەکان",
  "ئەو شتانەى کەلە ئیحرامدا قەدەغەیە",
  "ئەو شتانەى کە ڕێگە پێدراون لە کاتى ئیحرامدا",
  "Ondravel لە سەر سوننەت",
  "پاداشتى عومرە",
  "جامع دوعا",
  "نۆیژی جەنازە",
] as const;

/** The store link with the default build settings. */
export const STORE_LINK = "https://play.google.com/store/apps/details?id=org.ondravel.umrah";

/** The screen of a route, whether or not it is the one on top. */
export function screen(page: Page, route: "/Login" | "/Main" | "/Load"): Locator {
  return page.locator(`.screen[data-route="${route}"]`);
}

/** The names of the routes whose screens are in the page, bottom first. */
export function routesShown(page: Page): Promise<string[]> {
  return page
    .locator(".screen")
    .evaluateAll((screens) => screens.map((s) => (s as HTMLElement).dataset.route ?? ""));
}

/**
 * Opens the app on a paused test clock: no frame callback or timer runs until the test
 * moves the clock, so the first frame comes with the first `runFor`.
 */
export async function openPaused(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("./");
}

/**
 * Opens the app and lets the splash hand over to the menu: the test clock runs past the
 * two seconds, then real frames finish the page transition.
 */
export async function openMenu(page: Page): Promise<void> {
  await openPaused(page);
  await page.clock.runFor(20);
  await expect(screen(page, "/Login")).toBeVisible();
  await page.clock.runFor(2100);
  await expect(screen(page, "/Main")).toBeVisible();
  await settle(page);
}

/** Runs the (fake) clock until the page transitions and the deferred clean-up are done. */
export async function settle(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(50);
    const running = await page.evaluate(
      () =>
        [...document.querySelectorAll(".screen")].flatMap((s) =>
          s.getAnimations().filter((a) => a.playState === "running"),
        ).length,
    );
    expect(running).toBe(0);
  }).toPass({ timeout: 5000 });
  await page.clock.runFor(50);
}

/** The menu's button for a topic, by its position in the menu (1-based). */
export function topicButton(page: Page, n: number): Locator {
  const label = TOPIC_LABELS[n - 1];
  if (!label) throw new Error(`no topic ${n}`);
  return screen(page, "/Main").getByRole("button", { name: label, exact: true });
}
