// Names the main thread's long tasks around the menu: a Chromium trace of a start at a CPU
// slow-down, from the title screen to three seconds after the menu's first frame, and every
// task over 50 ms in that window with what ran inside it (scripts compiled and evaluated,
// functions called, layout, garbage collection). Serves the built app (`npx vite build`
// first). TRACE_SIZES picks the sizes ("393x873@2.75,412x915@2.625"), TRACE_RATE the
// slow-down (4), TRACE_STARTS "first", "second" or both ("first,second"; the second start
// reuses the first one's storage), TRACE_LONG the threshold in ms (50), TRACE_ALL=1 lists the
// splash's tasks too. TRACE_TAP=4 taps topic 4 300 ms after the menu's first frame and
// lists the tasks up to its first page.
import { existsSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { preview } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { topicCentre } from "./phone_sizes.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "..");
const WINDOW_MS = 3000;
const LONG_MS = Number(process.env.TRACE_LONG ?? 50);
const RATE = Number(process.env.TRACE_RATE ?? 4);
const SIZES = (process.env.TRACE_SIZES ?? "393x873@2.75,412x915@2.625").split(",");
const STARTS = (process.env.TRACE_STARTS ?? "first,second").split(",");
const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "v8.execute",
  "disabled-by-default-v8.compile",
  "blink.user_timing",
  "loading",
];

/**
 * Marks the frame that attaches the menu's screen, the tap (its touch's time stamp) and the
 * frame in which the topic's first page shows, in the page's own timeline.
 */
function menuMark() {
  window.addEventListener(
    "touchstart",
    (event) => {
      performance.mark("tap", { startTime: event.timeStamp });
      const poll = () => {
        if (
          document.querySelector(
            '.screen[data-route="/Load"] .dv-root:is([data-first-page="shown"], [data-busy="false"]:has(.dv-page canvas))',
          )
        )
          performance.mark("first-page");
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    },
    { capture: true, once: true },
  );
  new MutationObserver((records, observer) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.dataset.route === "/Main") {
          performance.mark("menu-first-frame");
          observer.disconnect();
          return;
        }
  }).observe(document, { subtree: true, childList: true });
}

function short(url) {
  return typeof url === "string" && url ? url.replace(/^.*\//, "") : "";
}

/** What an event inside a task stands for, in a few words. */
function describe(event) {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  const url = short(data.url ?? data.fileName ?? event.args?.fileName);
  switch (event.name) {
    case "FunctionCall":
      return `call ${data.functionName || "(anonymous)"} ${url}:${data.lineNumber ?? ""}`;
    case "v8.evaluateModule":
      return `${event.name} ${short(data.url ?? event.args?.url ?? JSON.stringify(event.args))}`;
    case "EvaluateScript":
    case "v8.compileModule":
    case "v8.compile":
    case "V8.CompileCode":
    case "v8.produceModuleCache":
      return `${event.name} ${url}`;
    case "TimerFire":
    case "FireAnimationFrame":
    case "FireIdleCallback":
    case "EventDispatch":
      return `${event.name} ${data.type ?? ""}`.trim();
    default:
      return event.name;
  }
}

/** Tasks on the renderer's main thread over `LONG_MS` in [from, to), µs, with their insides. */
function longTasks(events, pid, from, to) {
  const main = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      e.pid === pid,
  );
  const thread = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined,
  );
  const tasks = thread.filter(
    (e) =>
      (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") &&
      e.dur >= LONG_MS * 1000 &&
      e.ts + e.dur > from &&
      e.ts < to,
  );
  // A task the scheduler runs inside another one is part of it.
  const outer = tasks.filter(
    (task) =>
      !tasks.some(
        (other) =>
          other !== task && other.ts <= task.ts && other.ts + other.dur >= task.ts + task.dur,
      ),
  );
  return outer.map((task) => {
    const inside = thread
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
      .filter((e) => e.dur >= 3000 && !/RunTask$/.test(e.name))
      .sort((a, b) => a.ts - b.ts);
    return {
      at: (task.ts - from) / 1000,
      ms: task.dur / 1000,
      inside: inside.map((e) => `${(e.dur / 1000).toFixed(1)} ms ${describe(e)}`),
    };
  });
}

async function traceStart(browser, context, base) {
  const page = await context.newPage();
  await page.addInitScript(menuMark);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(base);
  await page.waitForFunction(() => performance.getEntriesByName("menu-first-frame").length > 0, {
    timeout: 30_000,
  });
  const tap = Number(process.env.TRACE_TAP ?? 0);
  if (tap) {
    const age = await page.evaluate(
      () => performance.now() - performance.getEntriesByName("menu-first-frame")[0].startTime,
    );
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 300 - age)));
    const box = await topicCentre(page, tap - 1);
    await page.touchscreen.tap(box.x, box.y);
    await page.waitForFunction(() => performance.getEntriesByName("first-page").length > 0);
  }
  await page.waitForTimeout(WINDOW_MS * 1.2);
  const trace = await browser.stopTracing();
  // TRACE_FILE keeps the last trace, for Chromium's performance panel.
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, trace);
  const { traceEvents } = JSON.parse(trace.toString("utf8"));
  await page.close();
  const mark = traceEvents.find((e) => e.name === "menu-first-frame" && e.ph !== "M");
  if (!mark) throw new Error("the trace holds no menu mark");
  for (const name of ["tap", "first-page"]) {
    const at = traceEvents.find((e) => e.name === name && e.ph !== "M");
    if (at) console.log(`${name} at ${((at.ts - mark.ts) / 1000).toFixed(0)} ms`);
  }
  // The task that builds the menu holds the mark: it ends with the menu's first frame.
  const from = process.env.TRACE_ALL ? 0 : mark.ts - 200_000;
  return longTasks(traceEvents, mark.pid, from, mark.ts + WINDOW_MS * 1000).map((task) => ({
    ...task,
    at: task.at - (mark.ts - from) / 1000,
  }));
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (set CHROMIUM_PATH)");
  const outDir = resolve(root, process.env.BENCH_APP_DIR ?? "dist");
  if (!existsSync(join(outDir, "index.html"))) throw new Error(`No built app in ${outDir}`);
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: Number(process.env.TRACE_PORT ?? 0), strictPort: false },
  });
  const base = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  for (const text of SIZES) {
    const [, width, height, scale] = /^(\d+)x(\d+)@([\d.]+)$/.exec(text) ?? [];
    const context = await browser.newContext({
      viewport: { width: Number(width), height: Number(height) },
      deviceScaleFactor: Number(scale),
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      serviceWorkers: "block",
    });
    for (const start of ["first", "second"]) {
      const tasks = await traceStart(browser, context, base);
      if (!STARTS.includes(start)) continue;
      console.log(`\n${text} at ${RATE}×, ${start} start: tasks over ${LONG_MS} ms`);
      if (tasks.length === 0) console.log("  none");
      for (const task of tasks) {
        console.log(
          `  ${task.ms.toFixed(1)} ms at ${task.at.toFixed(0)} ms after the menu's first frame`,
        );
        for (const line of task.inside.slice(0, 14)) console.log(`    ${line}`);
      }
    }
    await context.close();
  }
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
