// The first page at the screen sizes phones have: for each size, CPU slow-down and document,
// tap → first page on a first start (nothing kept: the tap comes as soon as the menu's warm-up
// has begun), on a second start (the first start's viewer kept its picture; the tap after
// 1.2 s on the menu, as in the other first-page bench) and on a first start after 2 s on the
// menu (the menu draws the missing pictures meanwhile), with the long
// main-thread tasks on the menu while it draws them. Targets: from the second start on, and
// after 2 s on the menu, ≤ 100 ms at CPU 1× and ≤ 300 ms at 4×; no task over 50 ms on the menu
// while it draws. BENCH_SIZES picks the sizes ("412x915@2.625,…"; "none" skips the part),
// BENCH_SIZES_RATES the slow-downs ("1,4"), BENCH_SIZES_DOCS the documents ("1,2,3,4,5,6") and
// BENCH_SIZES_RUNS the runs (3). Where the bundle has a picture of the size, the first start
// runs once more without it, for what the bundle's pictures are worth.

import { sizeSettings, untilKept } from "./phone_sizes.mjs";

const MENU_WAIT_MS = 2000;
/** The other first-page bench's menu idle before the tap. */
const SECOND_START_WAIT_MS = 1200;
const TARGETS = { 1: 100, 4: 300 };

/** Records long tasks with their start, and when the menu's drawing began. */
function menuProbe() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  // The document has no root element yet when this runs: its subtree is watched.
  new MutationObserver(() => {
    const state = document.documentElement?.dataset.firstPages;
    if (state === "drawing" && window.__drawingAt === undefined)
      window.__drawingAt = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-first-pages"] });
}

async function start(context, { base, tapProbe }, doc, rate, menuWaitMs) {
  const page = await context.newPage();
  let prebuilt = false;
  page.on("request", (request) => {
    if (/\.first\.\d+x\d+\.png$/.test(request.url())) prebuilt = true;
  });
  await page.addInitScript(tapProbe);
  await page.addInitScript(menuProbe);
  await page.goto(base);
  const button = page.locator('.screen[data-route="/Main"] button.topic').nth(doc - 1);
  await button.waitFor({ state: "visible", timeout: 10_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // The warm-up has begun once the drawing publishes what it does (at once where nothing is
  // missing).
  await page.waitForFunction(
    () => document.documentElement.dataset.firstPages !== undefined,
    null,
    {
      timeout: 30_000,
      polling: 20,
    },
  );
  if (menuWaitMs) await page.waitForTimeout(menuWaitMs);
  // Below the fold in landscape: the menu scrolls to it first.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__firstPageAt !== undefined, null, {
    timeout: 30_000,
    polling: 50,
  });
  const out = await page.evaluate(() => ({
    ms: window.__firstPageAt - window.__tapAt,
    fromPicture: window.__fromPicture,
    // Tasks on the menu while it drew, up to the tap.
    drawingTasks:
      window.__drawingAt === undefined
        ? null
        : window.__longTasks
            .filter((t) => t.at + t.ms > window.__drawingAt && t.at < window.__tapAt)
            .map((t) => t.ms),
  }));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { page, prebuilt, ...out };
}

/** Waits until the first start's viewer has kept its picture, where the bundle has none. */
async function settleKept(page, prebuilt) {
  if (!prebuilt) await untilKept(page);
}

export async function runFirstPageSizes({ browser, base, say, tools }) {
  if (process.env.BENCH_SIZES === "none") return {};
  const { sizes, rates, docs, runs } = sizeSettings();
  const { median, fmt, verdict, newContext, tapProbe } = tools;
  const env = { base, tapProbe };
  const results = {};
  for (const size of sizes) {
    const options = size.context;
    for (const rate of rates) {
      const key = `${size.name}:${rate}x`;
      const r = {
        first: {},
        second: {},
        menu: {},
        unbundled: {},
        drawingTasks: [],
        pictures: 0,
        seconds: 0,
      };
      for (const doc of docs)
        for (const list of ["first", "second", "menu", "unbundled"]) r[list][doc] = [];
      for (let run = 0; run < runs; run++) {
        for (const doc of docs) {
          // First start, tapped at once; its own drawing is kept: the second start's picture.
          const context = await newContext(browser, options);
          const first = await start(context, env, doc, rate, 0);
          r.first[doc].push(first.ms);
          await settleKept(first.page, first.prebuilt);
          await first.page.close();
          const second = await start(context, env, doc, rate, SECOND_START_WAIT_MS);
          r.second[doc].push(second.ms);
          r.seconds += 1;
          if (second.fromPicture) r.pictures += 1;
          await context.close();
          if (first.prebuilt) {
            // What the bundle's picture is worth: the same first start without it.
            const bare = await newContext(browser, options);
            await bare.route("**/assets/*.first.*.png", (route) => route.abort());
            r.unbundled[doc].push((await start(bare, env, doc, rate, 0)).ms);
            await bare.close();
          }
          // First start after 2 s on the menu.
          const fresh = await newContext(browser, options);
          const menu = await start(fresh, env, doc, rate, MENU_WAIT_MS);
          r.menu[doc].push(menu.ms);
          r.drawingTasks.push(...(menu.drawingTasks ?? []));
          if (menu.drawingTasks) r.drawingRuns = (r.drawingRuns ?? 0) + 1;
          await fresh.close();
        }
      }
      results[key] = r;
      process.stdout.write(`first page at ${key} done\n`);
    }
  }
  say(
    `\nFirst page by screen size (${runs} runs each; medians of tap → first page, ms: first start / second start / after ${MENU_WAIT_MS / 1000} s on the menu)`,
  );
  for (const [key, r] of Object.entries(results)) {
    const rate = Number(key.split(":")[1].replace("x", ""));
    const target = TARGETS[rate];
    const cells = docs.map(
      (doc) =>
        `${doc}: ${fmt(median(r.first[doc]))}/${fmt(median(r.second[doc]))}/${fmt(median(r.menu[doc]))}`,
    );
    say(`${key}  ${cells.join("  ")}`);
    say(`  second starts shown from a picture: ${r.pictures} of ${r.seconds}`);
    if (docs.some((doc) => r.unbundled[doc].length)) {
      const bare = docs.map((doc) => `${doc}: ${fmt(median(r.unbundled[doc]))}`);
      say(`  first start without the bundle's picture: ${bare.join("  ")}`);
    }
    if (target !== undefined) {
      const worst = Math.max(
        ...docs.flatMap((doc) => [median(r.second[doc]), median(r.menu[doc])]),
      );
      say(
        `  target second start and after the menu ≤ ${target} ms: worst ${fmt(worst)} ms ${verdict(worst <= target)}`,
      );
    }
    const longest = Math.max(0, ...r.drawingTasks);
    if (r.drawingRuns)
      say(
        `  target no task over 50 ms on the menu while drawing: ${r.drawingTasks.length} in ${r.drawingRuns} runs (longest ${fmt(longest)} ms) ${verdict(r.drawingTasks.length === 0)}`,
      );
    else say("  the menu drew nothing: every picture of this size is in the bundle");
  }
  return results;
}
