import { type CDPSession, expect, type Locator, type Page } from "@playwright/test";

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
