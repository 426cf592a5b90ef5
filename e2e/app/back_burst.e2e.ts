import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { routesShown, screen, topicButton } from "../helpers/app.ts";
import { fakeAndroidBridge, nativeCalls } from "../helpers/native.ts";

const TAPS = 20;
const TAP_GAP_MS = 7;
/**
 * Rounds of the burst in one test. The fault this guards against struck about one burst in
 * eight; 36 rounds miss a fault of that rate with a chance under one in a hundred.
 */
const ROUNDS = 36;
/**
 * Rounds of the burst right after the document is drawn. That fault struck about three
 * bursts in eight: 16 rounds miss it with a chance under one in a thousand.
 */
const BURST_ON_ENTRY_ROUNDS = 16;
/** Rounds of the burst that meets Android's back. */
const SYSTEM_BACK_ROUNDS = 8;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Taps one point `count` times, `gapMs` apart, through the browser's input protocol. The
 * taps are sent without waiting for the page to handle each, as fingers would; a page that
 * navigates away (the app left) never answers the rest, so the wait for answers is bounded.
 */
async function tapBurst(
  cdp: CDPSession,
  at: { x: number; y: number },
  count: number,
  gapMs: number,
): Promise<void> {
  const sent: Promise<unknown>[] = [];
  const point = { x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 };
  for (let i = 0; i < count; i++) {
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }));
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
    await sleep(gapMs);
  }
  await Promise.race([Promise.allSettled(sent), sleep(1000)]);
}

/** Opens the app from a blank page (so that leaving it shows) and waits for the menu. */
async function openApp(page: Page): Promise<string> {
  await page.goto("about:blank");
  await page.goto("./");
  await expect(screen(page, "/Main")).toBeVisible({ timeout: 10_000 });
  return page.url();
}

/** Waits until no page transition is running. */
async function transitionsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll(".screen")].flatMap((s) =>
            s.getAnimations().filter((a) => a.playState === "running"),
          ).length,
      ),
    )
    .toBe(0);
}

/** Taps a topic and waits only until its first page is drawn: its entrance may still run. */
async function openTopicJustDrawn(page: Page, n: number): Promise<void> {
  await topicButton(page, n).tap();
  await expect(screen(page, "/Load").locator(".dv-root")).toHaveAttribute("data-busy", "false", {
    timeout: 15_000,
  });
}

/** Taps a topic and waits until its screen has arrived and its first page is drawn. */
async function openDrawnTopic(page: Page, n: number): Promise<void> {
  await openTopicJustDrawn(page, n);
  await transitionsDone(page);
}

/** Where the title bar's back button is on the topic screen. */
async function backButtonCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await screen(page, "/Load").getByRole("button", { name: "Back" }).boundingBox();
  if (!box) throw new Error("back button not laid out");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the topic screen has been popped: it is leaving, out of reach. */
async function expectLeaving(page: Page): Promise<void> {
  await expect(screen(page, "/Load")).toHaveAttribute("aria-hidden", "true");
}

