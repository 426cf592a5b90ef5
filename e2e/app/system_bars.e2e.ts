import { expect, type Page, test } from "@playwright/test";
import { openPaused, screen, settle, topicButton } from "../helpers/app.ts";
import { BACKGROUND, openMenuLive, shoot, waitForIdle, waitForPages } from "../helpers/viewer.ts";

/** Drawn edge to edge, the page lies under a status bar and a gesture bar of these heights. */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const PHONE: Insets = { top: 40, right: 0, bottom: 24, left: 0 };
/** The title bar's and the menu's background. */
const SURFACE = [254, 247, 255] as const;

/** Tells Chromium where the system's bars cover the page, as Android does for `env()`. */
async function coverWithBars(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: {
      top: insets.top,
      topMax: insets.top,
      right: insets.right,
      rightMax: insets.right,
      bottom: insets.bottom,
      bottomMax: insets.bottom,
      left: insets.left,
      leftMax: insets.left,
    },
  });
}

/**
 * Every control, text and image of the screen on top lies inside the safe area, and the
 * strips under the bars show nothing but plain background.
 */
async function expectClearOfBars(
  page: Page,
  insets: Insets,
  under: { top: readonly number[]; bottom: readonly number[] },
): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // What shows of each element: its box cut to the screen body that scrolls or clips it.
  const boxes = await page
    .locator(".screen:not([aria-hidden]) :is(button, img, h1, p, .dv-root)")
    .evaluateAll((all) =>
      all
        .map((element) => {
          const r = element.getBoundingClientRect();
          const clip = element.closest(".scaffold__body")?.getBoundingClientRect() ?? r;
          const box = {
            what: element.outerHTML.slice(0, 60),
            top: Math.max(r.top, clip.top),
            right: Math.min(r.right, clip.right),
            bottom: Math.min(r.bottom, clip.bottom),
            left: Math.max(r.left, clip.left),
          };
          return { ...box, shown: box.bottom > box.top && box.right > box.left };
        })
        .filter((box) => box.shown),
    );
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect.soft(box.top, box.what).toBeGreaterThanOrEqual(insets.top - 0.5);
    expect.soft(box.bottom, box.what).toBeLessThanOrEqual(height - insets.bottom + 0.5);
    expect.soft(box.left, box.what).toBeGreaterThanOrEqual(insets.left - 0.5);
    expect.soft(box.right, box.what).toBeLessThanOrEqual(width - insets.right + 0.5);
  }
  const shot = await shoot(page);
  const colours = (y0: number, y1: number) => {
    const seen = new Set<string>();
    for (let y = y0; y < y1; y++)
      for (let x = 0; x < shot.width; x += 3) seen.add(shot.pixel(x, y).join());
    return [...seen];
  };
  expect(colours(0, insets.top)).toEqual([under.top.join()]);
  expect(colours(height - insets.bottom, height)).toEqual([under.bottom.join()]);
}

/** Taps topic `n` and waits until its screen has arrived (and, for a document, is drawn). */
async function openTopic(page: Page, n: number): Promise<void> {
  await topicButton(page, n).tap();
  if (n < 7) await waitForPages(screen(page, "/Load").locator(".dv-root"));
  await waitForIdle(page);
}

test.describe("drawn edge to edge under the system's bars", () => {
  test("the title screen and the menu keep clear of the status bar and the gesture bar", async ({
    page,
  }) => {
    await coverWithBars(page, PHONE);
    await openPaused(page);
    await page.clock.runFor(20);
    await expect(screen(page, "/Login").locator("img")).toBeVisible();
    await expect
      .poll(() =>
        screen(page, "/Login")
          .locator("img")
          .evaluate((i: HTMLImageElement) => i.complete),
      )
      .toBe(true);
    await expectClearOfBars(page, PHONE, { top: SURFACE, bottom: SURFACE });

    await page.clock.runFor(2100);
    await settle(page);
    await expectClearOfBars(page, PHONE, { top: SURFACE, bottom: SURFACE });
    // The title bar's content starts below the status bar; its background runs under it.
    const bar = await screen(page, "/Main").locator(".app-bar").boundingBox();
    expect(bar).toMatchObject({ y: 0, height: 64 + PHONE.top });
  });

  test("a short menu scrolls above the gesture bar, down to its last topic", async ({ page }) => {
    await page.setViewportSize({ width: 300, height: 500 });
    await coverWithBars(page, PHONE);
    await openMenuLive(page);
    await expectClearOfBars(page, PHONE, { top: SURFACE, bottom: SURFACE });
    await screen(page, "/Main")
      .locator("main")
      .evaluate((menu) => {
        menu.scrollTop = menu.scrollHeight;
      });
    const last = await topicButton(page, 7).boundingBox();
    if (!last) throw new Error("topic 7 not laid out");
    expect(last.y + last.height + 5).toBeCloseTo(500 - PHONE.bottom, 0);
    await expectClearOfBars(page, PHONE, { top: SURFACE, bottom: SURFACE });
  });

  test("the document keeps clear of both bars, at its start and at its end", async ({ page }) => {
    await coverWithBars(page, PHONE);
    await openMenuLive(page);
    await openTopic(page, 1);
    const root = screen(page, "/Load").locator(".dv-root");
    await expectClearOfBars(page, PHONE, { top: SURFACE, bottom: BACKGROUND });

    await root.locator(".dv-scroller").evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    const count = Number(await root.getAttribute("data-page-count"));
    await expect(root).toHaveAttribute("data-page", String(count));
    await waitForPages(root);
    await waitForIdle(page);
    const lastPage = await root.locator(`.dv-page[data-page="${count}"]`).boundingBox();
    if (!lastPage) throw new Error("last page not laid out");
    // The document's last line can be read above the gesture bar.
    expect(lastPage.y + lastPage.height).toBeLessThanOrEqual(915 - PHONE.bottom + 0.5);
    await expectClearOfBars(page, PHONE, { top: SURFACE, bottom: BACKGROUND });
  });

  test("the animation keeps clear of both bars", async ({ page }) => {
    await coverWithBars(page, PHONE);
    await openMenuLive(page);
    await openTopic(page, 7);
    await expect
      .poll(() =>
        screen(page, "/Load")
          .locator("img")
          .evaluate((i: HTMLImageElement) => i.complete),
      )
      .toBe(true);
    await expectClearOfBars(page, PHONE, { top: SURFACE, bottom: SURFACE });
  });

  test("turned, the title bar and the document keep clear of a cutout at the side", async ({
    page,
  }) => {
    const turned: Insets = { top: 24, right: 0, bottom: 16, left: 32 };
    await page.setViewportSize({ width: 915, height: 412 });
    await coverWithBars(page, turned);
    await openMenuLive(page);
    await expectClearOfBars(page, turned, { top: SURFACE, bottom: SURFACE });
    await openTopic(page, 2);
    await expectClearOfBars(page, turned, { top: SURFACE, bottom: BACKGROUND });
  });
});
