// Touch input as a finger gives it: taps through Playwright's touchscreen, everything that
// holds or moves a finger through the browser's input protocol.
import type { CDPSession, Locator, Page } from "@playwright/test";

type At = { x: number; y: number };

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

/** Taps the middle of an element with one finger. */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  const box = await boxOf(target);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Two taps at one point, 90 ms apart: well within the viewer's double-tap window. */
export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(90);
  await page.touchscreen.tap(x, y);
}

const frame = () => new Promise((resolve) => setTimeout(resolve, 16));

/** Fingers on the touchscreen through the browser's input protocol. */
export class Fingers {
  readonly #cdp: CDPSession;
  /** Where the finger that is down (id 1) stands. */
  #at: At = { x: 0, y: 0 };

  constructor(cdp: CDPSession) {
    this.#cdp = cdp;
  }

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  async #send(
    type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
    points: (At & { id: number })[],
  ): Promise<void> {
    await this.#cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p) => ({
        x: p.x,
        y: p.y,
        id: p.id,
        radiusX: 1,
        radiusY: 1,
        force: 1,
      })),
    });
  }

  /** One finger held at a point for `ms` (past the long-press time), then lifted. */
  async longPress(x: number, y: number, ms = 650): Promise<void> {
    await this.#send("touchStart", [{ x, y, id: 1 }]);
    await new Promise((resolve) => setTimeout(resolve, ms));
    await this.#send("touchEnd", []);
  }

  /** One finger lands at `from`, moves step by step to `to` as a finger would, then lifts. */
  async drag(from: At, to: At, steps = 12): Promise<void> {
    await this.down(from);
    await this.slide(from, to, steps);
    await this.up();
  }

  /** One finger lands at a point and stays down. */
  async down(at: At): Promise<void> {
    this.#at = { ...at };
    await this.#send("touchStart", [{ ...at, id: 1 }]);
  }

  /** The finger that is down moves step by step from `from` to `to`, as a finger would. */
  async slide(from: At, to: At, steps = 12): Promise<void> {
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      this.#at = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
      await this.#send("touchMove", [{ ...this.#at, id: 1 }]);
      await frame();
    }
  }

  /** The finger that is down moves straight to height `y`, at most `step` px a frame. */
  async moveTo(y: number, step = 40): Promise<void> {
    const from = this.#at;
    await this.slide(from, { x: from.x, y }, Math.max(1, Math.ceil(Math.abs(y - from.y) / step)));
  }

  /** The finger that is down lifts. */
  async up(): Promise<void> {
    await this.#send("touchEnd", []);
  }

  /** The touch that is down is cancelled: the column stops where it is, with no fling. */
  async cancel(): Promise<void> {
    await this.#send("touchCancel", []);
  }

  /**
   * Scrolls a native scroller by a finger's swipe: down at `from`, one move to `to`, then
   * cancelled, since a lifted finger makes Chromium fling far past the target.
   */
  async swipe(from: At, to: At): Promise<void> {
    await this.down(from);
    await this.#send("touchMove", [{ ...to, id: 1 }]);
    await this.cancel();
  }

  /** One finger lands, is held and lifted without moving (a touch, not a tap gesture). */
  async touch(x: number, y: number): Promise<void> {
    await this.#send("touchStart", [{ x, y, id: 1 }]);
    await this.#send("touchEnd", []);
  }

  /** Two fingers at `from` move step by step to `to`, then lift. */
  async pinch(from: [At, At], to: [At, At], steps = 12): Promise<void> {
    const at = (t: number) =>
      from.map((p, i) => {
        const q = to[i] ?? p;
        return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t, id: i + 1 };
      });
    await this.#send("touchStart", at(0));
    for (let s = 1; s <= steps; s++) {
      await this.#send("touchMove", at(s / steps));
      await frame();
    }
    await this.#send("touchEnd", []);
  }
}
