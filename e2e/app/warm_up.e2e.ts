import { expect, type Page, test } from "@playwright/test";
import { openPaused, screen, topicButton } from "../helpers/app.ts";
import { tapOn } from "../helpers/touch.ts";
import { viewer } from "../helpers/viewer.ts";

/** The paths of the files the page asks for from now on (its workers' included), as they come. */
function requests(page: Page): string[] {
  const paths: string[] = [];
  page.context().on("request", (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

test("the title screen gets the viewer ready once it has painted, before the menu comes", async ({
  page,
}) => {
  const paths = requests(page);
  await openPaused(page);
  // No frame has run yet: the title screen paints before anything of the viewer is fetched.
  expect(paths.filter((path) => /\/app\/(pdf|document_viewer)[-_]/.test(path))).toEqual([]);
  await page.clock.runFor(20);
  await expect(screen(page, "/Login")).toBeVisible();
  // The clock stands still on the title screen: pdf.js is loaded and its workers started
  // within the two seconds, and every document read ahead.
  await expect(page.locator("html")).toHaveAttribute("data-viewer", "ready", { timeout: 10_000 });
  await expect(async () => {
    for (const file of [/\/app\/pdf-[^/]*\.js$/, /\/app\/pdf_worker-/, /\/app\/pdf_renderer-/])
      expect(
        paths.some((path) => file.test(path)),
        String(file),
      ).toBe(true);
    for (const n of [1, 2, 3, 4, 5, 6]) expect(paths).toContain(`/assets/${n}.pdf`);
  }).toPass({ timeout: 10_000 });
  await expect(screen(page, "/Main")).toHaveCount(0);
  // The menu's drawing is the menu's own: it has not begun.
  await expect(page.locator("html")).not.toHaveAttribute("data-first-pages");
});

test("the menu's drawing begins only once its entrance has finished", async ({ page }) => {
  // Record when each page transition ends and when the drawing first says what it does, in
  // the page's own clock.
  await page.addInitScript(() => {
    const w = window as unknown as { transitionsEnd: number[]; drawingAt?: number };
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
    new MutationObserver(() => {
      if (w.drawingAt === undefined && document.documentElement.dataset.firstPages !== undefined)
        w.drawingAt = performance.now();
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ["data-first-pages"],
    });
  });
  await page.goto("./");
  await expect(page.locator("html")).toHaveAttribute("data-first-pages", /.+/, { timeout: 10_000 });
  const { ends, drawingAt } = await page.evaluate(() => {
    const w = window as unknown as { transitionsEnd: number[]; drawingAt: number };
    return { ends: w.transitionsEnd, drawingAt: w.drawingAt };
  });
  // The splash's exit and the menu's entrance.
  expect(ends.length).toBeGreaterThanOrEqual(2);
  expect(drawingAt).toBeGreaterThanOrEqual(Math.max(...ends));
});

test("a tap during the menu's entrance starts the topic's transition in the next frame", async ({
  page,
}) => {
  await openPaused(page);
  await page.clock.runFor(20);
  await expect(page.locator("html")).toHaveAttribute("data-viewer", "ready", { timeout: 10_000 });
  await page.clock.runFor(2100);
  await expect(screen(page, "/Main")).toBeVisible();
  // The menu is still growing in, and its drawing waits for the end of that.
  await tapOn(page, topicButton(page, 1));
  await page.clock.runFor(16);
  const entering = screen(page, "/Load");
  await expect(entering).toHaveCount(1);
  expect(await entering.evaluate((view) => view.getAnimations().length)).toBe(1);
  await page.clock.resume();
  await expect(entering.locator(".dv-root")).toHaveAttribute("data-first-page", "shown", {
    timeout: 10_000,
  });
});

test("a document whose read ahead failed opens at the first tap", async ({ page }) => {
  // The first read of topic 1's document fails; every later one succeeds.
  let reads = 0;
  await page.route("**/assets/1.pdf", (route) => {
    reads += 1;
    return reads === 1 ? route.abort("failed") : route.fallback();
  });
  await page.goto("./");
  const button = topicButton(page, 1);
  await expect(button).toBeVisible({ timeout: 10_000 });
  // The documents are read ahead while the title screen stands.
  await expect.poll(() => reads, { timeout: 10_000 }).toBe(1);
  await tapOn(page, button);
  const root = viewer(page);
  await expect(root).toHaveAttribute("data-state", "loaded", { timeout: 10_000 });
  expect(reads).toBe(2);
});
