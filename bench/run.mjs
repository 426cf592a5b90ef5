// Benchmark: this app's document viewer against raw pdf.js (the limit) and pdf.js's own
// viewer component (the peer), side by side in one Chromium at phone size. Prints medians,
// ratios and whether each target is met; then the scale figures (bench/scale.mjs). Run with
// `npm run bench` (builds the app first); BENCH_APP_DIR names another build folder,
// BENCH_ROUNDS the number of comparison rounds (0 skips them), BENCH_SCALE the scale parts
// ("long,image,select,labels,use"; "none" skips them) and BENCH_SCALE_ROUNDS their rounds; the first page at
// slower CPUs is bench/first_page.mjs (BENCH_FIRST_RATES, BENCH_FIRST_DOCS, BENCH_FIRST_RUNS).
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { runFirstPage } from "./first_page.mjs";
import { runFirstPageSizes } from "./first_page_sizes.mjs";
import { runMenuTap } from "./menu_tap.mjs";
import { collectWorkers, runScale } from "./scale.mjs";

/**
 * Paths start from this module's own folder, so the bench can be run from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "..");
const appDir = resolve(root, process.env.BENCH_APP_DIR ?? "dist");
const pagesOut = resolve(root, "dist-bench");
const resultsDir = join(here, "results");
const corpusDir = resolve(root, "e2e", "fixtures", "corpus");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
/** Rounds that also scroll through the document (each takes up to ~10 s on the long one). */
const SCROLL_ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 2);
/**
 * The nominal pace of the scroll steps and the unit their intervals are reported in: a 60 ms
 * interval prints as 1.20×.
 */
const STEP_MS = 50;
/** Wait after the first page before the "after opening" memory sample. */
const OPEN_SETTLE_MS = Number(process.env.BENCH_OPEN_SETTLE_MS ?? 500);
const LONG_PAGES = 300;
const VIEWPORT = { width: 412, height: 915 };
/**
 * At this scale the 412 px wide viewport is 1081.5 device pixels wide, the figure the pinch check
 * starts from.
 */
const DEVICE_SCALE = 2.625;

/**
 * Browsers refuse module scripts that lack a JavaScript type, so .js and .mjs both need an entry
 * here. An extension that is not listed goes out as application/octet-stream.
 */
const MIME = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".gif": "image/gif",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

/**
 * Serves the comparison pages and the built app from one origin, reading the file afresh for each
 * request.
 */
function serve(port) {
  const server = createServer((req, res) => {
    // The query is dropped, escapes are decoded and leading "../" steps are removed, so
    // "/limit.html?x=1" is looked up as "/limit.html".
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0])).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    // The comparison pages win over an app file of the same name. For "/" the first candidate is a
    // folder, which the isFile test rejects, so the app's index.html answers.
    const candidates = [join(pagesOut, path), join(appDir, path === "/" ? "index.html" : path)];
    const file = candidates.find((f) => existsSync(f) && statSync(f).isFile());
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": MIME[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  // Resolves only when the server is listening, because the caller reads the actual port from
  // server.address().
  return new Promise((ok) => server.listen(port, "127.0.0.1", () => ok(server)));
}

/**
 * Builds limit.html and peer.html without the app's Vite configuration. emptyOutDir is stated
 * because Vite does not clear an output folder outside its root by default, and the relative base
 * keeps asset links working wherever the pages are served.
 */
async function buildPages() {
  await build({
    configFile: false,
    logLevel: "warn",
    root: join(here, "pages"),
    base: "./",
    build: {
      outDir: pagesOut,
      emptyOutDir: true,
      target: "chrome125",
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input: { limit: join(here, "pages", "limit.html"), peer: join(here, "pages", "peer.html") },
      },
    },
    worker: { format: "es" },
  });
}

