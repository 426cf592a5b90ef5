/*
 * Feeds hand-made pointer samples to a GestureRecognizer, and begin and end calls to a
 * GestureFlag, then checks what they report and when. Each recogniser test gets a fresh recogniser
 * and log from one helper, sends samples, moves a fake clock where timing matters, and compares
 * the log. Comparing the whole log catches a missing, an extra and a misplaced callback alike. No
 * real time passes, so the limits can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DOUBLE_TAP_MS,
  GestureRecognizer,
  LONG_PRESS_MS,
  type PointerSample,
  TAP_SLOP_PX,
} from "./gestures.ts";
import { GESTURE_SETTLE_MS, GestureFlag } from "./settle.ts";

// Coordinates start far from 0 so that mixing up absolute and relative values shows.
const X = 1000;
const Y = 1000;

/**
 * Wires a new recogniser to a log where each callback becomes one line with its arguments, so
 * order and coordinates are checked together. Pinch ratios are rounded to two decimals to keep the
 * expected strings exact.
 */
function script() {
  const log: string[] = [];
  const recognizer = new GestureRecognizer({
    tap: (p) => log.push(`tap ${p.x},${p.y}`),
    doubleTap: (p) => log.push(`doubleTap ${p.x},${p.y}`),
    longPress: (p) => log.push(`longPress ${p.x},${p.y}`),
    panStart: () => log.push("panStart"),
    panEnd: () => log.push("panEnd"),
    pinchStart: (m) => log.push(`pinchStart ${m.x},${m.y}`),
    pinch: (s, m) => log.push(`pinch ${s.toFixed(2)} ${m.x},${m.y}`),
    pinchEnd: () => log.push("pinchEnd"),
  });
  const send = (kind: PointerSample["kind"], id: number, x: number, y: number) =>
    recognizer.handle({ kind, id, x, y });
  return { log, recognizer, send };
}

// The fake clock must be in place before a test builds its recogniser or flag, so that their
// timeouts wait for the test to advance time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("taps", () => {
  it("reports a single tap once the double-tap window has passed", () => {
    const { log, send, recognizer } = script();
    send("down", 1, X, Y);
    send("up", 1, X + 2, Y);
    expect(recognizer.state).toBe("awaitingSecondTap");
    // One millisecond short of the window nothing may be logged; the next one completes it and
    // releases the tap.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual([`tap ${X + 2},${Y}`]);
    expect(recognizer.state).toBe("idle");
  });

  // The gap runs from the first lift to the second landing. A double tap is reported where the
  // first tap was, X, not at X + 30. A second tap that fails to pair must not swallow the first:
  // both come out as single taps, in order.
  it.each([
    { name: "second tap in time and close", gapMs: 90, dx: 30, expected: [`doubleTap ${X},${Y}`] },
    {
      name: "second tap too late",
      gapMs: DOUBLE_TAP_MS + 10,
      dx: 0,
      expected: [`tap ${X},${Y}`, `tap ${X},${Y}`],
    },
    {
      name: "second tap too far away",
      gapMs: 90,
      dx: 150,
      expected: [`tap ${X},${Y}`, `tap ${X + 150},${Y}`],
    },
  ])("$name", ({ gapMs, dx, expected }) => {
    const { log, send } = script();
    send("down", 1, X, Y);
    send("up", 1, X, Y);
    vi.advanceTimersByTime(gapMs);
    send("down", 2, X + dx, Y);
    send("up", 2, X + dx, Y);
    // A second tap that did not pair waits for its own window, so the clock must run on before the
    // log is complete.
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(log).toEqual(expected);
  });

  // The slop is inclusive: a move of exactly TAP_SLOP_PX is still a tap, reported where the finger
  // lifted, and one pixel more makes it a pan.
  it.each([
    { name: "within the slop", move: TAP_SLOP_PX, expected: [`tap ${X},${Y + TAP_SLOP_PX}`] },
    { name: "past the slop", move: TAP_SLOP_PX + 1, expected: ["panStart", "panEnd"] },
  ])("a finger that moves $name", ({ move, expected }) => {
    const { log, send } = script();
    send("down", 1, X, Y);
    send("move", 1, X, Y + move);
    send("up", 1, X, Y + move);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(log).toEqual(expected);
  });

  it("turns a held finger into a long press, not a tap", () => {
    const { log, send } = script();
    send("down", 1, X, Y);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    send("up", 1, X, Y);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(log).toEqual([`longPress ${X},${Y}`]);
  });

  it("forgets a press that the browser cancels", () => {
    const { log, send, recognizer } = script();
    send("down", 1, X, Y);
    send("cancel", 1, X, Y);
    vi.advanceTimersByTime(LONG_PRESS_MS + DOUBLE_TAP_MS);
    expect(log).toEqual([]);
    expect(recognizer.state).toBe("idle");
  });
});