/** Waits until the viewer's exit has finished and only the menu is left. */
async function expectMenuOnly(page: Page, appUrl: string): Promise<void> {
  await expect.poll(() => routesShown(page), { timeout: 5000 }).toEqual(["/Main"]);
  expect(page.url()).toBe(appUrl);
  // The menu's own history entry is the current one: nothing went past it.
  expect(await page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
}

test.describe("a burst of back taps", () => {
  test("twenty taps 7 ms apart on the title bar's back button end on the menu, every time", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const appUrl = await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    for (let round = 0; round < ROUNDS; round++) {
      // Every PDF topic in turn, so the burst meets documents of different weights.
      await openDrawnTopic(page, 1 + (round % 6));
      await tapBurst(cdp, await backButtonCentre(page), TAPS, TAP_GAP_MS);
      await expectMenuOnly(page, appUrl);
    }
  });

  test("the same burst right after the document is drawn never opens a viewer", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const appUrl = await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    // The taps that fall through the leaving viewer land on the menu while it comes back.
    const pushes = await page.evaluateHandle(() => {
      const seen = { count: 0 };
      const push = history.pushState.bind(history);
      history.pushState = (state: unknown, unused: string) => {
        seen.count += 1;
        push(state, unused);
      };
      return seen;
    });
    for (let round = 0; round < BURST_ON_ENTRY_ROUNDS; round++) {
      await openTopicJustDrawn(page, 1 + (round % 6));
      const before = await pushes.evaluate((seen) => seen.count);
      await tapBurst(cdp, await backButtonCentre(page), TAPS, TAP_GAP_MS);
      await expectMenuOnly(page, appUrl);
      expect(await pushes.evaluate((seen) => seen.count)).toBe(before);
      // The next topic button is pressed on a menu that has come back in place.
      await transitionsDone(page);
    }
  });

  test("presses of the viewer's back button right after the browser's back has popped it do nothing", async ({
    page,
  }) => {
    const appUrl = await openApp(page);
    await openDrawnTopic(page, 1);
    // Right after the app has handled the popstate, in the same task, the popped viewer's
    // button is pressed again and again: it still shows, and nothing has drawn since. What
    // the app asks of the history meanwhile is recorded, not done.
    const asked = await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>(
        '.screen[data-route="/Load"] button[aria-label="Back"]',
      );
      if (!button) throw new Error("no back button");
      return new Promise<string[]>((resolve) => {
        addEventListener(
          "popstate",
          () => {
            const calls: string[] = [];
            history.back = () => calls.push("back");
            history.go = (delta?: number) => calls.push(`go ${delta}`);
            for (let i = 0; i < 20; i++) button.click();
            delete (history as { back?: unknown }).back;
            delete (history as { go?: unknown }).go;
            resolve(calls);
          },
          { once: true },
        );
        history.back();
      });
    });
    // Leaving the app would have been a step back past the menu's entry.
    expect(asked).toEqual([]);
    await expectMenuOnly(page, appUrl);
  });

  test("a browser back during the pop acts on the menu, which it leaves", async ({ page }) => {
    await openApp(page);
    await openDrawnTopic(page, 2);
    const back = await backButtonCentre(page);
    await page.touchscreen.tap(back.x, back.y);
    await expectLeaving(page);
    // Queued, so that the page can leave after this call has returned.
    await page.evaluate(() => void setTimeout(() => history.back(), 0));
    await expect(page).toHaveURL("about:blank");
  });
});

test.describe("a burst of back taps inside the Android app", () => {
  test("taps on the viewer's back button while Android's back pops it do nothing", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await fakeAndroidBridge(page);
    const appUrl = await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    for (let round = 0; round < SYSTEM_BACK_ROUNDS; round++) {
      await openDrawnTopic(page, 1 + (round % 6));
      // Android's back arrives with the burst's first touch, so that tap's press lands on
      // the button of a viewer that is already leaving.
      await page.evaluate(() =>
        addEventListener(
          "touchstart",
          () => (window as unknown as { pressSystemBack(): void }).pressSystemBack(),
          { once: true, capture: true },
        ),
      );
      await tapBurst(cdp, await backButtonCentre(page), TAPS, TAP_GAP_MS);
      await expectMenuOnly(page, appUrl);
      expect((await nativeCalls(page)).filter((c) => c.method === "exitApp")).toEqual([]);
    }
  });

  test("Android's back during the pop acts on the menu: the app closes, once", async ({ page }) => {
    await fakeAndroidBridge(page);
    const appUrl = await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    await openDrawnTopic(page, 4);
    const back = await backButtonCentre(page);
    // One tap pops; Android's back arrives while the viewer is still leaving, then the rest
    // of the burst lands on the leaving viewer's button.
    await tapBurst(cdp, back, 1, 0);
    await expectLeaving(page);
    await page.evaluate(() => (window as unknown as { pressSystemBack(): void }).pressSystemBack());
    await tapBurst(cdp, back, TAPS - 1, TAP_GAP_MS);
    await expect
      .poll(async () => (await nativeCalls(page)).filter((c) => c.method === "exitApp"))
      .toHaveLength(1);
    await expectMenuOnly(page, appUrl);
  });
});
