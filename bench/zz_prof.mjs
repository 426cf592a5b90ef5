import { chromium } from "@playwright/test";
import { preview } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { topicCentre, untilKept } from "./phone_sizes.mjs";
const server = await preview({ root: process.cwd(), logLevel: "warn", build: { outDir: "dist", sourcemap: true }, preview: { host: "127.0.0.1", port: 4461 } });
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const [W, H, S] = (process.env.SIZE ?? "915x412@2.625").split(/[x@]/).map(Number);
function probe() {
  const w = window;
  new MutationObserver((records, observer) => {
    for (const r of records) for (const n of r.addedNodes)
      if (n instanceof HTMLElement && n.dataset.route === "/Main") { w.__menuAt = performance.now(); observer.disconnect(); return; }
  }).observe(document, { subtree: true, childList: true });
  window.addEventListener("touchstart", (e) => {
    if (w.__tapAt !== undefined) return;
    w.__tapAt = e.timeStamp;
    const poll = () => {
      if (document.querySelector('.screen[data-route="/Load"] .dv-root:is([data-first-page="shown"], [data-busy="false"]:has(.dv-page canvas))')) { w.__firstPageAt = performance.now(); return; }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, { capture: true });
}
const doc = Number(process.env.DOC ?? 4);
const context = await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: S, isMobile: true, hasTouch: true, locale: "en-US", serviceWorkers: "block" });
for (const start of ["first", "second"]) {
  const page = await context.newPage();
  await page.addInitScript(probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await page.goto(base);
  await page.waitForFunction(() => window.__menuAt !== undefined, null, { polling: 10 });
  const box = await topicCentre(page, doc - 1);
  const age = await page.evaluate(() => performance.now() - window.__menuAt);
  await new Promise((r) => setTimeout(r, 280 - age));
  await cdp.send("Profiler.start");
  await new Promise((r) => setTimeout(r, 20));
  await page.touchscreen.tap(box.x, box.y);
  await page.waitForFunction(() => window.__firstPageAt !== undefined, null, { polling: 50 });
  const { profile } = await cdp.send("Profiler.stop");
  const ms = await page.evaluate(() => window.__firstPageAt - window.__tapAt);
  if (start === "second") {
    console.log("tap→first", Math.round(ms));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    const dt = profile.timeDeltas; 
    profile.samples.forEach((id, i) => { const n = byId.get(id); const f = n.callFrame; const k = `${f.functionName || "(anon)"} ${f.url.replace(/^.*\//, "")}:${f.lineNumber}:${f.columnNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i + 1] ?? 0)); });
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    console.log("total sampled ms", (total / 1000).toFixed(1));
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 35)) console.log((v / 1000).toFixed(1).padStart(7), k);
  } else await untilKept(page, 4000);
  await page.close();
}
await browser.close(); server.httpServer.close();