/** A long document made by printing generated HTML: text, headings and a figure per page. */
async function longDocument(browser) {
  // The name carries only the page count, so a change to the text or styles below takes effect
  // only after the kept file is deleted.
  const file = join(resultsDir, `long-${LONG_PAGES}.pdf`);
  if (existsSync(file)) return readFileSync(file);
  const page = await browser.newPage();
  const words = "pilgrim route station prayer water stone circuit walk dawn shade gate hill".split(
    " ",
  );
  // The text is the same on each generation. The index moves by 5 through 12 words, so all of them
  // turn up before any repeats: section 1 begins "pilgrim stone gate prayer", and section 2 starts
  // 7 words further on, at "walk".
  const sections = Array.from({ length: LONG_PAGES }, (_, i) => {
    const text = Array.from({ length: 260 }, (_, j) => words[(i * 7 + j * 5) % words.length]).join(
      " ",
    );
    return `<section><h1>Section ${i + 1}</h1><p>${text}</p><div class="fig"></div><p>${text}</p></section>`;
  }).join("");
  await page.setContent(
    `<style>section{page-break-after:always;font:12pt serif}.fig{height:120px;background:linear-gradient(90deg,#345,#9ab)}</style>${sections}`,
  );
  const pdf = await page.pdf({
    format: "A4",
    margin: { top: "2cm", bottom: "2cm", left: "2cm", right: "2cm" },
  });
  await page.close();
  writeFileSync(file, pdf);
  return pdf;
}

