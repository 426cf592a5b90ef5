import { expect, test } from "@playwright/test";
import { topicButton } from "../helpers/app.ts";
import { tapOn } from "../helpers/touch.ts";
import { viewer } from "../helpers/viewer.ts";

test("pdf.js is loaded only after the menu's entrance has finished", async ({ page }) => {
  // Record when each page transition ends, in the page's own clock.
  await page.addInitScript(() => {
    const w = window as unknown as { transitionsEnd: number[] };
    w.transitionsEnd = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
      const animation = animate.apply(this, args);
      if (this.classList.contains("screen"))
        animation.finished.then(
          () => w.transitionsEnd.push(performance.now()),
          () => undefined,
        );
      return animation;
    };
  });
  await page.goto("./");
  await expect(page.locator('.screen[data-route="/Main"] button.topic').first()).toBeVisible({
    timeout: 10_000,
  });
  // The warm-up fetches the viewer's chunk and pdf.js once the main thread is idle.
  const pdfjsFetchedAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const find = () =>
          performance
            .getEntriesByType("resource")
            .find((entry) => /\/app\/pdf-[^/]*\.js$/.test(entry.name));
        const seen = find();
        if (seen) resolve(seen.startTime);
        new PerformanceObserver(() => {
          const entry = find();
          if (entry) resolve(entry.startTime);
        }).observe({ type: "resource" });
      }),
  );
  const ends = await page.evaluate(
    () => (window as unknown as { transitionsEnd: number[] }).transitionsEnd,
  );
  // The splash's exit and the menu's entrance.
  expect(ends.length).toBeGreaterThanOrEqual(2);
  expect(pdfjsFetchedAt).toBeGreaterThanOrEqual(Math.max(...ends));
});

test("a document whose read ahead on the menu failed opens at the first tap", async ({ page }) => {
  // The first read of topic 1's document fails; every later one succeeds.
  let reads = 0;
  await page.route("**/assets/1.pdf", (route) => {
    reads += 1;
    return reads === 1 ? route.abort("failed") : route.fallback();
  });
  await page.goto("./");
  const button = topicButton(page, 1);
  await expect(button).toBeVisible({ timeout: 10_000 });
  // The menu reads the documents ahead once it is idle.
  await expect.poll(() => reads, { timeout: 10_000 }).toBe(1);
  await tapOn(page, button);
  const root = viewer(page);
  await expect(root).toHaveAttribute("data-state", "loaded", { timeout: 10_000 });
  expect(reads).toBe(2);
});
