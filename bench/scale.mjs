// The scale part of the bench: a long document of small pages against a short one, a page
// holding a huge image (or a tiny one declaring a huge size) against a text page, the
// selection stall (selection.mjs), the stall while pages are labelled (labels.mjs), and a
// hundred visits of the six topics. Memory is the resident size of the page's renderer
// process plus the GPU process (where Chromium keeps canvas and image memory), read from
// /proc with the process ids that CDP's SystemInfo gives; Chromium here reports no memory
// of its own for them.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import {
  cached,
  declaredImagePagePdf,
  declaredSMaskPagePdf,
  flateImagePagePdf,
  jpegFramePagePdf,
  jpegImagePagePdf,
  smallPagesPdf,
  textPagePdf,
} from "./generate.mjs";
import { labelStall } from "./labels.mjs";
import { selectionStall } from "./selection.mjs";

const MIB = 1024 * 1024;
const SAMPLE_MS = 40;
const LONG_USE_CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const LONG_USE_WARM = 12;
const IMAGE_SIZE = 8000;

/** A process's resident memory now (VmRSS) or at its highest so far (VmHWM), MiB. */
function rssMib(pid, field = "VmRSS") {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

async function processes(browserCdp) {
  const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
  return {
    renderers: processInfo.filter((p) => p.type === "renderer").map((p) => p.id),
    gpu: processInfo.filter((p) => p.type === "GPU").map((p) => p.id),
  };
}

/** Renderer + GPU memory of one page, and its peak while sampling runs. */
class Memory {
  constructor(browserCdp) {
    this.cdp = browserCdp;
    this.renderer = 0;
    this.gpu = [];
    this.peak = 0;
    this.gpuPeak = 0;
    this.timer = null;
  }
  /**
   * Finds the page's renderer: the process that grows when the page fills a 64 MiB buffer
   * (Chromium may start spare renderers beside it, and sizes alone do not tell them apart).
   */
  async attach(page) {
    const { renderers, gpu } = await processes(this.cdp);
    this.gpu = gpu;
    const before = new Map(renderers.map((pid) => [pid, rssMib(pid)]));
    await page.evaluate(() => {
      window.__marker = new Uint8Array(64 * 1024 * 1024).fill(1);
    });
    let grown = 0;
    for (const [pid, mib] of before) {
      const growth = rssMib(pid) - mib;
      if (growth > grown) [this.renderer, grown] = [pid, growth];
    }
    await page.evaluate(() => {
      window.__marker = undefined;
    });
  }
  mib() {
    return rssMib(this.renderer) + this.gpu.reduce((sum, pid) => sum + rssMib(pid), 0);
  }
  #gpuMib() {
    return this.gpu.reduce((sum, pid) => sum + rssMib(pid), 0);
  }
  /**
   * The peak from now on: the renderer's high-water mark (it is this page's own process)
   * plus the GPU process sampled, since other pages share it.
   */
  startPeak() {
    // Writing 5 to clear_refs resets the high-water mark to the resident size now.
    try {
      writeFileSync(`/proc/${this.renderer}/clear_refs`, "5");
    } catch {
      // Not allowed here: the mark then also covers the page's loading.
    }
    this.gpuPeak = this.#gpuMib();
    this.timer = setInterval(() => {
      this.gpuPeak = Math.max(this.gpuPeak, this.#gpuMib());
    }, SAMPLE_MS);
  }
  stopPeak() {
    clearInterval(this.timer);
    this.gpuPeak = Math.max(this.gpuPeak, this.#gpuMib());
    this.peak = rssMib(this.renderer, "VmHWM") + this.gpuPeak;
    return this.peak;
  }
}

/**
 * Collects garbage in every worker (pdf.js's parsing and renderer workers run their own
 * JavaScript heaps, which the page's collection does not touch) and sums their heaps, MiB.
 * Workers are reached through the browser's session: Playwright hands out none for them.
 */
export async function collectWorkers(browserCdp) {
  const { targetInfos } = await browserCdp.send("Target.getTargets");
  let used = 0;
  for (const target of targetInfos.filter((t) => t.type === "worker")) {
    const { sessionId } = await browserCdp.send("Target.attachToTarget", {
      targetId: target.targetId,
      flatten: false,
    });
    let id = 0;
    const send = (method) =>
      new Promise((resolve) => {
        const ask = ++id;
        const listener = (event) => {
          if (event.sessionId !== sessionId) return;
          const message = JSON.parse(event.message);
          if (message.id !== ask) return;
          browserCdp.off("Target.receivedMessageFromTarget", listener);
          resolve(message.result ?? {});
        };
        browserCdp.on("Target.receivedMessageFromTarget", listener);
        browserCdp.send("Target.sendMessageToTarget", {
          sessionId,
          message: JSON.stringify({ id: ask, method, params: {} }),
        });
      });
    await send("HeapProfiler.collectGarbage");
    used += ((await send("Runtime.getHeapUsage")).usedSize ?? 0) / MIB;
    await browserCdp.send("Target.detachFromTarget", { sessionId });
  }
  return used;
}

/** The lowest of a few readings over 300 ms: the GPU process swings with every frame. */
async function quietMib(page, memory) {
  let lowest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 6; i++) {
    lowest = Math.min(lowest, memory.mib());
    await page.waitForTimeout(60);
  }
  return lowest;
}

/**
 * Memory once the page has settled and every heap has been collected; `memory.held` is the
 * reading before the workers' heaps were, `memory.workerHeap` what those heaps keep.
 */
async function settledMib(page, cdp, memory) {
  await page.waitForTimeout(400);
  await cdp.send("HeapProfiler.collectGarbage");
  memory.held = await quietMib(page, memory);
  memory.workerHeap = await collectWorkers(memory.cdp);
  await page.waitForTimeout(300);
  return quietMib(page, memory);
}

/** Share of a page image's screen pixels that are neither white nor the background. */
async function inkShare(page) {
  const box = await page
    .locator('.screen[data-route="/Load"] .dv-page[data-page="1"]')
    .boundingBox();
  if (!box) return 0;
  const clip = {
    x: box.x,
    y: box.y,
    width: box.width,
    height: Math.min(box.height, 915 - box.y),
  };
  const png = PNG.sync.read(await page.screenshot({ clip, scale: "css" }));
  let ink = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    if (!(r > 245 && g > 245 && b > 245) && !(r === 214 && g === 214 && b === 214)) ink++;
  }
  return ink / (png.width * png.height);
}

