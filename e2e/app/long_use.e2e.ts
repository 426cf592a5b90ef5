// Long use: a hundred visits of open topic → scroll → back, round all six documents, leave
// the page as they found it: DOM and listeners flat, one pdf.js worker for the whole run and
// every document destroyed. (The memory figure for the same cycles is in the bench.)
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { routesShown, topicButton } from "../helpers/app.ts";
import { pdfTraffic, pdfWorkers, watchPdfTraffic } from "../helpers/pdf_traffic.ts";
import { Fingers, tapOn } from "../helpers/touch.ts";
import { backButton, viewer, waitForIdle, waitForPages, watchConsole } from "../helpers/viewer.ts";

const CYCLES = 100;
/** Two full rounds of the six documents: everything has been opened twice. */
const WARM = 12;

async function counters(cdp: CDPSession) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  return { nodes, jsEventListeners };
}

/** Opens topic `n`, scrolls its pages by a finger's swipe, waits for them and goes back. */
async function visit(page: Page, cdp: CDPSession, n: number): Promise<void> {
  await tapOn(page, topicButton(page, n));
  const root = viewer(page);
  await waitForPages(root);
  await expect(root).toHaveAttribute("data-state", "loaded");
  await new Fingers(cdp).swipe({ x: 206, y: 800 }, { x: 206, y: 200 });
  await expect
    .poll(() => root.locator(".dv-scroller").evaluate((el) => el.scrollTop))
    .toBeGreaterThan(300);
  // The pages scrolled to are drawn before leaving.
  await expect(root.locator(".dv-spinner")).toHaveCount(0);
  await waitForIdle(page);
  await tapOn(page, backButton(page));
  await expect.poll(() => routesShown(page)).toEqual(["/Main"]);
  await expect(root).toHaveCount(0);
  await waitForIdle(page);
}

test("a hundred visits keep the DOM, the listeners and pdf.js's workers flat", async ({ page }) => {
  test.setTimeout(CYCLES * 3_000);
  const log = watchConsole(page);
  await watchPdfTraffic(page);
  await page.goto("./");
  await expect(topicButton(page, 1)).toBeVisible({ timeout: 10_000 });
  await waitForIdle(page);
  const cdp = await page.context().newCDPSession(page);

  let warm = { nodes: 0, jsEventListeners: 0 };
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await visit(page, cdp, 1 + ((cycle - 1) % 6));
    if (cycle === WARM) warm = await counters(cdp);
  }
  const last = await counters(cdp);
  console.log(
    `DOM after visit ${WARM}: ${warm.nodes} nodes, ${warm.jsEventListeners} listeners; after ${CYCLES}: ${last.nodes} nodes, ${last.jsEventListeners} listeners`,
  );
  // The same screens are shown either time: only text nodes of labels may differ a little.
  expect(Math.abs(last.nodes - warm.nodes)).toBeLessThanOrEqual(20);
  expect(last.jsEventListeners).toBeLessThanOrEqual(warm.jsEventListeners);

  // Every document opened was destroyed, and drew through the renderer worker's port.
  await expect
    .poll(async () => {
      const { actions } = await pdfTraffic(page);
      return [actions.GetDocRequest, actions.Terminate, actions.Connect, actions.Disconnect];
    })
    .toEqual([CYCLES, CYCLES, CYCLES, CYCLES]);
  // One parsing worker and one renderer worker, started once, served all of them.
  const { workers } = await pdfTraffic(page);
  expect(workers).toHaveLength(2);
  expect(await pdfWorkers(page)).toHaveLength(2);
  expect(log).toEqual([]);
});
