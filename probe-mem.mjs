/*
 * Measures whether renderer memory grows as a PDF is scrolled through repeatedly. The file path is
 * the first command-line argument, and the app must already be served on port 4606. It prints four
 * figures: one after opening, then one per pass.
 */
import { chromium } from "@playwright/test";
import { findChromium, CHROMIUM_ARGS } from "./scripts/chromium.mjs";
import { readFileSync } from "node:fs";
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const bcdp = await browser.newBrowserCDPSession();
/**
 * Returns the largest renderer's resident memory in MiB: VmRSS is in kB, so 204800 gives 200. It
 * reads /proc and so needs Linux; a process whose status cannot be read is skipped.
 */
async function rss() { const { processInfo } = await bcdp.send("SystemInfo.getProcessInfo"); let m = 0; for (const p of processInfo) { if (p.type !== "renderer") continue; try { m = Math.max(m, Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, "utf8"))[1]) / 1024); } catch {} } return Math.round(m); }
for (const file of [process.argv[2]]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.route("**/assets/1.pdf", (r) => r.fulfill({ body: readFileSync(file), contentType: "application/pdf" }));
  await page.goto("http://127.0.0.1:4606/");
  await page.waitForSelector('.screen[data-route="/Main"] button.topic');
  await page.waitForTimeout(2500);
  await page.locator('.screen[data-route="/Main"] button.topic').first().tap();
  await page.waitForSelector('.dv-root[data-busy="false"]');
  await page.waitForTimeout(800);
  const out = [await rss()];
  for (let pass = 0; pass < 3; pass++) {
    // Steps one viewport height at a time, pausing so pages can render. The 2 px margin ends the
    // loop even if a fractional scrollTop stops just short of the end.
    await page.evaluate(async () => { const s = document.querySelector(".dv-scroller"); s.scrollTop = 0; await new Promise(r => setTimeout(r, 300)); while (s.scrollTop + s.clientHeight < s.scrollHeight - 2) { s.scrollTop += s.clientHeight; await new Promise(r => setTimeout(r, 50)); } await new Promise(r => setTimeout(r, 800)); });
    out.push(await rss());
  }
  console.log(file.split("/").pop(), out.join(" → "));
  await context.close();
}
await browser.close();