/**
 * Opens `bytes` as topic 1 in a fresh context: tap → first page, memory before the tap,
 * at its peak until the page has settled, and after opening (after a collection).
 */
async function openInApp(tools, browser, browserCdp, base, bytes, { timeout = 30_000 } = {}) {
  const memory = new Memory(browserCdp);
  const context = await tools.newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(tools.tapProbe);
  await page.route("**/assets/1.pdf", (route) =>
    route.fulfill({ body: bytes, contentType: "application/pdf" }),
  );
  await page.goto(base);
  await memory.attach(page);
  const cdp = await context.newCDPSession(page);
  const button = page.getByRole("button", { name: "سوننەتەکان", exact: true });
  await button.waitFor({ state: "visible", timeout: 10_000 });
  await page.waitForTimeout(1200);
  const baseline = await settledMib(page, cdp, memory);
  const box = await button.boundingBox();
  memory.startPeak();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__firstPageAt !== undefined, null, { timeout });
  const firstPageMs = await page.evaluate(() => window.__firstPageAt - window.__tapAt);
  // Whether the column already scrolls past the first screen when the first page shows.
  const scrollable = await page.evaluate(() => {
    const scroller = document.querySelector('.screen[data-route="/Load"] .dv-scroller');
    return !!scroller && scroller.scrollHeight > scroller.clientHeight * 2;
  });
  await page.waitForTimeout(1500);
  const peak = memory.stopPeak();
  const after = await settledMib(page, cdp, memory);
  const ink = await inkShare(page);
  await context.close();
  return { firstPageMs, scrollable, baseline, peak, after, ink };
}

