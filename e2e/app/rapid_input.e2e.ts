// Input faster than the screens change: bursts of taps and gestures must leave the app in a
// state a user expects, with nothing reaching the console.
import { expect, test } from "@playwright/test";
import { routesShown, topicButton } from "../helpers/app.ts";
import { doubleTap, Fingers, tapOn } from "../helpers/touch.ts";
import {
  backButton,
  openTopic,
  viewer,
  waitForIdle,
  waitForPages,
  watchConsole,
} from "../helpers/viewer.ts";

/** Counts the topic screens and document viewers ever put into the page, and the taps. */
function countScreens(): void {
  const w = window as unknown as { loadScreens: number; viewersMade: number };
  w.loadScreens = 0;
  w.viewersMade = 0;
  const taps: number[] = [];
  (window as unknown as { taps: number[] }).taps = taps;
  window.addEventListener("touchstart", (event) => taps.push(event.timeStamp), { capture: true });
  // An element moved in the page is added again; each one counts once.
  const seen = new WeakSet<Element>();
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const el of [node, ...node.querySelectorAll("*")]) {
          if (seen.has(el)) continue;
          seen.add(el);
          if (el.matches('.screen[data-route="/Load"]')) w.loadScreens++;
          if (el.matches(".dv-root")) w.viewersMade++;
        }
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

test.describe("rapid input", () => {
  test("twenty taps on a topic within 200 ms open exactly one viewer", async ({ page }) => {
    const log = watchConsole(page);
    await page.addInitScript(countScreens);
    await page.goto("./");
    const button = topicButton(page, 2);
    await expect(button).toBeVisible({ timeout: 10_000 });
    await waitForIdle(page);
    const box = await button.boundingBox();
    if (!box) throw new Error("menu not laid out");
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const finger = [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    // The taps go out 6 ms apart without waiting for the page to take each one, as a finger
    // drumming on the screen would; the page's own clock says when they arrived.
    const sent: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i++) {
      sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger }));
      sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
      await new Promise((resolve) => setTimeout(resolve, 6));
    }
    await Promise.all(sent);
    const taps = await page.evaluate(() => (window as unknown as { taps: number[] }).taps);
    expect(taps).toHaveLength(20);
    expect((taps.at(-1) ?? 0) - (taps[0] ?? 0)).toBeLessThan(200);

    const root = viewer(page);
    await waitForPages(root);
    await expect(root).toHaveAttribute("data-state", "loaded");
    await waitForIdle(page);
    expect(await routesShown(page)).toEqual(["/Main", "/Load"]);
    const made = await page.evaluate(() => {
      const w = window as unknown as { loadScreens: number; viewersMade: number };
      return { screens: w.loadScreens, viewers: w.viewersMade };
    });
    expect(made).toEqual({ screens: 1, viewers: 1 });
    expect(log).toEqual([]);
  });

  test("a pinch, a double tap and a back within one second end on the menu", async ({ page }) => {
    const log = watchConsole(page);
    const root = await openTopic(page, 1);
    await waitForPages(root);
    await waitForIdle(page);
    const fingers = await Fingers.of(page);
    const back = await backButton(page).boundingBox();
    if (!back) throw new Error("no back button");
    const y = 500;

    const started = Date.now();
    await fingers.pinch(
      [
        { x: 176, y },
        { x: 236, y },
      ],
      [
        { x: 126, y },
        { x: 286, y },
      ],
      8,
    );
    await doubleTap(page, 206, 400);
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    expect(Date.now() - started).toBeLessThan(1000);

    await expect.poll(() => routesShown(page)).toEqual(["/Main"]);
    await expect(root).toHaveCount(0);
    // The menu still works: the next topic opens and draws.
    await waitForIdle(page);
    await tapOn(page, topicButton(page, 3));
    const next = viewer(page);
    await waitForPages(next);
    await expect(next).toHaveAttribute("data-state", "loaded");
    await expect(next).toHaveAttribute("data-zoom", "1");
    expect(log).toEqual([]);
  });
});
