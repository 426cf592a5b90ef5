import { type CDPSession, expect, type Locator, type Page } from "@playwright/test";
import { openTopic, serveAsset, waitForIdle, waitForPages, waitForRedrawAfter } from "./viewer.ts";

/** The scroll head's touch area. */
export function scrollHead(root: Locator): Locator {
  return root.locator(".dv-head");
}

/** A box on screen; throws when the element is not laid out. */
export async function boxOf(locator: Locator): Promise<{
  x: number;
  y: number;
  width: number;
  height: number;
}> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

/** One finger through the browser's input protocol, moved in steps as a finger would. */
export class Finger {
  readonly #cdp: CDPSession;
  readonly #page: Page;
  #at = { x: 0, y: 0 };

  private constructor(page: Page, cdp: CDPSession) {
    this.#page = page;
    this.#cdp = cdp;
  }

  static async of(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async #send(type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel"): Promise<void> {
    const points =
      type === "touchEnd" || type === "touchCancel"
        ? []
        : [{ ...this.#at, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await this.#cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  }

  async down(x: number, y: number): Promise<void> {
    this.#at = { x, y };
    await this.#send("touchStart");
  }

  /** Moves to `y` in steps of at most `step` px, 16 ms apart. */
  async moveTo(y: number, step = 40): Promise<void> {
    const from = this.#at.y;
    const steps = Math.max(1, Math.ceil(Math.abs(y - from) / step));
    for (let s = 1; s <= steps; s++) {
      this.#at = { x: this.#at.x, y: from + ((y - from) * s) / steps };
      await this.#send("touchMove");
      await this.#page.waitForTimeout(16);
    }
  }

  async up(): Promise<void> {
    await this.#send("touchEnd");
  }
}

/** Taps the middle of an element with a finger. */
export async function tapOn(page: Page, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the scroll head and waits for the go-to-page dialog. */
export async function openGoToPage(page: Page, root: Locator): Promise<Locator> {
  await tapOn(page, scrollHead(root));
  const dialog = page.getByRole("dialog", { name: "Go to page" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Whether a box lies wholly within the visible height `height` of the window. */
export function withinHeight(box: { y: number; height: number }, height: number): boolean {
  return box.y >= 0 && box.y + box.height <= height;
}

/** Side of the scroll head's touch area, logical px. */
export const HEAD = 48;

/** Opens topic 1 with `body` in place of its PDF and waits for its first pages. */
export async function openLoaded(page: Page, body: Buffer): Promise<Locator> {
  await serveAsset(page, "1.pdf", body);
  const root = await openTopic(page);
  await waitForPages(root);
  await waitForIdle(page);
  return root;
}

/** Scrolls the column to `top` (CSS px of the scroller) and waits for the redraw. */
export async function scrollColumnTo(root: Locator, top: number): Promise<void> {
  // Counted in the same task as the scroll: any later redraw has seen the new position.
  const before = await root.locator(".dv-scroller").evaluate((el, y) => {
    el.scrollTop = y;
    return Number(el.closest<HTMLElement>(".dv-root")?.dataset.redraws);
  }, top);
  await waitForRedrawAfter(root, before);
}

/** The scroller's position and extent, CSS px. */
export async function scrollState(root: Locator) {
  return root.locator(".dv-scroller").evaluate((el) => ({
    top: el.scrollTop,
    left: el.scrollLeft,
    max: el.scrollHeight - el.clientHeight,
    height: el.scrollHeight,
  }));
}

export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(90);
  await page.touchscreen.tap(x, y);
}
