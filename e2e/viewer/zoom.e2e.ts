import { expect, type Locator, test } from "@playwright/test";
import { doubleTap, Fingers } from "../helpers/touch.ts";
import {
  corpusFile,
  nudgeAndRedraw,
  openHarness,
  openLoaded,
  pageBox,
  redraws,
  serveAsset,
  waitForPages,
  waitForRedrawAfter,
  watchConsole,
} from "../helpers/viewer.ts";

const DEVICE_SCALE = 2.625;

async function scrollOf(root: Locator) {
  return root
    .locator(".dv-scroller")
    .evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));
}

test.describe("double tap", () => {
  test("zooms 1.0 → 2.0 about the tapped point, then back to 1.0 at the left edge", async ({
    page,
  }) => {
    const log = watchConsole(page);
    const root = await openLoaded(page);
    const rootBox = await root.boundingBox();
    if (!rootBox) throw new Error("viewer not laid out");
    const tap = { x: 300, y: rootBox.y + 250 };
    await doubleTap(page, tap.x, tap.y);
    await expect(root).toHaveAttribute("data-zoom", "2");
    const zoomed = await scrollOf(root);
    // The column point under the finger stays there: (scroll + tap) / zoom is unchanged.
    expect((zoomed.left + tap.x) / 2).toBeCloseTo(tap.x, 0);
    expect((zoomed.top + (tap.y - rootBox.y)) / 2).toBeCloseTo(tap.y - rootBox.y, 0);
    expect((await pageBox(root, 1)).width).toBeCloseTo(412 * 2, 0);

    await doubleTap(page, tap.x, tap.y);
    await expect(root).toHaveAttribute("data-zoom", "1");
    const back = await scrollOf(root);
    expect(back.left).toBe(0);
    expect((await pageBox(root, 1)).width).toBe(412);
    expect(log).toEqual([]);
  });

  test("two slow taps are no double tap", async ({ page }) => {
    const root = await openLoaded(page);
    await page.touchscreen.tap(200, 400);
    await expect(root).toHaveAttribute("data-test-taps", "1");
    await page.touchscreen.tap(200, 400);
    await expect(root).toHaveAttribute("data-test-taps", "2");
    await expect(root).toHaveAttribute("data-zoom", "1");
  });
});

test.describe("pinch", () => {
  test("zooms continuously about the fingers, settles at the new scale and redraws the page sharp", async ({
    page,
  }) => {
    const log = watchConsole(page);
    const root = await openLoaded(page);
    const fingers = await Fingers.of(page);
    const rootBox = await root.boundingBox();
    if (!rootBox) throw new Error("viewer not laid out");
    const y = rootBox.y + 300;
    await fingers.pinch(
      [
        { x: 156, y },
        { x: 256, y },
      ],
      [
        { x: 106, y },
        { x: 306, y },
      ],
    );
    await expect(root).toHaveAttribute("data-zoom", "2");
    const scroll = await scrollOf(root);
    // The midpoint (206, 300 in the viewer) stays over the same point of the column.
    expect((scroll.left + 206) / 2).toBeCloseTo(206, 0);
    expect((scroll.top + 300) / 2).toBeCloseTo(300, 0);
    // Above 1.75 the current page is drawn again at the zoom level.
    const canvas = root.locator('.dv-page[data-page="1"] canvas');
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width))
      .toBe(Math.floor(412 * DEVICE_SCALE * 2));
    expect(log).toEqual([]);
  });

  test("stops at 3.0 and keeps the page within the bitmap limit", async ({ page }) => {
    const root = await openLoaded(page);
    const fingers = await Fingers.of(page);
    const y = 500;
    await fingers.pinch(
      [
        { x: 186, y },
        { x: 226, y },
      ],
      [
        { x: 6, y },
        { x: 406, y },
      ],
    );
    await expect(root).toHaveAttribute("data-zoom", "3");
    const canvas = root.locator('.dv-page[data-page="1"] canvas');
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width))
      .toBeGreaterThan(3000);
    const area = await canvas.evaluate((c: HTMLCanvasElement) => c.width * c.height);
    expect(area).toBeLessThanOrEqual(4096 * 4096);
  });

  test("cannot zoom out below 1.0", async ({ page }) => {
    const root = await openLoaded(page);
    const fingers = await Fingers.of(page);
    const before = await redraws(root);
    await fingers.pinch(
      [
        { x: 106, y: 500 },
        { x: 306, y: 500 },
      ],
      [
        { x: 186, y: 500 },
        { x: 226, y: 500 },
      ],
    );
    await waitForRedrawAfter(root, before);
    await expect(root).toHaveAttribute("data-zoom", "1");
    expect((await pageBox(root, 1)).width).toBe(412);
    expect(await scrollOf(root)).toEqual({ left: 0, top: 0 });
  });
});

