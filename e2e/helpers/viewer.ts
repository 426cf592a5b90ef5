import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Locator, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { screen, topicButton } from "./app.ts";
import { tapOn } from "./touch.ts";

const here = dirname(fileURLToPath(import.meta.url));

/** Real-world PDFs that nobody here wrote (damaged, encrypted, rotated, long); see its README. */
export const CORPUS_DIR = join(here, "..", "fixtures", "corpus");

/** The bundled assets the app ships. */
export const ASSETS_DIR = join(here, "..", "..", "public", "assets");

/** The viewer's background colour. */
export const BACKGROUND = [214, 214, 214] as const;

export function corpusFile(name: string): Buffer {
  return readFileSync(join(CORPUS_DIR, name));
}

/** Collects everything the page writes to the console and every uncaught error. */
export function watchConsole(page: Page): string[] {
  const messages: string[] = [];
  page.on("console", (message) => {
    // Playwright's own notice: the tests block the app's service worker.
    if (message.text().startsWith("Service Worker registration blocked by Playwright")) return;
    messages.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => messages.push(`pageerror: ${error.message}`));
  return messages;
}

/** Serves `body` in place of the bundle asset `assets/<name>`. */
export async function serveAsset(page: Page, name: string, body: Buffer | null): Promise<void> {
  await page.route(`**/assets/${name}`, (route) =>
    body === null
      ? route.fulfill({ status: 404, body: "" })
      : route.fulfill({ status: 200, body, contentType: "application/pdf" }),
  );
}

/** The viewer's root element. */
export function viewer(page: Page): Locator {
  return page.locator('.screen[data-route="/Load"] .dv-root');
}

/** Opens the app, waits for the menu and taps topic `n` (1-based; topic 1 is assets/1.pdf). */
export async function openTopic(page: Page, n = 1): Promise<Locator> {
  await page.goto("./");
  const button = topicButton(page, n);
  await expect(button).toBeVisible({ timeout: 10_000 });
  await tapOn(page, button);
  const root = viewer(page);
  await expect(root).toBeAttached();
  return root;
}

/**
 * Opens the app on the real clock (the viewer's loading runs on timers) and waits until the
 * menu alone shows, its entrance done.
 */
export async function openMenuLive(page: Page): Promise<void> {
  await page.goto("./");
  await expect(screen(page, "/Main")).toBeVisible({ timeout: 10_000 });
  await expect(screen(page, "/Login")).toHaveCount(0);
  await waitForIdle(page);
}

/** Waits until the viewer has loaded and shows its first images (or has failed). */
export async function waitForPages(root: Locator): Promise<void> {
  await expect(root).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
}

/** Opens topic `n` and waits until its first pages are drawn. */
export async function openDocument(page: Page, topic: number): Promise<Locator> {
  const root = await openTopic(page, topic);
  await waitForPages(root);
  await waitForIdle(page);
  return root;
}

/** Opens topic 1 with `body` (if given) in place of its PDF and waits for its first pages. */
export async function openLoaded(page: Page, body?: Buffer): Promise<Locator> {
  if (body) await serveAsset(page, "1.pdf", body);
  return openDocument(page, 1);
}

/** Waits for the page transition and any redraw to finish. */
export async function waitForIdle(page: Page): Promise<void> {
  await expect(async () => {
    const running = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === "running" &&
              !(a.effect as KeyframeEffect | null)?.target?.closest?.(".dv-root"),
          ).length,
    );
    expect(running).toBe(0);
  }).toPass({ timeout: 5000 });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** A decoded screenshot in CSS pixels. */
export interface Shot {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): [number, number, number];
}

/** Takes a screenshot of a part of the page and decodes it. */
export async function shoot(
  page: Page,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<Shot> {
  const buffer = await page.screenshot({
    scale: "css",
    animations: "disabled",
    ...(clip ? { clip } : {}),
  });
  const png = PNG.sync.read(buffer);
  return {
    width: png.width,
    height: png.height,
    pixel(x, y) {
      const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
      return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    },
  };
}

/** Counts pixels in a rectangle of a shot that are neither white nor the background. */
export function inkPixels(shot: Shot, x0: number, y0: number, x1: number, y1: number): number {
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const [r, g, b] = shot.pixel(x, y);
      const white = r > 245 && g > 245 && b > 245;
      const background = Math.abs(r - 214) < 3 && Math.abs(g - 214) < 3 && Math.abs(b - 214) < 3;
      if (!white && !background) count++;
    }
  }
  return count;
}

/** The box of page `n`'s element on screen. */
export async function pageBox(root: Locator, n: number) {
  const box = await root.locator(`.dv-page[data-page="${n}"]`).boundingBox();
  if (!box) throw new Error(`page ${n} not laid out`);
  return box;
}