describe("pinch", () => {
  it("reports the distance ratio and the midpoint, then ends when a finger lifts", () => {
    const { log, send, recognizer } = script();
    send("down", 1, X, Y);
    send("down", 2, X + 100, Y);
    // The fingers start 100 px apart. This move makes it 200, ratio 2.00; the next makes it 300,
    // ratio 3.00. Ratios are against the starting distance, not the previous move, which would
    // give 1.50.
    send("move", 2, X + 200, Y);
    send("move", 1, X - 100, Y);
    send("up", 1, X - 100, Y);
    expect(recognizer.state).toBe("finishing");
    send("up", 2, X + 200, Y);
    vi.advanceTimersByTime(DOUBLE_TAP_MS + LONG_PRESS_MS);
    expect(log).toEqual([
      `pinchStart ${X + 50},${Y}`,
      `pinch 2.00 ${X + 100},${Y}`,
      `pinch 3.00 ${X + 50},${Y}`,
      "pinchEnd",
    ]);
    expect(recognizer.state).toBe("idle");
  });

  it("ends the pan when a second finger turns it into a pinch", () => {
    const { log, send } = script();
    send("down", 1, X, Y);
    send("move", 1, X, Y + 40);
    send("down", 2, X + 100, Y + 40);
    send("up", 2, X + 100, Y + 40);
    send("up", 1, X, Y + 40);
    expect(log).toEqual(["panStart", "panEnd", `pinchStart ${X + 50},${Y + 40}`, "pinchEnd"]);
  });

  it("ends on pointercancel", () => {
    const { log, send, recognizer } = script();
    send("down", 1, X, Y);
    send("down", 2, X + 100, Y);
    // One cancelled finger ends the whole gesture: the state goes straight to idle although finger
    // 1 never lifted, whereas a lift leaves it finishing.
    send("cancel", 2, X + 100, Y);
    expect(log).toEqual([`pinchStart ${X + 50},${Y}`, "pinchEnd"]);
    expect(recognizer.state).toBe("idle");
    // Events of the cancelled fingers that still arrive are ignored.
    send("move", 1, X + 50, Y);
    send("up", 1, X + 50, Y);
    expect(log).toHaveLength(2);
  });

  it("ignores a third finger", () => {
    const { log, send } = script();
    send("down", 1, X, Y);
    send("down", 2, X + 100, Y);
    send("down", 3, X + 300, Y);
    send("move", 3, X + 400, Y);
    expect(log).toEqual([`pinchStart ${X + 50},${Y}`]);
  });
});

describe("GestureFlag", () => {
  it.each([
    { immediately: false, settledAfterMs: GESTURE_SETTLE_MS },
    { immediately: true, settledAfterMs: 0 },
  ])("falls $settledAfterMs ms after the gesture ends", ({ immediately, settledAfterMs }) => {
    const settled = vi.fn();
    const flag = new GestureFlag(settled);
    flag.begin();
    flag.end(immediately);
    if (settledAfterMs > 0) {
      vi.advanceTimersByTime(settledAfterMs - 1);
      expect(flag.active).toBe(true);
      vi.advanceTimersByTime(1);
    }
    expect(flag.active).toBe(false);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("stays up when a new gesture starts during the settle", () => {
    const settled = vi.fn();
    const flag = new GestureFlag(settled);
    flag.begin();
    flag.end(false);
    // Halfway through the settle, the new begin must call off the pending fall. The clock then
    // runs well past the old deadline to show that no leftover timer lowers the flag.
    vi.advanceTimersByTime(GESTURE_SETTLE_MS / 2);
    flag.begin();
    vi.advanceTimersByTime(GESTURE_SETTLE_MS * 2);
    expect(flag.active).toBe(true);
    expect(settled).not.toHaveBeenCalled();
  });
});
