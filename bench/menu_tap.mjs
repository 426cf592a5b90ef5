// The menu as a reader who knows it meets it: the CPU slowed from the first byte on (the
// title screen too), at the screen sizes phones have, on a first start (nothing kept) and a
// second start (what the first one kept). Two figures: the longest main-thread task in the
// menu's first three seconds, left alone (every task that starts after the frame that shows
// the menu), and tap → first page with the tap 300 ms after that frame. Targets at 4×: no
// task over 50 ms; a second start's first page within the 300 ms transition, a first start's
// within 400 ms. Beside it, without a target, tap → the frame after (the page's own frame
// painted and committed to the compositor, which with software compositing copies the page's
// pixels: the more of them, the longer), and how many second starts a picture stood for. Sizes, slow-downs, documents and runs are the screen-size part's
// (BENCH_SIZES, BENCH_SIZES_RATES, BENCH_SIZES_DOCS, BENCH_SIZES_RUNS); BENCH_MENU=none skips
// this part, BENCH_MENU=only runs it without the screen-size part before it.

import { sizeSettings, topicCentre, untilKept } from "./phone_sizes.mjs";

const WINDOW_MS = 3000;
const TAP_AFTER_MS = 300;
const LONG_TASK_MS = 50;
const TARGETS = { first: 400, second: 300 };
const TARGET_RATE = 4;

/**
 * In the page, from its first script on: the long tasks and the moment the frame that shows
 * the menu runs. The tap and the first page are the shared tap probe's, the tap at the touch's
 * own time stamp.
 */
function menuProbe() {
  const w = window;
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__tasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver((records, observer) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.dataset.route === "/Main") {
          w.__menuAt = performance.now();
          observer.disconnect();
          return;
        }
  }).observe(document, { subtree: true, childList: true });
}

/** Opens the app in a new page of `context`, slowed `rate`× before anything runs. */
async function open(context, { base, tapProbe }, rate) {
  const page = await context.newPage();
  await page.addInitScript(menuProbe);
  await page.addInitScript(tapProbe, { touchTime: true });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(base);
  await page.waitForFunction(() => window.__menuAt !== undefined, null, {
    timeout: 30_000,
    polling: 10,
  });
  return page;
}

/** Waits until `ms` after the menu's first frame, by the page's own clock. */
async function untilMenuAge(page, ms) {
  const age = await page.evaluate(() => performance.now() - window.__menuAt);
  if (age < ms) await new Promise((resolve) => setTimeout(resolve, ms - age));
}

/**
 * The menu left alone for its first three seconds: its longest task and the frame that built
 * it, ms (0: none over 50).
 */
async function menuAlone(context, env, rate) {
  const page = await open(context, env, rate);
  await untilMenuAge(page, WINDOW_MS + 200);
  // A task that just ended reaches the observer a turn later.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const { tasks, build } = await page.evaluate(
    (windowMs) => ({
      tasks: window.__tasks
        .filter((t) => t.at >= window.__menuAt && t.at < window.__menuAt + windowMs)
        .map((t) => t.ms),
      // The task that builds the menu holds the moment it was attached: it ends as the
      // menu's first frame is drawn, before a reader can tap it.
      build: window.__tasks
        .filter((t) => t.at < window.__menuAt && t.at + t.ms > window.__menuAt)
        .map((t) => t.ms),
    }),
    WINDOW_MS,
  );
  await page.close();
  return { longest: Math.max(0, ...tasks), build: Math.max(0, ...build) };
}

/** Topic `doc` tapped 300 ms after the menu shows: ms to its first page, and when the tap came. */
async function tapEarly(context, env, rate, doc) {
  const page = await open(context, env, rate);
  const box = await topicCentre(page, doc - 1);
  await untilMenuAge(page, TAP_AFTER_MS);
  await page.touchscreen.tap(box.x, box.y);
  await page.waitForFunction(() => window.__presentedAt !== undefined, null, {
    timeout: 30_000,
    polling: 50,
  });
  const out = await page.evaluate(() => ({
    ms: window.__firstPageAt - window.__tapAt,
    presented: window.__presentedAt - window.__tapAt,
    tapAt: window.__tapAt - window.__menuAt,
    fromPicture: window.__fromPicture,
  }));
  return { page, ...out };
}