async function longDocument(ctx) {
  const { tools, say, resultsDir, rounds } = ctx;
  const short = cached(resultsDir, "small-14.pdf", () => smallPagesPdf(14));
  const long = cached(resultsDir, "small-2000.pdf", () => smallPagesPdf(2000));
  const runs = { short: [], long: [] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 ? ["long", "short"] : ["short", "long"];
    for (const which of order) {
      const bytes = which === "long" ? long : short;
      runs[which].push(await openInApp(tools, ctx.browser, ctx.browserCdp, ctx.base, bytes));
    }
  }
  const { median, fmt, verdict } = tools;
  const first = (xs) => median(xs.map((x) => x.firstPageMs));
  const grown = (xs) => median(xs.map((x) => x.after - x.baseline));
  const ratio = first(runs.long) / first(runs.short);
  say(`\n== long document: 2,000 small pages against 14 (${rounds} rounds, medians)`);
  say(
    `tap → first page: ${fmt(first(runs.long))} ms vs ${fmt(first(runs.short))} ms; target ≤ 2×: ratio ${fmt(ratio, 2)} ${verdict(ratio <= 2)}`,
  );
  say(
    `  column scrollable when the first page shows: 2,000 pages ${runs.long.every((x) => x.scrollable) ? "yes" : "no"}, 14 pages ${runs.short.every((x) => x.scrollable) ? "yes" : "no"}`,
  );
  const more = grown(runs.long) - grown(runs.short);
  say(
    `  memory after opening, over the menu: ${fmt(grown(runs.long), 1)} vs ${fmt(grown(runs.short), 1)} MiB; target ≤ 50 MiB more: ${fmt(more, 1)} ${verdict(more <= 50)}`,
  );
  return { runs };
}

/** A `size` × `size` JPEG drawn and encoded by the browser: the same bands and grid. */
async function browserJpeg(browser, size) {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async (n) => {
    const canvas = new OffscreenCanvas(n, n);
    const ctx = canvas.getContext("2d");
    for (let band = 0; band < 8; band++) {
      const gradient = ctx.createLinearGradient(0, 0, n, 0);
      gradient.addColorStop(0, `rgb(${40 + band * 25} ${200 - band * 20} 0)`);
      gradient.addColorStop(1, `rgb(${40 + band * 25} ${200 - band * 20} 255)`);
      ctx.fillStyle = gradient;
      ctx.fillRect(0, (band * n) / 8, n, n / 8);
    }
    ctx.fillStyle = "rgb(20 20 20)";
    for (let i = 0; i < n; i += 200) {
      ctx.fillRect(i, 0, 6, n);
      ctx.fillRect(0, i, n, 6);
    }
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, size);
  await page.close();
  return Buffer.from(base64, "base64");
}