/** Folder of the built app that the e2e server serves. */
const BUILT_DIR = join(here, "..", "..", process.env.E2E_OUT_DIR ?? "dist");

/** What a harness viewer differs in: a device feature, and settings other than the app's. */
export interface HarnessOptions {
  readonly feature?: string;
  /** Changes to the topic screen's viewer settings (their table is the viewer's own). */
  readonly settings?: Readonly<Record<string, boolean | number>>;
}

/**
 * Opens a bare page that runs the built viewer chunk on its own, with a password hook, so
 * that tests can reach the viewer object the topic screen keeps to itself.
 */
export async function openHarness(page: Page, options: HarnessOptions = {}): Promise<Locator> {
  const files = readdirSync(join(BUILT_DIR, "app"));
  const css = files.find((name) => /^document_viewer-.*\.css$/.test(name));
  const chunk = files.find((name) => /^document_viewer-.*\.js$/.test(name));
  if (!chunk) throw new Error("the built app has no viewer chunk");
  const html = readFileSync(join(here, "..", "fixtures", "viewer-harness.html"));
  await page.route("**/viewer-harness.html*", (route) =>
    route.fulfill({ body: html, contentType: "text/html" }),
  );
  // Imported directly, the chunk's style sheet is not added for it: the page links it.
  const query = new URLSearchParams({
    chunk,
    css: css ?? "",
    feature: options.feature ?? "",
    settings: JSON.stringify(options.settings ?? {}),
  });
  await page.goto(`./viewer-harness.html?${query}`);
  return page.locator(".dv-root");
}

/** How many redraws the viewer has made so far. */
export async function redraws(root: Locator): Promise<number> {
  return Number(await root.getAttribute("data-test-redraws"));
}

/**
 * Waits until the viewer has redrawn after `since` redraws, with its render pause idle:
 * whatever input came before has been handled by then.
 */
export async function waitForRedrawAfter(root: Locator, since: number): Promise<void> {
  await expect.poll(() => redraws(root)).toBeGreaterThan(since);
  await expect(root).toHaveAttribute("data-render-pause", "idle");
}

/**
 * Nudges the column by one pixel and waits for the redraw that follows: events sent before
 * it (keys, taps) have all been handled once it is there.
 */
export async function nudgeAndRedraw(root: Locator): Promise<void> {
  const before = await redraws(root);
  await root.locator(".dv-scroller").evaluate((el) => {
    el.scrollTop += el.scrollTop > 0 ? -1 : 1;
  });
  await waitForRedrawAfter(root, before);
}

/** The topic screen's back button in its title bar. */
export function backButton(page: Page): Locator {
  return page
    .locator('.screen[data-route="/Load"]')
    .getByRole("button", { name: "Back", exact: true });
}

/** Where a viewer ended: what a user sees once it has stopped working. */
export type ViewerOutcome = "drawn" | "password" | "failed" | "no pages";

/**
 * Waits until the viewer shows a document, asks for a password or has failed, and says
 * which. A viewer still loading with no pages at `timeoutMs` is a document of zero pages:
 * it stays in the loading view and publishes nothing else.
 */
export async function viewerOutcome(root: Locator, timeoutMs: number): Promise<ViewerOutcome> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const seen = await root.evaluate((el: HTMLElement) => ({
      state: el.dataset.state ?? "",
      busy: el.dataset.busy,
      pages: Number(el.dataset.pageCount),
      password: el.dataset.password === "needed",
    }));
    if (seen.password || seen.state === "password") return "password";
    if (seen.state === "failed") return "failed";
    if (seen.state === "loaded" && seen.busy === "false") return "drawn";
    if (Date.now() >= deadline) {
      if (seen.state === "loading" && seen.pages === 0) return "no pages";
      throw new Error(`the viewer did not settle in ${timeoutMs} ms: ${JSON.stringify(seen)}`);
    }
    await root.page().waitForTimeout(40);
  }
}

/**
 * Taps the topic screen's back button until the menu shows, at most three times: a dialog
 * the viewer shows over it (a password asked for) takes the first tap, as a tap outside it.
 */
export async function backToMenu(page: Page): Promise<void> {
  const box = await backButton(page).boundingBox();
  if (!box) throw new Error("no back button");
  for (let tap = 0; tap < 3; tap++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const shown = await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll(".screen")].every(
            (s) => s.getAttribute("data-route") === "/Main",
          ),
        null,
        { timeout: 1500 },
      )
      .then(() => true)
      .catch(() => false);
    if (shown) return;
  }
  throw new Error("three taps on back did not return to the menu");
}