test.describe("orientation", () => {
  test("turning the device on page 5 keeps page 5 in view", async ({ page }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    await root.locator(".dv-scroller").evaluate((el) => {
      el.scrollTop = el.querySelector<HTMLElement>('.dv-page[data-page="5"]')?.offsetTop ?? 0;
    });
    await expect(root).toHaveAttribute("data-page", "5");
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(async () => {
      const box = await pageBox(root, 5);
      expect(box.width).toBe(915);
      const viewerBox = await root.boundingBox();
      if (!viewerBox) throw new Error("viewer not laid out");
      expect(box.y).toBeLessThan(viewerBox.y + viewerBox.height);
      expect(box.y + box.height).toBeGreaterThan(viewerBox.y);
    }).toPass();
    await expect(root).toHaveAttribute("data-page", "5");
    // Pages are drawn again for the new width.
    await expect
      .poll(() =>
        root.locator('.dv-page[data-page="5"] canvas').evaluate((c: HTMLCanvasElement) => c.width),
      )
      .toBe(Math.floor(915 * DEVICE_SCALE));
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(root).toHaveAttribute("data-page", "5");
  });

  test("turning the phone while zoomed in keeps the view's side of the page", async ({ page }) => {
    const root = await openLoaded(page);
    const scroller = root.locator(".dv-scroller");
    // The share of the zoomed column that lies left of the view's centre.
    const centreShare = () =>
      scroller.evaluate((el) => (el.scrollLeft + el.clientWidth / 2) / el.scrollWidth);
    await doubleTap(page, 330, 450);
    await expect(root).toHaveAttribute("data-zoom", "2");
    // The right-hand part of the page, where the Kurdish lines start.
    const share = await centreShare();
    expect(share).toBeCloseTo(0.65, 1);
    const top = await scrollOf(root);
    for (const width of [915, 412, 915]) {
      await page.setViewportSize(width === 915 ? { width, height: 412 } : { width, height: 915 });
      await expect.poll(async () => (await pageBox(root, 1)).width).toBe(width * 2);
      await expect.poll(centreShare).toBeCloseTo(share, 2);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await pageBox(root, 1)).width).toBe(824);
    await expect.poll(centreShare).toBeCloseTo(share, 2);
    // The same part of page 1 down the page as well, as far as the limits allow.
    expect(await root.getAttribute("data-page")).toBe("1");
    expect((await scrollOf(root)).top).toBeCloseTo(top.top, -1);
    // Zooming back out still returns to the left edge.
    await doubleTap(page, 200, 450);
    await expect(root).toHaveAttribute("data-zoom", "1");
    expect((await scrollOf(root)).left).toBe(0);
  });

  test("turning the device mid-pan draws nothing until the finger lifts", async ({ page }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const cdp = await page.context().newCDPSession(page);
    const touch = (y: number) => [{ x: 200, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    const move = async (from: number, to: number) => {
      for (let y = from; y !== to; y += Math.sign(to - from) * 20) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touch(y) });
        await page.waitForTimeout(16);
      }
    };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(300) });
    await move(300, 200);
    await expect(root).toHaveAttribute("data-render-pause", "panning");
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(async () => (await pageBox(root, 1)).width).toBe(915);
    // Every image was drawn for the old width; with the finger still down, none comes back.
    await expect(root.locator(".dv-page canvas")).toHaveCount(0);
    const before = await redraws(root);
    await move(200, 260);
    await expect.poll(() => redraws(root)).toBeGreaterThan(before);
    await expect(root).toHaveAttribute("data-render-pause", "panning");
    await expect(root.locator(".dv-page canvas")).toHaveCount(0);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
    await expect(root.locator(".dv-page canvas").first()).toBeAttached();
    await expect(root).toHaveAttribute("data-render-pause", "idle");
    expect(
      await root
        .locator(".dv-page canvas")
        .first()
        .evaluate((c: HTMLCanvasElement) => c.width),
    ).toBe(Math.floor(915 * DEVICE_SCALE));
  });

  test("a one-page document keeps its place too", async ({ page }) => {
    const root = await openLoaded(page, corpusFile("helloworld-bad.pdf"));
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(async () => (await pageBox(root, 1)).width).toBe(915);
    await expect(root).toHaveAttribute("data-page", "1");
    expect(await scrollOf(root)).toEqual({ left: 0, top: 0 });
  });
});

test.describe("television remote", () => {
  test("right and left turn pages on press; up and down scroll 10 px on press and release", async ({
    page,
  }) => {
    // The device's answer comes through the host, as the topic screen's platform layer gives it.
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openHarness(page, { feature: "android.software.leanback" });
    await waitForPages(root);
    await page.keyboard.press("ArrowRight");
    await expect(root).toHaveAttribute("data-page", "2");
    const page2Top = (await scrollOf(root)).top;
    expect(page2Top).toBeCloseTo(
      await root.locator('.dv-page[data-page="2"]').evaluate((el) => (el as HTMLElement).offsetTop),
      0,
    );
    await page.keyboard.press("ArrowLeft");
    await expect(root).toHaveAttribute("data-page", "1");
    await page.keyboard.down("ArrowDown");
    await expect.poll(async () => (await scrollOf(root)).top).toBeCloseTo(10, 0);
    await page.keyboard.up("ArrowDown");
    await expect.poll(async () => (await scrollOf(root)).top).toBeCloseTo(20, 0);
    await page.keyboard.press("ArrowUp");
    await expect.poll(async () => (await scrollOf(root)).top).toBeCloseTo(0, 0);
  });

  test("two presses handled in one task turn two pages", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openHarness(page, { feature: "android.software.leanback" });
    await waitForPages(root);
    // Both presses are handled before any frame runs: the second steps on from where the
    // first went, not from the page the last redraw found.
    await page.evaluate(() => {
      for (const _ of [1, 2])
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    });
    await expect(root).toHaveAttribute("data-page", "3");
    expect((await scrollOf(root)).top).toBeCloseTo(
      await root.locator('.dv-page[data-page="3"]').evaluate((el) => (el as HTMLElement).offsetTop),
      0,
    );
  });

  test("arrow keys do nothing on a phone", async ({ page }) => {
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const root = await openHarness(page);
    await waitForPages(root);
    await page.keyboard.press("ArrowRight");
    await nudgeAndRedraw(root);
    await expect(root).toHaveAttribute("data-page", "1");
  });
});
