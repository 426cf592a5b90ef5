/*
 * Scripts finger sequences against a GestureRecognizer and compares the complete, ordered log of
 * its callbacks. Samples go in through a helper that also exposes the recogniser's state and the
 * AbortController that ends its life, while a fake clock stands in for the double-tap and
 * long-press waits. The cases cover single gestures, the handover from one gesture to another, and
 * the two options that change how taps and long presses behave. A gesture that gives way to
 * another must report its end before the next one reports its start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DOUBLE_TAP_MS,
  type GestureOptions,
  GestureRecognizer,
  LONG_PRESS_MS,
  type PointerSample,
  TAP_SLOP_PX,
} from "./gestures.ts";

// Coordinates start far from 0 so that mixing up absolute and relative values shows.
const X = 1000;
const Y = 1000;

/**
 * Builds a recogniser with both options on unless a test passes its own, and logs each callback as
 * one line. The press callback is left out here, so its reports never appear in these logs; it has
 * its own test.
 */
function script(options: GestureOptions = { doubleTap: true, longPressDrag: true }) {
  const log: string[] = [];
  const lifetime = new AbortController();
  const recognizer = new GestureRecognizer(
    {
      tap: (p) => log.push(`tap ${p.x},${p.y}`),
      doubleTap: (p) => log.push(`doubleTap ${p.x},${p.y}`),
      longPress: (p) => log.push(`longPress ${p.x},${p.y}`),
      longPressMove: (p) => log.push(`longPressMove ${p.x},${p.y}`),
      longPressEnd: () => log.push("longPressEnd"),
      panStart: () => log.push("panStart"),
      panEnd: () => log.push("panEnd"),
      pinchStart: (m) => log.push(`pinchStart ${m.x},${m.y}`),
      pinch: (s, m) => log.push(`pinch ${s.toFixed(2)} ${m.x},${m.y}`),
      pinchEnd: () => log.push("pinchEnd"),
    },
    lifetime.signal,
    options,
  );
  const send = (kind: PointerSample["kind"], id: number, x: number, y: number) =>
    recognizer.handle({ kind, id, x, y });
  return { log, recognizer, send, lifetime };
}