/** Resident memory of every live renderer process, MiB by process id. */
async function rendererMemory(browserCdp) {
  // The browser supplies the process ids and Linux's /proc the sizes, so this needs the browser on
  // the same Linux machine. A process whose status cannot be read is left out of the map.
  const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
  const memory = new Map();
  for (const info of processInfo) {
    if (info.type !== "renderer") continue;
    try {
      const status = readFileSync(`/proc/${info.id}/status`, "utf8");
      // VmRSS is given in kB: 204800 becomes 200 MiB. A status without that line counts as 0.
      memory.set(info.id, Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    } catch {
      // The process has gone.
    }
  }
  return memory;
}

/**
 * The renderer processes a new page brought: those alive after it loaded that were not alive
 * before its context was made. Every run waits for the previous run's processes to exit.
 */
class RendererProbe {
  /**
   * The calls have a fixed order: start() before the context is made, attach() once the page has
   * loaded, mib() as often as needed, and waitForExit() after the context is closed.
   */
  constructor(browserCdp) {
    this.cdp = browserCdp;
    this.before = new Set();
    this.ours = [];
  }
  async start() {
    this.before = new Set((await rendererMemory(this.cdp)).keys());
  }
  async attach() {
    this.ours = [...(await rendererMemory(this.cdp)).keys()].filter((pid) => !this.before.has(pid));
  }
  /** RSS of the page's renderer (the largest of the new processes), MiB. */
  async mib() {
    // The leading 0 gives a reading of 0 rather than -Infinity when no new process was found; a
    // process that has since gone also counts as 0.
    const memory = await rendererMemory(this.cdp);
    return Math.max(0, ...this.ours.map((pid) => memory.get(pid) ?? 0));
  }
  async waitForExit() {
    // Polls 40 times at 50 ms, so it gives up after about 2 s without an error. A renderer still
    // alive then falls into the next probe's `before` set and is not taken for that run's own.
    for (let i = 0; i < 40; i++) {
      const alive = await rendererMemory(this.cdp);
      if (!this.ours.some((pid) => alive.has(pid))) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** In-page scroll driver: one viewport per step, with long tasks and step times recorded. */
function scrollThroughInPage({ selector, stepMs }) {
  // This function is serialised and run inside the page, so it can use only its argument and
  // browser globals, not this module's constants.
  const scroller = document.querySelector(selector);
  if (!scroller) throw new Error(`no ${selector}`);
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  // The browser makes a longtask entry only for a task of 50 ms or more, which is why the report's
  // target is simply a count of zero.
  observer.observe({ type: "longtask" });
  const times = [];
  return new Promise((done) => {
    const start = performance.now();
    let index = 0;
    const step = () => {
      times.push(performance.now());
      // The browser clamps scrollTop at the end, so the last step may be shorter than a viewport.
      scroller.scrollTop += scroller.clientHeight;
      index += 1;
      // The 1 px allowance is needed because scrollTop can be fractional while scrollHeight and
      // clientHeight are rounded; an exact test might not be met at the bottom.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        // Long tasks are reported after they finish, so the observer stays on for another 300 ms.
        // That wait is included in durationMs but not in the intervals.
        setTimeout(() => {
          observer.disconnect();
          // After slice(1), index i holds step i + 1, so each step is paired with the one before
          // it: times 0, 50 and 112 give intervals 50 and 62.
          const intervals = times.slice(1).map((t, i) => t - (times[i] ?? t));
          done({
            steps: times.length,
            intervals,
            longTasks,
            durationMs: performance.now() - start,
          });
        }, 300);
        return;
      }
      // Each step is due at a multiple of stepMs from the start, not from the previous step, so
      // lateness does not add up. If the second step runs at 130 ms, the third, due at 100 ms,
      // follows with no delay.
      setTimeout(step, Math.max(0, start + index * stepMs - performance.now()));
    };
    step();
  });
}

/**
 * Sorts a copy, numerically, and averages the middle two of an even count: 3, 1, 2, 10 gives 2.5.
 * An empty list gives NaN, which fmt prints as "n/a".
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Picks an actual value without interpolating: of 100 values at q = 0.95 it takes index 95, the
 * 96th smallest. With fewer than about 20 values, 0.95 gives the largest. An empty list gives NaN.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};

/**
 * Scrolls a subject's page through to its end after it has settled, and reports the steps,
 * the pages drawn (`drawnCount` runs in the page) and the renderer's memory before and after.
 */
async function measureScrollThrough(page, cdp, probe, selector, drawnCount) {
  // Memory that is kept, not garbage waiting for a collection: the page's heap and the
  // workers' heaps (pdf.js parses and draws in workers of its own) are collected first.
  // `held` is the reading after the scroll before the workers' heaps were collected.
  const settled = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const held = await probe.mib();
    await collectWorkers(probe.cdp);
    await page.waitForTimeout(200);
    return { held, kept: await probe.mib() };
  };
  await page.waitForTimeout(OPEN_SETTLE_MS);
  const before = (await settled()).kept;
  // The count is read before and after the scroll, so pages drawn while the document opened are
  // left out of pagesDrawn.
  const drawn0 = await page.evaluate(drawnCount);
  const run = await page.evaluate(scrollThroughInPage, { selector, stepMs: STEP_MS });
  // Pages still being drawn when the scroll stops get time to finish, so that they enter both the
  // count and the memory reading.
  await page.waitForTimeout(700);
  const { held, kept: after } = await settled();
  return {
    scroll: { ...run, pagesDrawn: (await page.evaluate(drawnCount)) - drawn0 },
    memory: { before, after, held, growth: after - before },
  };
}

async function newContext(browser, options = {}) {
  // Each run gets a context of its own, so no cache carries over from one subject to the next.
  // Service workers are blocked because requests they handle would bypass the page.route
  // substitutions. Options given by the caller override these defaults.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "block",
    ...options,
  });
  return context;
}

async function runLimit(browser, base, doc) {
  const context = await newContext(browser);
  const page = await context.newPage();
  // The route is in place before the page loads and answers from memory, so no doc.pdf has to
  // exist in the served folders.
  await page.route("**/doc.pdf", (route) =>
    route.fulfill({ body: doc.bytes, contentType: "application/pdf" }),
  );
  await page.goto(`${base}limit.html`);
  // The page's module script defines runLimit after loading pdf.js, so waiting for the function
  // keeps that loading out of the measured time.
  await page.waitForFunction(() => typeof window.runLimit === "function");
  const result = await page.evaluate(() => window.runLimit("doc.pdf"));
  await context.close();
  return result;
}