async function hugeImage(ctx) {
  const { tools, say, resultsDir, rounds } = ctx;
  const docs = {
    text: cached(resultsDir, "text-page.pdf", () => textPagePdf()),
    flate: cached(resultsDir, `image-${IMAGE_SIZE}-flate.pdf`, () => flateImagePagePdf(IMAGE_SIZE)),
    // Images that declare far more pixels than their bytes hold.
    declared32k: declaredImagePagePdf(32_768),
    declared1m: declaredImagePagePdf(1_000_000),
    // A small image whose soft mask declares the huge size.
    smask32k: declaredSMaskPagePdf(32_768),
    // A 10 × 10 JPEG whose frame header says 30,000².
    jpegFrame30k: jpegFramePagePdf(10, 30_000),
    // A 10 × 10 JPEG whose frame is at the limit, but of 16 components.
    jpegComponents16: jpegFramePagePdf(10, 8192, 16),
  };
  const jpegFile = join(resultsDir, `image-${IMAGE_SIZE}-jpeg.pdf`);
  if (!existsSync(jpegFile))
    writeFileSync(
      jpegFile,
      jpegImagePagePdf(IMAGE_SIZE, await browserJpeg(ctx.browser, IMAGE_SIZE)),
    );
  docs.jpeg = readFileSync(jpegFile);
  const runs = {
    text: [],
    flate: [],
    jpeg: [],
    declared32k: [],
    declared1m: [],
    smask32k: [],
    jpegFrame30k: [],
    jpegComponents16: [],
  };
  // BENCH_IMAGES picks some of them (the text page always runs, as the reference).
  const picked = process.env.BENCH_IMAGES?.split(",");
  if (picked)
    for (const which of Object.keys(runs))
      if (which !== "text" && !picked.includes(which)) delete runs[which];
  for (let round = 0; round < rounds; round++) {
    const order = Object.keys(runs);
    if (round % 2) order.reverse();
    for (const which of order) {
      runs[which].push(
        await openInApp(tools, ctx.browser, ctx.browserCdp, ctx.base, docs[which], {
          timeout: 120_000,
        }),
      );
    }
  }
  const { median, fmt, verdict } = tools;
  const peak = (xs) => median(xs.map((x) => x.peak - x.baseline));
  const first = (xs) => median(xs.map((x) => x.firstPageMs));
  say(
    `\n== a page holding an ${IMAGE_SIZE} × ${IMAGE_SIZE} image against a text page (${rounds} rounds, medians)`,
  );
  say(
    `text page: renderer + GPU memory peak ${fmt(peak(runs.text))} MiB over the menu, tap → page ${fmt(first(runs.text))} ms`,
  );
  for (const [which, label] of [
    ["jpeg", "JPEG image"],
    ["flate", "Flate image (PNG rows)"],
  ]) {
    if (!runs[which]) continue;
    const more = peak(runs[which]) - peak(runs.text);
    const ink = median(runs[which].map((x) => x.ink));
    say(
      `${label}: peak ${fmt(peak(runs[which]))} MiB, tap → page ${fmt(first(runs[which]))} ms; target peak ≤ 300 MiB over the text page's: ${fmt(more)} ${verdict(more <= 300)}; the image shows (${fmt(ink * 100)} % of the page's first screen inked) ${verdict(ink > 0.5)}`,
    );
  }
  for (const [which, label] of [
    ["declared32k", "declared 32768 × 32768 from 1 kB"],
    ["declared1m", "declared 1,000,000 × 1,000,000 from 1 kB"],
    ["smask32k", "10 × 10 image, soft mask declared 32768 × 32768 from 1 kB"],
    ["jpegFrame30k", "10 × 10 JPEG whose frame header says 30000 × 30000, 4 kB"],
    ["jpegComponents16", "10 × 10 JPEG whose frame says 8192 × 8192 of 16 components, 5 kB"],
  ]) {
    if (!runs[which]) continue;
    const more = peak(runs[which]) - peak(runs.text);
    say(
      `${label}: peak ${fmt(peak(runs[which]))} MiB, tap → page ${fmt(first(runs[which]))} ms; targets peak ≤ 300 MiB over the text page's: ${fmt(more)} ${verdict(more <= 300)}, page within 5 s ${verdict(first(runs[which]) <= 5000)}`,
    );
  }
  return { runs };
}

/** Waits in the page until the topic screen's viewer has drawn its first images. */
function viewerDrawn() {
  return !!document.querySelector('.screen[data-route="/Load"] .dv-root[data-busy="false"] canvas');
}

/** Only the menu is left, and its transition has finished. */
function menuSettled() {
  const screens = [...document.querySelectorAll(".screen")];
  return (
    screens.length === 1 &&
    screens[0].dataset.route === "/Main" &&
    document.getAnimations().every((a) => a.playState !== "running")
  );
}

