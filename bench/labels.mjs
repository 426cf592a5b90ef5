// The labels part of the bench: how long the main thread stalls between the tap on a topic
// and the moment page 1 has its spoken label (the text of the pages near the view is read
// and put in reading order on its own, no touch needed), for a page of 100,000
// one-character lines drawn bottom to top (each line a footer to all the lines after it)
// and the same drawn top to bottom, and until all twenty pages of a file of 10,000 blank
// pieces a page (tatweels, which normalisation empties) are labelled. The figure is the
// longest task the page reports.

import { blankPiecesPdf, cached, stackedLinesPdf, textPagePdf } from "./generate.mjs";
import { tapTopicOne } from "./selection.mjs";

const LINES = 100_000;

/** Opens `bytes` as topic 1 and returns the longest task until its first `pages` are labelled. */
async function stallOf(tools, browser, base, bytes, pages = 1) {
  const { context, page, tapAt } = await tapTopicOne(tools, browser, base, bytes);
  await page.waitForFunction(
    (count) => {
      for (let n = 1; n <= count; n++) {
        const label = document
          .querySelector(`.screen[data-route="/Load"] .dv-page[data-page="${n}"]`)
          ?.getAttribute("aria-label");
        if (!label || label === `Page ${n}`) return false;
      }
      return true;
    },
    pages,
    { timeout: 120_000, polling: 100 },
  );
  const labelledMs = (await page.evaluate(() => performance.now())) - tapAt;
  // Let the last tasks end and be reported.
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(
    (since) => window.__longTasks.filter((t) => t.start >= since),
    tapAt,
  );
  await context.close();
  return { stall: Math.max(0, ...tasks.map((t) => t.duration)), labelledMs };
}

export async function labelStall(ctx) {
  const { tools, say, resultsDir, rounds, browser, base } = ctx;
  const docs = [
    ["text page", cached(resultsDir, "text-page.pdf", () => textPagePdf())],
    [
      "100,000 lines drawn bottom to top",
      cached(resultsDir, "stacked-up-100000.pdf", () => stackedLinesPdf(LINES, true)),
    ],
    [
      "100,000 lines drawn top to bottom",
      cached(resultsDir, "stacked-down-100000.pdf", () => stackedLinesPdf(LINES, false)),
    ],
    [
      "20 pages of 10,000 blank pieces, all labelled",
      cached(resultsDir, "blank-pieces-20x10000.pdf", () => blankPiecesPdf(20, 10_000)),
      { pages: 20, target: 100 },
    ],
  ];
  const runs = Object.fromEntries(docs.map(([label]) => [label, []]));
  for (let round = 0; round < rounds; round++)
    for (const [label, bytes, { pages } = {}] of docs)
      runs[label].push(await stallOf(tools, browser, base, bytes, pages));
  const { median, fmt, verdict } = tools;
  say(
    `\n== labels: longest main-thread task from the tap on the topic until page 1 (or every page) has its spoken label (${rounds} rounds, medians)`,
  );
  for (const [label, bytes, { target = 250 } = {}] of docs) {
    const stall = median(runs[label].map((r) => r.stall));
    const worst = Math.max(...runs[label].map((r) => r.stall));
    const labelled = median(runs[label].map((r) => r.labelledMs));
    say(
      `${label} (${fmt(bytes.length / 1024, 1)} kB): ${fmt(stall)} ms (worst ${fmt(worst)} ms), labelled after ${fmt(labelled)} ms; target < ${target} ms ${verdict(worst < target)}`,
    );
  }
  return { runs };
}