async function runPeer(browser, browserCdp, base, doc, scroll) {
  // The probe notes the living renderers before the context exists and looks again after the page
  // has loaded; moving either call would put the wrong processes in the difference.
  const probe = new RendererProbe(browserCdp);
  await probe.start();
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.route("**/doc.pdf", (route) =>
    route.fulfill({ body: doc.bytes, contentType: "application/pdf" }),
  );
  await page.goto(`${base}peer.html`);
  await probe.attach();
  await page.waitForFunction(() => typeof window.runPeer === "function");
  const { firstPageMs } = await page.evaluate(() => window.runPeer("doc.pdf"));
  const out = { firstPageMs };
  if (scroll) {
    const cdp = await context.newCDPSession(page);
    // Adds `scroll` and `memory` to the result. The report recognises the runs that scrolled by
    // the presence of `scroll`.
    Object.assign(
      out,
      await measureScrollThrough(page, cdp, probe, "#container", () => window.peerRendered),
    );
  }
  await context.close();
  await probe.waitForExit();
  return out;
}

/**
 * Records the tap and the frame in which the first page shows: from its prebuilt picture
 * (data-first-page), or its image in the column once the loading view has gone (what a build
 * without the attribute shows); whether a picture stood for the page; and the frame after,
 * which begins once the page's frame is painted and handed to the compositor (with software
 * compositing, the page's pixels copied). The tap is taken when the page handles it, or with
 * `{ touchTime: true }` at the touch's own time stamp, however busy the main thread was.
 */
function tapProbe(options) {
  window.addEventListener(
    "touchstart",
    (event) => {
      if (window.__tapAt !== undefined) return;
      window.__tapAt = options?.touchTime ? event.timeStamp : performance.now();
      const poll = () => {
        if (
          document.querySelector(
            '.screen[data-route="/Load"] .dv-root:is([data-first-page="shown"], [data-busy="false"]:has(.dv-page canvas))',
          )
        ) {
          window.__firstPageAt = performance.now();
          // Whether a first-page picture stood for the page, or the renderer drew it.
          window.__fromPicture = !!document.querySelector(
            '.screen[data-route="/Load"] [data-picture="shown"]',
          );
          requestAnimationFrame(() => {
            window.__presentedAt = performance.now();
          });
          return;
        }
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    },
    { capture: true },
  );
  window.__canvasesAdded = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes)
        if (node.nodeName === "CANVAS") window.__canvasesAdded += 1;
    }
  }).observe(document, { subtree: true, childList: true });
}

