// The selection part of the bench: how long the main thread stalls between the tap on a
// topic and the end of a long press on its page, for pages whose text would make the
// selection geometry's work grow with its square: 30,000 one-character lines, one run of
// 10,000 characters, and 10,000 blank pieces (tatweels, which normalisation empties). The
// figure is the longest task the page reports (Long Tasks API).

import {
  blankPiecesPdf,
  cached,
  longRunPdf,
  oneCharacterLinesPdf,
  textPagePdf,
} from "./generate.mjs";

/** Records the page's long tasks from its first script on. */
function longTaskProbe() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

/**
 * Opens the app in a fresh context with `bytes` as topic 1's document and its long tasks
 * recorded, and taps the topic once the menu has settled; `tapAt` is the page's clock then.
 */
export async function tapTopicOne(tools, browser, base, bytes) {
  const context = await tools.newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(longTaskProbe);
  await page.route("**/assets/1.pdf", (route) =>
    route.fulfill({ body: bytes, contentType: "application/pdf" }),
  );
  await page.goto(base);
  const button = page.getByRole("button", { name: "سوننەتەکان", exact: true });
  await button.waitFor({ state: "visible", timeout: 10_000 });
  await page.waitForTimeout(1200);
  const box = await button.boundingBox();
  const tapAt = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return { context, page, tapAt };
}

async function touch(cdp, type, x, y) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  });
}

/** Opens `bytes` as topic 1, long-presses its page and returns the longest stall after the tap. */
async function stallOf(tools, browser, base, bytes) {
  const { context, page, tapAt } = await tapTopicOne(tools, browser, base, bytes);
  const root = page.locator('.screen[data-route="/Load"] .dv-root');
  await page.waitForFunction(
    () => document.querySelector('.screen[data-route="/Load"] .dv-root')?.dataset.busy === "false",
    null,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(400);
  const pageBox = await root.locator('.dv-page[data-page="1"]').boundingBox();
  const cdp = await context.newCDPSession(page);
  const x = pageBox.x + pageBox.width * 0.3;
  const y = pageBox.y + Math.min(pageBox.height, 915 - pageBox.y) * 0.3;
  const presses = Number((await root.getAttribute("data-test-long-presses")) ?? 0);
  const pressAt = await page.evaluate(() => performance.now());
  await touch(cdp, "touchStart", x, y);
  await page.waitForTimeout(650);
  await touch(cdp, "touchEnd", x, y);
  await page.waitForFunction(
    (before) =>
      Number(
        document.querySelector('.screen[data-route="/Load"] .dv-root')?.dataset.testLongPresses,
      ) > before,
    presses,
    { timeout: 30_000 },
  );
  // The geometry is built on the long press; let it finish and its tasks be reported.
  await page.waitForTimeout(1500);
  const tasks = await page.evaluate(
    (since) => window.__longTasks.filter((t) => t.start >= since),
    tapAt,
  );
  const tinted = await page.locator('.screen[data-route="/Load"] .dv-tint:not([hidden])').count();
  await context.close();
  const longest = tasks.reduce((a, b) => (b.duration > (a?.duration ?? 0) ? b : a), null);
  return {
    stall: longest?.duration ?? 0,
    // Where the longest task began: after the press (the geometry) or before it (opening).
    afterPress: longest ? longest.start >= pressAt : false,
    tasks: tasks.map((t) => [Math.round(t.start - pressAt), Math.round(t.duration)]),
    selected: tinted > 0,
  };
}

export async function selectionStall(ctx) {
  const { tools, say, resultsDir, rounds, browser, base } = ctx;
  const docs = [
    ["text page", cached(resultsDir, "text-page.pdf", () => textPagePdf())],
    [
      "30,000 one-character lines",
      cached(resultsDir, "lines-30000.pdf", () => oneCharacterLinesPdf(30_000)),
    ],
    ["one run of 10,000 characters", cached(resultsDir, "run-10000.pdf", () => longRunPdf(10_000))],
    [
      "10,000 blank pieces",
      cached(resultsDir, "blank-pieces-1x10000.pdf", () => blankPiecesPdf(1, 10_000)),
    ],
  ];
  const runs = Object.fromEntries(docs.map(([label]) => [label, []]));
  for (let round = 0; round < rounds; round++)
    for (const [label, bytes] of docs) runs[label].push(await stallOf(tools, browser, base, bytes));
  const { median, fmt, verdict } = tools;
  say(
    `\n== selection: longest main-thread stall from the tap on the topic to the end of a long press (${rounds} rounds, medians)`,
  );
  for (const [label] of docs) {
    const stall = median(runs[label].map((r) => r.stall));
    const worst = Math.max(...runs[label].map((r) => r.stall));
    const hit = runs[label].filter((r) => r.selected).length;
    say(
      `${label}: ${fmt(stall)} ms (worst ${fmt(worst)} ms; a word selected in ${hit} of ${runs[label].length}); target ≤ 250 ms ${verdict(worst <= 250)}`,
    );
  }
  return { runs };
}
