/*
 * Feeds scripted pointer samples to a HeadDrag without a DOM and checks which handlers run, in
 * what order, and the state left behind. The `run` helper builds a fresh recogniser for each
 * script with the head's top fixed at 300, so an expected `to` value is 300 plus the finger's
 * travel since it went down. The reset test builds its own recogniser, because it has to call
 * reset between samples.
 */
import { describe, expect, it } from "vitest";
import type { PointerSample } from "../input/gestures.ts";
import { HeadDrag } from "./scroll_head_drag.ts";

/** Runs a script of samples against a head whose top is 300, and logs what it reports. */
function run(samples: PointerSample[]): { log: string[]; state: string } {
  const log: string[] = [];
  const drag = new HeadDrag(
    {
      tap: () => log.push("tap"),
      dragStart: () => log.push("start"),
      dragTo: (top) => log.push(`to ${top}`),
      dragEnd: () => log.push("end"),
    },
    () => 300,
  );
  for (const sample of samples) drag.handle(sample);
  return { log, state: drag.state };
}

// Coordinates are offset by 1000 so that a mix-up of finger and head positions shows.
const down = (y: number, id = 1): PointerSample => ({ kind: "down", id, x: 1000, y });
const move = (y: number, id = 1): PointerSample => ({ kind: "move", id, x: 1000, y });
const up = (y: number, id = 1): PointerSample => ({ kind: "up", id, x: 1000, y });
/**
 * The zero position differs from that of the press on purpose: if a cancel were treated as a last
 * move, the cancelled drag from 1320 would also log "to -1020".
 */
const cancel = (id = 1): PointerSample => ({ kind: "cancel", id, x: 0, y: 0 });

describe("HeadDrag", () => {
  // The move that leaves the slop both starts the drag and reports a position: 1320 to 1330 logs
  // "start" and "to 310", while 1320 to 1328 stays a tap.
  it.each([
    { name: "a tap", script: [down(1320), up(1320)], log: ["tap"] },
    {
      name: "a tap that moved within the slop",
      script: [down(1320), move(1328), up(1328)],
      log: ["tap"],
    },
    {
      name: "a drag down keeps the grab offset",
      script: [down(1320), move(1330), move(1400), up(1400)],
      log: ["start", "to 310", "to 380", "end"],
    },
    {
      name: "a drag up past the top reports the unclamped top",
      script: [down(1320), move(1000), up(1000)],
      log: ["start", "to -20", "end"],
    },
    {
      name: "a drag the browser cancels ends",
      script: [down(1320), move(1500), cancel()],
      log: ["start", "to 480", "end"],
    },
    { name: "a press the browser cancels does nothing", script: [down(1320), cancel()], log: [] },
    {
      name: "a second finger changes nothing",
      script: [down(1320), down(1100, 2), move(1200, 2), up(1200, 2), move(1340), up(1340)],
      log: ["start", "to 320", "end"],
    },
    {
      name: "a drag back to where it started is still a drag",
      script: [down(1320), move(1360), move(1320), up(1320)],
      log: ["start", "to 340", "to 300", "end"],
    },
    {
      name: "moves and lifts without a press are ignored",
      script: [move(1400), up(1400)],
      log: [],
    },
  ])("$name", ({ script, log }) => {
    // Ending idle matters as much as the log, since a recogniser left pressed or dragging ignores
    // the next press.
    expect(run(script)).toEqual({ log, state: "idle" });
  });

  it("holds the dragging state until the finger lifts", () => {
    expect(run([down(1320), move(1340)]).state).toBe("dragging");
    expect(run([down(1320), move(1325)]).state).toBe("pressed");
  });

  it("reset ends a drag as if the finger had lifted, and forgets a press", () => {
    const log: string[] = [];
    const handlers = {
      tap: () => log.push("tap"),
      dragStart: () => log.push("start"),
      dragTo: () => {},
      dragEnd: () => log.push("end"),
    };
    const drag = new HeadDrag(handlers, () => 0);
    drag.handle(down(10));
    drag.handle(move(100));
    // The reset reports the end itself, so the lift that follows must add neither a second "end"
    // nor a "tap".
    drag.reset();
    drag.handle(up(100));
    drag.handle(down(10));
    drag.reset();
    drag.handle(up(10));
    expect(log).toEqual(["start", "end"]);
    expect(drag.state).toBe("idle");
  });
});
