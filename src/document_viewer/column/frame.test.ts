import { describe, expect, it, vi } from "vitest";
import { Frame, type ViewerPart, type ViewerUpdate } from "./frame.ts";
import { layoutColumn } from "./layout.ts";
import { located, startPosition } from "./reading_position.ts";

const POSITION = located(
  startPosition(layoutColumn([{ width: 400, height: 500 }], 400, 0), 1, { x: 0, y: 0 }),
  { width: 400, height: 800 },
);
const UPDATE: ViewerUpdate = {
  position: POSITION,
  changes: { layoutChanged: true, zoomChanged: true, scrolled: true, pageChanged: true },
  pageCount: 1,
  paused: false,
  shownHeight: 800,
};

/**
 * A frame over parts that log what they do into one list, with animation frames run by
 * hand. `misbehave` is the part that breaks the frame's order, given the frame.
 */
function frameWith(strict: boolean, misbehave?: (frame: Frame) => ViewerPart) {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const report = vi.fn();
  const logged = (name: string): ViewerPart => ({ redrawn: () => log.push(`${name} wrote`) });
  const parts: [string, ViewerPart][] = [["column", logged("column")]];
  const frame: Frame = new Frame(
    {
      read: () => {
        frame.reading("the scroll position");
        log.push("read");
        return UPDATE;
      },
      parts: () => parts,
      written: () => log.push("published"),
    },
    {
      nextFrame: (run) => {
        frames.push(run);
        return () => frames.splice(frames.indexOf(run), 1);
      },
      strict,
      report,
    },
  );
  if (misbehave) parts.push(["navigation", misbehave(frame)], ["touches", logged("touches")]);
  const runFrame = () => {
    for (const run of frames.splice(0)) run();
  };
  return { frame, log, frames, runFrame, report };
}

/**
 * The two faults a part can make while it writes, the message naming it, and the frames
 * left to run once a built app has carried on.
 */
const FAULTS: readonly [string, (frame: Frame) => ViewerPart, RegExp, number][] = [
  [
    "asks for a redraw at once",
    (frame) => ({ redrawn: () => frame.now("pinchStart") }),
    /navigation asked for a redraw \(pinchStart\) while the redraw wrote/,
    1,
  ],
  [
    "reads the layout",
    (frame) => ({ redrawn: () => frame.reading("the column's scroll position") }),
    /navigation read the layout \(the column's scroll position\) while the redraw wrote/,
    0,
  ],
];

describe("the viewer's frame", () => {
  it("redraws once a frame however often it is asked, reading before every write", () => {
    const { frame, log, frames, runFrame } = frameWith(true);
    frame.schedule();
    frame.schedule();
    expect(frames).toHaveLength(1);
    expect(log).toEqual([]);
    runFrame();
    expect(log).toEqual(["read", "column wrote", "published"]);
  });

  it("redraws at once for a named reason, in the same phases, in place of the frame asked for", () => {
    const { frame, log, frames } = frameWith(true);
    frame.schedule();
    frame.now("firstImage", () => log.push("image shown"));
    expect(log).toEqual(["read", "image shown", "column wrote", "published"]);
    expect(frames).toHaveLength(0);
  });

  it("lets a part ask for the next frame while it writes", () => {
    const { frame, log, frames, runFrame } = frameWith(true, (f) => ({
      redrawn: () => f.schedule(),
    }));
    frame.now("opened");
    expect(frames).toHaveLength(1);
    runFrame();
    expect(log.filter((entry) => entry === "read")).toHaveLength(2);
  });

  it.each(FAULTS)("throws, naming the part, when one %s while it writes", (_, fault, message) => {
    const { frame, runFrame } = frameWith(true, fault);
    frame.schedule();
    expect(runFrame).toThrow(message);
    // The frame is not left stuck in its write phase.
    expect(() => frame.reading("the viewer's size")).not.toThrow();
  });

  it.each(FAULTS)(
    "in a built app, reports a part that %s and carries on",
    (_, fault, message, left) => {
      const { frame, log, frames, report } = frameWith(false, fault);
      frame.now("opened");
      expect(report).toHaveBeenCalledWith(expect.stringMatching(message));
      // Every part still wrote; a redraw asked for too early comes in the next frame.
      expect(log).toEqual(["read", "column wrote", "touches wrote", "published"]);
      expect(frames).toHaveLength(left);
    },
  );
});