/** Waits until the first start has kept a picture of what it showed, where it keeps one. */
async function settleKept(page) {
  const bundled = await page.evaluate(() =>
    performance.getEntriesByType("resource").some((e) => /\.first\.\d+x\d+\.png$/.test(e.name)),
  );
  if (!bundled) await untilKept(page);
}

export async function runMenuTap({ browser, base, say, tools }) {
  if (process.env.BENCH_MENU === "none" || process.env.BENCH_SIZES === "none") return {};
  const { sizes, rates, docs, runs } = sizeSettings();
  const { median, fmt, verdict, newContext, tapProbe } = tools;
  const env = { base, tapProbe };
  const results = {};
  for (const size of sizes) {
    const options = size.context;
    for (const rate of rates) {
      const key = `${size.name}:${rate}x`;
      const r = {
        alone: { first: [], second: [] },
        build: [],
        tap: {},
        presented: { first: [], second: [] },
        tapAt: [],
        pictures: 0,
      };
      for (const doc of docs) r.tap[doc] = { first: [], second: [] };
      for (let run = 0; run < runs; run++) {
        const quiet = await newContext(browser, options);
        for (const start of ["first", "second"]) {
          const { longest, build } = await menuAlone(quiet, env, rate);
          r.alone[start].push(longest);
          r.build.push(build);
        }
        await quiet.close();
        for (const doc of docs) {
          const context = await newContext(browser, options);
          const first = await tapEarly(context, env, rate, doc);
          r.tap[doc].first.push(first.ms);
          r.presented.first.push(first.presented);
          r.tapAt.push(first.tapAt);
          await settleKept(first.page);
          await first.page.close();
          const second = await tapEarly(context, env, rate, doc);
          r.tap[doc].second.push(second.ms);
          r.presented.second.push(second.presented);
          if (second.fromPicture) r.pictures += 1;
          r.tapAt.push(second.tapAt);
          await second.page.close();
          await context.close();
        }
      }
      results[key] = r;
      process.stdout.write(`menu at ${key} done\n`);
    }
  }
  const range = (xs) => `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}`;
  say(
    `\nThe menu, CPU slowed from the start (${runs} runs each): longest main-thread task in its first ${WINDOW_MS / 1000} s left alone, and tap ${TAP_AFTER_MS} ms after its first frame → first page (medians, ranges in brackets; first start / second start)`,
  );
  for (const [key, r] of Object.entries(results)) {
    const rate = Number(key.split(":")[1].replace("x", ""));
    const longest = Math.max(...r.alone.first, ...r.alone.second);
    say(
      `${key}  longest task: first ${range(r.alone.first)} ms, second ${range(r.alone.second)} ms (the frame that builds the menu: ${range(r.build)} ms); taps came ${range(r.tapAt)} ms after the menu's first frame`,
    );
    const cells = docs.map(
      (doc) =>
        `${doc}: ${fmt(median(r.tap[doc].first))} (${range(r.tap[doc].first)}) / ${fmt(median(r.tap[doc].second))} (${range(r.tap[doc].second)})`,
    );
    say(`  tap → first page: ${cells.join("  ")}`);
    say(
      `  to the next frame (the page's frame painted and committed): first ${range(r.presented.first)} ms, second ${range(r.presented.second)} ms, all topics`,
    );
    say(
      `  second starts shown from a picture: ${r.pictures} of ${docs.length * runs} (none where page 1's bitmap is over the pictures' size limit)`,
    );
    if (rate !== TARGET_RATE) continue;
    say(
      `  target no task over ${LONG_TASK_MS} ms in the menu's first ${WINDOW_MS / 1000} s: longest ${fmt(longest)} ms ${verdict(longest <= LONG_TASK_MS)}`,
    );
    for (const start of ["first", "second"]) {
      const worst = Math.max(...docs.map((doc) => median(r.tap[doc][start])));
      say(
        `  target ${start} start's first page ≤ ${TARGETS[start]} ms: worst median ${fmt(worst)} ms ${verdict(worst <= TARGETS[start])}`,
      );
    }
  }
  return results;
}