async function longUse(ctx) {
  const { tools, say, browser, browserCdp, base } = ctx;
  const memory = new Memory(browserCdp);
  const context = await tools.newContext(browser);
  const page = await context.newPage();
  if (process.env.BENCH_NO_RW) await page.addInitScript(() => delete window.OffscreenCanvas);
  await page.goto(base);
  await memory.attach(page);
  const cdp = await context.newCDPSession(page);
  await page.getByRole("button", { name: "Share" }).waitFor({ state: "visible", timeout: 10_000 });
  await page.waitForFunction(menuSettled);
  const buttons = page.locator('.screen[data-route="/Main"] main button');
  const samples = [];
  const started = Date.now();
  for (let cycle = 1; cycle <= LONG_USE_CYCLES; cycle++) {
    const box = await buttons.nth((cycle - 1) % 6).boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(viewerDrawn, null, { timeout: 20_000 });
    await page.evaluate(() => {
      const scroller = document.querySelector('.screen[data-route="/Load"] .dv-scroller');
      scroller.scrollTop += scroller.clientHeight * 1.5;
    });
    await page.waitForFunction(
      () => !document.querySelector('.screen[data-route="/Load"] .dv-spinner'),
      null,
      { timeout: 20_000 },
    );
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== "running"),
    );
    const back = await page
      .locator('.screen[data-route="/Load"]')
      .getByRole("button", { name: "Back", exact: true })
      .boundingBox();
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    await page.waitForFunction(menuSettled, null, { timeout: 10_000 });
    if ([LONG_USE_WARM, 25, 50, 75, LONG_USE_CYCLES].includes(cycle)) {
      const mib = await settledMib(page, cdp, memory);
      samples.push({
        cycle,
        mib,
        gpu: mib - rssMib(memory.renderer),
        held: memory.held,
        workers: memory.workerHeap,
        heap: (await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0)) / MIB,
      });
    }
  }
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
  await context.close();
  const { fmt, verdict } = tools;
  const warm = samples.find((s) => s.cycle === LONG_USE_WARM)?.mib ?? Number.NaN;
  const last = samples.at(-1)?.mib ?? Number.NaN;
  const creep = last - warm;
  say(
    `\n== long use: ${LONG_USE_CYCLES} visits of open topic → scroll → back round the six topics (${fmt((Date.now() - started) / 1000)} s)`,
  );
  say(
    `renderer + GPU memory: ${samples.map((s) => `after ${s.cycle}: ${fmt(s.mib, 1)}`).join(", ")} MiB`,
  );
  say(
    `  before the workers' heaps were collected: ${samples.map((s) => fmt(s.held, 1)).join(", ")} MiB`,
  );
  say(
    `  of which GPU ${samples.map((s) => fmt(s.gpu, 1)).join(", ")}; JS heaps: page ${samples.map((s) => fmt(s.heap, 1)).join(", ")}, workers ${samples.map((s) => fmt(s.workers, 1)).join(", ")} MiB`,
  );
  say(
    `  target after ${LONG_USE_CYCLES} within 15 MiB of after ${LONG_USE_WARM}: ${fmt(creep, 1)} MiB (${fmt((creep / (LONG_USE_CYCLES - LONG_USE_WARM)) * 1024)} KiB a visit) ${verdict(creep <= 15)}; JS heap at the end ${fmt(heap / MIB, 1)} MiB`,
  );
  return { samples };
}

/** Runs the parts named in BENCH_SCALE (all by default: long, image, select, labels, use). */
export async function runScale(ctx) {
  const parts = (process.env.BENCH_SCALE ?? "long,image,select,labels,use").split(",");
  const out = {};
  if (parts.includes("long")) out.long = await longDocument(ctx);
  if (parts.includes("image")) out.image = await hugeImage(ctx);
  if (parts.includes("select")) out.select = await selectionStall(ctx);
  if (parts.includes("labels")) out.labels = await labelStall(ctx);
  if (parts.includes("use")) out.use = await longUse(ctx);
  return out;
}