async function runApp(
  browser,
  browserCdp,
  base,
  doc,
  { scroll = false, pinch = false, noRendererWorker = false } = {},
) {
  // Measures one visit to the app: load the menu, tap a topic, wait for its first page, then
  // scroll or pinch if asked. Both extras add their figures to the same result object.
  const probe = new RendererProbe(browserCdp);
  await probe.start();
  const context = await newContext(browser);
  const page = await context.newPage();
  // Removes OffscreenCanvas before the app's scripts run, so the app finds itself in a browser
  // without it.
  if (noRendererWorker) await page.addInitScript(() => delete window.OffscreenCanvas);
  await page.addInitScript(tapProbe);
  // The tapped topic's own file is replaced by the document under test, so any document can be
  // opened through the app's normal path.
  await page.route("**/assets/1.pdf", (route) =>
    route.fulfill({ body: doc.bytes, contentType: "application/pdf" }),
  );
  await page.goto(base);
  await probe.attach();
  // Found by its exact visible label, so renaming this topic in the menu means changing the name
  // here too.
  const button = page.getByRole("button", { name: "سوننەتەکان", exact: true });
  await button.waitFor({ state: "visible", timeout: 10_000 });
  // Menu idle: the viewer chunk and pdf.js's workers are warmed up meanwhile.
  await page.waitForTimeout(1200);
  const box = await button.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__firstPageAt !== undefined, null, { timeout: 20_000 });
  // Both times come from the page's own clock, so the messages between this script and the browser
  // do not enter the difference.
  const firstPageMs = await page.evaluate(() => window.__firstPageAt - window.__tapAt);
  const out = { firstPageMs };
  const cdp = await context.newCDPSession(page);
  if (scroll) {
    Object.assign(
      out,
      await measureScrollThrough(
        page,
        cdp,
        probe,
        '.screen[data-route="/Load"] .dv-scroller',
        () => window.__canvasesAdded,
      ),
    );
  }
  if (pinch) {
    // Two fingers from 40 px apart to 120 px: zoom 3.0 about the middle of the screen.
    const y = 500;
    // The ids follow the position in the list, 1 and 2 in each event, so the browser treats the
    // points as the same two fingers moving.
    const touch = (points) =>
      points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 }));
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: touch([
        { x: 186, y },
        { x: 226, y },
      ]),
    });
    for (let s = 1; s <= 10; s++) {
      // d is the distance of each finger from x = 206, the middle of the 412 px screen: the first
      // move puts them at 176 and 236, the tenth at 86 and 326.
      const d = 20 + s * 10;
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: touch([
          { x: 206 - d, y },
          { x: 206 + d, y },
        ]),
      });
      // About one frame at 60 Hz, so the moves arrive as a gesture spread over time rather than in
      // one burst.
      await page.waitForTimeout(16);
    }
    // Read before touchEnd is sent, so pinchSharpMs also includes the delivery of that event.
    const endAt = await page.evaluate(() => performance.now());
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const sharpAt = await page.evaluate(
      ({ width }) =>
        new Promise((done) => {
          const check = () => {
            const root = document.querySelector('.screen[data-route="/Load"] .dv-root');
            const current = root?.dataset.page;
            const canvas = root?.querySelector(`.dv-page[data-page="${current}"] canvas`);
            const box = root
              ?.querySelector(`.dv-page[data-page="${current}"]`)
              ?.getBoundingClientRect();
            // The canvas width that counts as sharp: three times the screen's device pixels,
            // 3244.5 here, unless a canvas of 4096 × 4096 pixels in the page's shape is narrower.
            // A page twice as tall as wide is held to 4096 / √2, about 2896.
            const needed = Math.min(
              width * 3,
              Math.sqrt((4096 * 4096 * (box?.width ?? 1)) / (box?.height ?? 1)),
            );
            // The zoom must have reached 3 and the canvas at least 99% of the needed width, which
            // leaves room for rounding. A canvas merely stretched from a lower zoom keeps its old
            // pixel width and does not pass.
            if (root?.dataset.zoom === "3" && canvas && canvas.width >= needed * 0.99)
              done(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
      { width: VIEWPORT.width * DEVICE_SCALE },
    );
    out.pinchSharpMs = sharpAt - endAt;
  }
  await context.close();
  await probe.waitForExit();
  return out;
}

function fmt(n, digits = 0) {
  return Number.isFinite(n) ? n.toFixed(digits) : "n/a";
}

/**
 * Comparisons with NaN are false, so a target whose figures are missing prints SHORT, not PASS.
 */
function verdict(ok) {
  return ok ? "PASS" : "SHORT";
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (set CHROMIUM_PATH)");
  if (!existsSync(join(appDir, "index.html"))) throw new Error(`No built app in ${appDir}`);
  mkdirSync(resultsDir, { recursive: true });
  await buildPages();
  const server = await serve(Number(process.env.BENCH_PORT ?? 4393));
  const base = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const browserCdp = await browser.newBrowserCDPSession();

  const ours = existsSync(join(root, "public", "assets", "1.pdf"))
    ? readFileSync(join(root, "public", "assets", "1.pdf"))
    : null;
  const docs = [];
  if (ours) docs.push({ name: "ours (assets/1.pdf)", bytes: ours });
  if (existsSync(join(corpusDir, "tracemonkey.pdf"))) {
    docs.push({
      name: "tracemonkey.pdf (14 p.)",
      bytes: readFileSync(join(corpusDir, "tracemonkey.pdf")),
      short: true,
    });
  }
  docs.push({
    name: `generated (${LONG_PAGES} p.)`,
    bytes: await longDocument(browser),
    long: true,
  });

  const lines = [];
  const say = (line) => {
    lines.push(line);
    console.log(line);
  };
  const results = new Map(docs.map((d) => [d.name, { limit: [], peer: [], app: [], appNoRw: [] }]));
  const started = Date.now();
  for (let round = 0; round < ROUNDS; round++) {
    const scroll = round < SCROLL_ROUNDS;
    for (const doc of docs) {
      const r = results.get(doc.name);
      // Alternate the order of the subjects from round to round.
      const subjects = [
        async () => r.limit.push(await runLimit(browser, base, doc)),
        async () => r.peer.push(await runPeer(browser, browserCdp, base, doc, scroll)),
        async () =>
          r.app.push(
            await runApp(browser, browserCdp, base, doc, { scroll, pinch: scroll && doc.short }),
          ),
      ];
      if (doc.short || process.env.BENCH_NO_RW_ALL) {
        subjects.push(async () =>
          r.appNoRw.push(
            await runApp(browser, browserCdp, base, doc, { scroll, noRendererWorker: true }),
          ),
        );
      }
      const order = round % 2 === 0 ? subjects : [...subjects].reverse();
      for (const run of order) await run();
    }
    process.stdout.write(
      `round ${round + 1}/${ROUNDS} done (${Math.round((Date.now() - started) / 1000)} s)\n`,
    );
  }

  if (ROUNDS > 0) report(say, docs, results);
  const tools = { median, fmt, verdict, newContext, tapProbe };
  const firstPage = await runFirstPage({ browser, base, root, say, tools });
  const sizes =
    process.env.BENCH_MENU === "only" ? {} : await runFirstPageSizes({ browser, base, say, tools });
  const menu = await runMenuTap({ browser, base, say, tools });
  const scale =
    process.env.BENCH_SCALE === "none"
      ? {}
      : await runScale({
          browser,
          browserCdp,
          base,
          resultsDir,
          say,
          rounds: Number(process.env.BENCH_SCALE_ROUNDS ?? 3),
          tools,
        });
  await browser.close();
  server.close();
  writeFileSync(join(resultsDir, "latest.txt"), `${lines.join("\n")}\n`);
  writeFileSync(
    join(resultsDir, "latest.json"),
    JSON.stringify({ ...Object.fromEntries(results), firstPage, sizes, menu, scale }, null, 1),
  );
}

/** Prints the comparison of the app with the limit and the peer, document by document. */
function report(say, docs, results) {
  say(
    `\nChromium ${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}, ${ROUNDS} rounds (${SCROLL_ROUNDS} with scroll-through), medians`,
  );
  const memory = {};
  for (const doc of docs) {
    const r = results.get(doc.name);
    const limit = median(r.limit.map((x) => x.totalMs));
    const peer = median(r.peer.map((x) => x.firstPageMs));
    const app = median(r.app.map((x) => x.firstPageMs));
    say(`\n== ${doc.name}`);
    say(
      `limit read+open+render: ${fmt(limit)} ms (read ${fmt(median(r.limit.map((x) => x.readMs)))}, open ${fmt(median(r.limit.map((x) => x.openMs)))}, render ${fmt(median(r.limit.map((x) => x.renderMs)))})`,
    );
    say(`peer first page: ${fmt(peer)} ms; app tap → first page: ${fmt(app)} ms`);
    say(
      `  target tap→first page ≤ 0.9 × limit: ratio ${fmt(app / limit, 2)} ${verdict(app / limit <= 0.9)}`,
    );
    say(
      `  target tap→first page ≤ 0.8 × the peer: ratio ${fmt(app / peer, 2)} ${verdict(app / peer <= 0.8)}`,
    );
    if (r.appNoRw.length) {
      say(
        `  without the renderer worker: tap → first page ${fmt(median(r.appNoRw.map((x) => x.firstPageMs)))} ms`,
      );
    }
    for (const [label, runs] of [
      ["app", r.app],
      ["peer", r.peer],
      ["app without renderer worker", r.appNoRw],
    ]) {
      const scrolls = runs.filter((x) => x.scroll);
      if (scrolls.length === 0) continue;
      const intervals = scrolls.flatMap((x) => x.scroll.intervals);
      const longTasks = scrolls.map((x) => x.scroll.longTasks.length);
      const longest = Math.max(0, ...scrolls.flatMap((x) => x.scroll.longTasks));
      const growth = median(scrolls.map((x) => x.memory.growth));
      say(
        `  ${label} scroll-through: ${median(scrolls.map((x) => x.scroll.steps))} steps, step p95 ${fmt(quantile(intervals, 0.95) / STEP_MS, 2)}× / max ${fmt(Math.max(...intervals) / STEP_MS, 2)}× nominal, long tasks ${median(longTasks)} (longest ${fmt(longest)} ms), pages drawn ${median(scrolls.map((x) => x.scroll.pagesDrawn))}, renderer memory ${fmt(median(scrolls.map((x) => x.memory.before)))} → ${fmt(median(scrolls.map((x) => x.memory.after)))} MiB (growth ${fmt(growth, 1)} MiB; ${fmt(median(scrolls.map((x) => x.memory.held)))} MiB before the workers' heaps were collected)`,
      );
      memory[`${doc.name}:${label}`] = growth;
      if (label === "app") {
        const p95 = quantile(intervals, 0.95) / STEP_MS;
        say(
          `  target no long task over 50 ms while scrolling: ${median(longTasks)} ${verdict(median(longTasks) === 0)}`,
        );
        say(`  target steps ≤ 1.2 × nominal (p95): ${fmt(p95, 2)} ${verdict(p95 <= 1.2)}`);
      }
    }
    const appGrowth = memory[`${doc.name}:app`];
    const peerGrowth = memory[`${doc.name}:peer`];
    if (appGrowth !== undefined && peerGrowth !== undefined) {
      const ratio = peerGrowth > 0 ? Math.max(0, appGrowth) / peerGrowth : Number.NaN;
      say(
        `  target memory growth ≤ ¼ of the peer's: ${fmt(appGrowth, 1)} vs ${fmt(peerGrowth, 1)} MiB, ratio ${fmt(ratio, 2)} ${verdict(appGrowth <= peerGrowth / 4)}`,
      );
    }
    const pinches = r.app.filter((x) => x.pinchSharpMs !== undefined).map((x) => x.pinchSharpMs);
    if (pinches.length)
      say(`  pinch to 3.0 → current page sharp: ${fmt(median(pinches))} ms after the fingers lift`);
  }
  const short = docs.find((d) => d.short);
  const long = docs.find((d) => d.long);
  if (short && long) {
    const a = memory[`${long.name}:app`];
    const b = memory[`${short.name}:app`];
    if (a !== undefined && b !== undefined) {
      say(
        `\ntarget memory flat in length: ${long.name} growth ${fmt(a, 1)} vs ${short.name} ${fmt(b, 1)} MiB, difference ${fmt(a - b, 1)} MiB ${verdict(a - b <= 20)}`,
      );
    }
  }
}

main().catch((error) => {
  console.error(error);
  // Exits explicitly because a server that is still listening would keep Node alive after a
  // failure; the code 1 tells npm that the run failed.
  process.exit(1);
});
