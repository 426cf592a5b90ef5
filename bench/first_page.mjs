// The first page on slower phones: for each of the six topic documents, the time to the first
// page at several CPU slow-downs (CDP Emulation.setCPUThrottlingRate), for the app (tap on
// the topic → the frame after its first page shows), raw pdf.js (read, open, draw page 1 at
// the viewer's width and device scale) and pdf.js's viewer component, side by side, and the
// app once more with its prebuilt first-page pictures withheld (the renderer's path). The
// target: at 4× every document's first page shows before the 300 ms page transition ends.
// BENCH_FIRST_RATES picks the slow-downs ("1,4,6"; "none" skips the part), BENCH_FIRST_DOCS
// the documents ("1,2,3,4,5,6"), BENCH_FIRST_RUNS the runs of each subject (5).
import { readFileSync } from "node:fs";
import { join } from "node:path";

const TRANSITION_MS = 300;
const TARGET_RATE = 4;
function list(value, fallback) {
  return (value ?? fallback)
    .split(",")
    .map((x) => Number(x.trim()))
    .filter((x) => Number.isFinite(x) && x > 0);
}

async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

async function appRun({ browser, base, newContext, tapProbe }, doc, rate, { picture = true } = {}) {
  const context = await newContext(browser);
  const page = await context.newPage();
  // Without the prebuilt pictures the app shows the first page as the renderer draws it.
  if (!picture) await page.route("**/assets/*.first.*.png", (route) => route.abort());
  await page.addInitScript(tapProbe);
  await page.goto(base);
  // Topics 1 … 6 are documents 1 … 6, in menu order.
  const button = page.locator('.screen[data-route="/Main"] button.topic').nth(doc - 1);
  await button.waitFor({ state: "visible", timeout: 10_000 });
  // Menu idle: the viewer chunk and pdf.js's workers are warmed up meanwhile.
  await page.waitForTimeout(1200);
  const box = await button.boundingBox();
  await throttle(context, page, rate);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__firstPageAt !== undefined, null, {
    timeout: 30_000,
    polling: 100,
  });
  const ms = await page.evaluate(() => window.__firstPageAt - window.__tapAt);
  await context.close();
  return ms;
}

async function comparisonRun({ browser, base, newContext }, bytes, rate, kind) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.route("**/doc.pdf", (route) =>
    route.fulfill({ body: bytes, contentType: "application/pdf" }),
  );
  await page.goto(`${base}${kind}.html`);
  const entry = kind === "limit" ? "runLimit" : "runPeer";
  await page.waitForFunction((name) => typeof window[name] === "function", entry);
  await throttle(context, page, rate);
  const result = await page.evaluate((name) => window[name]("doc.pdf"), entry);
  await context.close();
  return kind === "limit" ? result.totalMs : result.firstPageMs;
}

/** Runs the part and prints its figures; returns them for latest.json. */
export async function runFirstPage({ browser, base, root, say, tools }) {
  const rates = list(process.env.BENCH_FIRST_RATES, "1,4,6");
  if (process.env.BENCH_FIRST_RATES === "none" || rates.length === 0) return {};
  const docs = list(process.env.BENCH_FIRST_DOCS, "1,2,3,4,5,6");
  const runs = Number(process.env.BENCH_FIRST_RUNS ?? 5);
  const { median, fmt, verdict, newContext, tapProbe } = tools;
  const env = { browser, base, newContext, tapProbe };
  const results = {};
  for (const rate of rates) {
    for (const doc of docs) {
      const bytes = readFileSync(join(root, "public", "assets", `${doc}.pdf`));
      const times = { app: [], appNoPicture: [], limit: [], peer: [] };
      for (let run = 0; run < runs; run++) {
        // Alternate the order of the subjects from run to run.
        const subjects = [
          async () => times.app.push(await appRun(env, doc, rate)),
          async () => times.appNoPicture.push(await appRun(env, doc, rate, { picture: false })),
          async () => times.limit.push(await comparisonRun(env, bytes, rate, "limit")),
          async () => times.peer.push(await comparisonRun(env, bytes, rate, "peer")),
        ];
        for (const subject of run % 2 ? [...subjects].reverse() : subjects) await subject();
      }
      results[`${rate}x:${doc}`] = times;
      process.stdout.write(`first page ${rate}× document ${doc} done\n`);
    }
  }
  const range = (xs) => `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}`;
  say(`\nFirst page at CPU ${rates.join("×, ")}× (${runs} runs each; medians, ranges in brackets)`);
  for (const rate of rates) {
    say(`\n== CPU ${rate}×`);
    for (const doc of docs) {
      const { app, appNoPicture, limit, peer } = results[`${rate}x:${doc}`];
      const a = median(app);
      const plain = median(appNoPicture);
      say(
        `${doc}.pdf: app tap → first page ${fmt(a)} ms (${range(app)}); without the prebuilt picture ${fmt(plain)} ms (${range(appNoPicture)}); limit ${fmt(median(limit))} ms (${range(limit)}); peer ${fmt(median(peer))} ms (${range(peer)})`,
      );
      say(
        `  ratios: app/limit ${fmt(a / median(limit), 2)}, app/peer ${fmt(a / median(peer), 2)}, app/without picture ${fmt(a / plain, 2)}; without picture/limit ${fmt(plain / median(limit), 2)}`,
      );
      if (rate === TARGET_RATE) {
        say(
          `  target at ${TARGET_RATE}×: first page before the ${TRANSITION_MS} ms transition ends: ${fmt(a)} ms ${verdict(a < TRANSITION_MS)}`,
        );
      }
    }
  }
  return results;
}
