/*
 * Times how long a PDF takes to open from a tap on a topic button, and logs the long main-thread
 * tasks along the way. It needs the app already being served on port 4603.
 */
import { chromium } from "@playwright/test";
import { findChromium, CHROMIUM_ARGS } from "./scripts/chromium.mjs";
import { readFileSync } from "node:fs";
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
// Each file runs twice, alternating, in a new context, so repeat timings can be compared without
// shared page state.
for (const file of ["small-14.pdf", "small-2000.pdf", "small-14.pdf", "small-2000.pdf"]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.route("**/assets/1.pdf", (r) => r.fulfill({ body: readFileSync("bench/results/" + file), contentType: "application/pdf" }));
  await page.goto("http://127.0.0.1:4603/");
  await page.waitForSelector('.screen[data-route="/Main"] button.topic');
  await page.waitForTimeout(2500);
  // Observers and click share one evaluate call, so t0 falls just before the click and no early
  // change is missed.
  await page.evaluate(() => {
    window.__t = {}; const t0 = performance.now(); window.__t0 = t0;
    const obs = new MutationObserver(() => {
      const r = document.querySelector(".dv-root"); if (!r) return;
      // Keeps only the first time each value appears, in milliseconds after t0, under keys such as
      // busy=false.
      for (const k of ["state","busy"]) { const v = k + "=" + r.dataset[k]; if (!(v in window.__t)) window.__t[v] = Math.round(performance.now() - t0); }
    });
    obs.observe(document.body, { subtree: true, childList: true, attributes: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) (window.__lt ??= []).push([Math.round(e.startTime - t0), Math.round(e.duration)]); }).observe({ type: "longtask" });
    document.querySelector('.screen[data-route="/Main"] button.topic').click();
  });
  await page.waitForSelector('.dv-root[data-busy="false"]');
  console.log(file, JSON.stringify(await page.evaluate(() => [window.__t, window.__lt])));
  await context.close();
}
await browser.close();