// Faking the clock before each test makes the recogniser's timeouts fire only when a test advances
// time; restoring it keeps one test's clock from reaching the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("taps", () => {
  it("reports a single tap once the double-tap window has passed", () => {
    const { log, send, recognizer } = script();
    send("down", 1, X, Y);
    send("up", 1, X + 2, Y);
    expect(recognizer.state).toBe("awaitingSecondTap");
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual([`tap ${X + 2},${Y}`]);
    expect(recognizer.state).toBe("idle");
  });

  // The pair counts as a double tap only when the second finger lands both soon enough and near
  // enough, and it is reported at the first tap's place. Otherwise each tap is reported by itself
  // at its own place, X and then X + 150 in the last row.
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
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(log).toEqual(expected);
  });

  // These two rows pin the limit from both sides: exactly TAP_SLOP_PX of travel is still a tap, at
  // the lifting point, and one pixel more is a pan with no tap after it.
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
    // Lifting closes the long press with longPressEnd. The wait that follows would bring out a tap
    // if the lift had also been counted as one.
    send("up", 1, X, Y);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(log).toEqual([`longPress ${X},${Y}`, "longPressEnd"]);
  });

  // Each step is kind, finger id and x offset from X, played after the long press has fired. In
  // the pinch row finger 1 is at 40 when finger 2 lands at 200, so the pinch starts 160 px wide
  // around 120; moving finger 1 back to 0 makes it 200 px wide, ratio 200 / 160 = 1.25, around
  // 100. The explicit type keeps the steps as tuples, which plain array literals would lose.
  it.each<{ name: string; steps: [PointerSample["kind"], number, number][]; expected: string[] }>([
    {
      name: "moves the same finger on, far, without panning, until it lifts",
      steps: [
        ["move", 1, 5],
        ["move", 1, 300],
        ["up", 1, 300],
      ],
      expected: [`longPressMove ${X + 5},${Y}`, `longPressMove ${X + 300},${Y}`, "longPressEnd"],
    },
    {
      name: "ends when a second finger comes down, which starts a pinch",
      steps: [
        ["move", 1, 40],
        ["down", 2, 200],
        ["move", 1, 0],
      ],
      expected: [
        `longPressMove ${X + 40},${Y}`,
        "longPressEnd",
        `pinchStart ${X + 120},${Y}`,
        `pinch 1.25 ${X + 100},${Y}`,
      ],
    },
    {
      name: "ends when the browser cancels the touch",
      steps: [
        ["move", 1, 40],
        ["cancel", 1, 40],
      ],
      expected: [`longPressMove ${X + 40},${Y}`, "longPressEnd"],
    },
  ])("a long press that goes on into a drag $name", ({ steps, expected }) => {
    const { log, send, recognizer } = script();
    send("down", 1, X, Y);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // Empties the array in place, because the callbacks hold this same array. It drops the
    // longPress line, so the rows list only what follows it.
    log.length = 0;
    for (const [kind, id, dx] of steps) send(kind, id, X + dx, Y);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(log).toEqual(expected);
    expect(log).not.toContain("panStart");
    expect(recognizer.state).not.toBe("longPressed");
  });

  // With the drag off, further movement never gives longPressMove. Up to the slop the press simply
  // lasts until the finger lifts; beyond it, the press ends first and a pan takes over from the
  // same finger.
  it.each([
    { name: "within the slop stays the long press", dx: TAP_SLOP_PX, expected: ["longPressEnd"] },
    {
      name: "past the slop pans, and the browser may scroll",
      dx: TAP_SLOP_PX + 1,
      expected: ["longPressEnd", "panStart", "panEnd"],
    },
  ])("without the long-press drag, a finger moving on $name", ({ dx, expected }) => {
    const { log, send, recognizer } = script({ doubleTap: true, longPressDrag: false });
    send("down", 1, X, Y);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(recognizer.holdsFingers).toBe(false);
    log.length = 0;
    send("move", 1, X + dx, Y);
    send("up", 1, X + dx, Y);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(log).toEqual(expected);
    expect(log).not.toContain(`longPressMove ${X + dx},${Y}`);
  });

  it("holds the fingers of a long press with the drag and of a pinch, never of a pan", () => {
    const { send, recognizer } = script();
    send("down", 1, X, Y);
    send("move", 1, X, Y + TAP_SLOP_PX + 1);
    expect(recognizer.holdsFingers).toBe(false);
    send("up", 1, X, Y);
    send("down", 2, X, Y);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(recognizer.holdsFingers).toBe(true);
    // The second finger turns the long press directly into a pinch, and the fingers must stay held
    // across that change.
    send("down", 3, X + 100, Y);
    expect(recognizer.state).toBe("pinching");
    expect(recognizer.holdsFingers).toBe(true);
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

describe("taps without double taps", () => {
  const noDoubleTap = { doubleTap: false, longPressDrag: true };

  it("reports a tap the moment the finger lifts, with no wait for a second one", () => {
    const { log, send, recognizer } = script(noDoubleTap);
    send("down", 1, X, Y);
    send("up", 1, X + 2, Y);
    // Checked before the clock moves at all: with double taps off, the tap may not depend on a
    // timer.
    expect(log).toEqual([`tap ${X + 2},${Y}`]);
    expect(recognizer.state).toBe("idle");
  });

  it.each([
    { name: "at once", gapMs: 0 },
    { name: "well inside the double-tap window", gapMs: 90 },
  ])("reports two quick taps $name as two taps, never a double tap", ({ gapMs }) => {
    const { log, send } = script(noDoubleTap);
    send("down", 1, X, Y);
    send("up", 1, X, Y);
    vi.advanceTimersByTime(gapMs);
    send("down", 2, X + 30, Y);
    send("up", 2, X + 30, Y);
    expect(log).toEqual([`tap ${X},${Y}`, `tap ${X + 30},${Y}`]);
    // The log was already complete above; running the clock on shows that no delayed tap or double
    // tap is added later.
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(log).toHaveLength(2);
  });

  it("still turns a held finger into a long press and a moved one into a pan", () => {
    const { log, send } = script(noDoubleTap);
    send("down", 1, X, Y);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    send("up", 1, X, Y);
    // Lands with no time passed since the long press ended, so it also shows that nothing of that
    // press carries over to the next finger.
    send("down", 2, X, Y);
    send("move", 2, X, Y + TAP_SLOP_PX + 1);
    send("up", 2, X, Y + TAP_SLOP_PX + 1);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(log).toEqual([`longPress ${X},${Y}`, "longPressEnd", "panStart", "panEnd"]);
  });
});

describe("press", () => {
  it("reports each first finger as it lands, whatever it goes on to do", () => {
    const presses: string[] = [];
    // Only press is handled, although the samples also form a pinch, so gestures without a
    // callback must pass quietly.
    const recognizer = new GestureRecognizer(
      { press: (p) => presses.push(`${p.x},${p.y}`) },
      new AbortController().signal,
    );
    const send = (kind: PointerSample["kind"], id: number, x: number, y: number) =>
      recognizer.handle({ kind, id, x, y });
    send("down", 1, X, Y);
    // Finger 2 lands while finger 1 is down and is not reported. Finger 3 lands after both have
    // lifted, so it counts as a first finger again, and its later cancel does not take the report
    // back.
    send("down", 2, X + 50, Y);
    send("up", 1, X, Y);
    send("up", 2, X + 50, Y);
    send("down", 3, X + 7, Y + 7);
    send("cancel", 3, X + 7, Y + 7);
    expect(presses).toEqual([`${X},${Y}`, `${X + 7},${Y + 7}`]);
  });
});

describe("pinch", () => {
  it("reports the distance ratio and the midpoint, then ends when a finger lifts", () => {
    const { log, send, recognizer } = script();
    send("down", 1, X, Y);
    send("down", 2, X + 100, Y);
    // From 100 px apart the fingers go to 200 and then 300, giving 2.00 and 3.00 against the
    // starting distance. The midpoint follows whichever finger moves: X + 100, then back to X +
    // 50.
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
    // Cancelling either finger drops the whole gesture to idle, even with finger 1 still down; its
    // later move and lift must then start nothing.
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

describe("awkward finger sequences", () => {
  // A step is a finger event with its x offset from X, or a wait in milliseconds.
  type Step = [PointerSample["kind"], number, number] | ["wait", number];
  // Leaves finger 1 at 0 and finger 2 at 200 with the pinch at ratio 2.00, the common start of the
  // rows below.
  const pinchOpen: Step[] = [
    ["down", 1, 0],
    ["down", 2, 100],
    ["move", 2, 200],
  ];
  // A new pinch measures from its own start. In the second row finger 3 joins finger 2 at a
  // distance of 200, so moving to 300 gives 1.50, not the 3.00 that the first pinch's 100 px would
  // give. The waits in the last two rows give a stray tap or long press time to show up.
  it.each<{ name: string; steps: Step[]; expected: string[]; state: string }>([
    {
      name: "a third finger lifting mid-pinch leaves the pinch running",
      steps: [...pinchOpen, ["down", 3, 400], ["up", 3, 400], ["move", 2, 300]],
      expected: [
        `pinchStart ${X + 50},${Y}`,
        `pinch 2.00 ${X + 100},${Y}`,
        `pinch 3.00 ${X + 150},${Y}`,
      ],
      state: "pinching",
    },
    {
      name: "a finger coming down while a pinch finishes starts the next pinch",
      steps: [...pinchOpen, ["up", 1, 0], ["down", 3, 0], ["move", 3, -100]],
      expected: [
        `pinchStart ${X + 50},${Y}`,
        `pinch 2.00 ${X + 100},${Y}`,
        "pinchEnd",
        `pinchStart ${X + 100},${Y}`,
        `pinch 1.50 ${X + 50},${Y}`,
      ],
      state: "pinching",
    },
    {
      name: "a pan straight after a pinch is a pan, and no tap or long press follows",
      steps: [...pinchOpen, ["up", 1, 0], ["move", 2, 260], ["up", 2, 260], ["wait", 1000]],
      expected: [
        `pinchStart ${X + 50},${Y}`,
        `pinch 2.00 ${X + 100},${Y}`,
        "pinchEnd",
        "panStart",
        "panEnd",
      ],
      state: "idle",
    },
    {
      name: "a finger lifting after the pinch ended reports nothing more",
      steps: [...pinchOpen, ["up", 2, 200], ["up", 1, 0], ["wait", 1000]],
      expected: [`pinchStart ${X + 50},${Y}`, `pinch 2.00 ${X + 100},${Y}`, "pinchEnd"],
      state: "idle",
    },
  ])("$name", ({ steps, expected, state }) => {
    const { log, send, recognizer } = script();
    for (const step of steps) {
      if (step[0] === "wait") vi.advanceTimersByTime(step[1]);
      else send(step[0], step[1], X + step[2], Y);
    }
    expect(log).toEqual(expected);
    expect(recognizer.state).toBe(state);
  });

  it("reports nothing once its signal has aborted, not even a pending tap", () => {
    const { log, send, lifetime, recognizer } = script();
    send("down", 1, X, Y);
    send("up", 1, X, Y);
    // Aborts while the first tap is still waiting for a possible second one. That tap must be
    // dropped, and the finger sent afterwards must neither change the state nor start a long
    // press.
    lifetime.abort();
    vi.advanceTimersByTime(DOUBLE_TAP_MS + LONG_PRESS_MS);
    send("down", 1, X, Y);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(log).toEqual([]);
    expect(recognizer.state).toBe("idle");
  });
});
