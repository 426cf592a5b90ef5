import { describe, expect, it } from "vitest";
import type { PointerSample } from "../input/gestures.ts";
import { HandleDrag, type HandleEnd, handleSize, handleZone } from "./handle_drag.ts";

// Coordinates start far from 0 so that mixing up absolute and relative values shows.
const X = 1000;
const Y = 1000;

function script() {
  const log: string[] = [];
  const drag = new HandleDrag({
    dragStart: (end, at) => log.push(`start ${end} ${at.x},${at.y}`),
    drag: (end, at) => log.push(`drag ${end} ${at.x},${at.y}`),
    dragEnd: (end) => log.push(`end ${end}`),
  });
  const send = (kind: PointerSample["kind"], id: number, x: number, y: number, end: HandleEnd) =>
    drag.handle({ kind, id, x, y }, end);
  return { log, drag, send };
}

describe("handle drag", () => {
  it("follows the finger that landed on a handle until it lifts", () => {
    const { log, drag, send } = script();
    send("down", 1, X, Y, "end");
    expect(drag.dragging).toBe("end");
    send("move", 1, X + 5, Y + 1, "end");
    send("move", 1, X + 9, Y + 30, "end");
    send("up", 1, X + 9, Y + 30, "end");
    expect(drag.dragging).toBeNull();
    expect(log).toEqual([
      `start end ${X},${Y}`,
      `drag end ${X + 5},${Y + 1}`,
      `drag end ${X + 9},${Y + 30}`,
      "end end",
    ]);
  });

  it.each([
    {
      name: "a second finger on the other handle",
      steps: [
        ["down", 1, "start"],
        ["down", 2, "end"],
        ["move", 2, "end"],
        ["up", 2, "end"],
        ["move", 1, "start"],
        ["up", 1, "start"],
      ],
      expected: ["start start", "drag start", "end start"],
    },
    {
      name: "a cancelled touch",
      steps: [
        ["down", 1, "end"],
        ["move", 1, "end"],
        ["cancel", 1, "end"],
        ["move", 1, "end"],
      ],
      expected: ["start end", "drag end", "end end"],
    },
    {
      name: "moves and lifts without a landing",
      steps: [
        ["move", 3, "end"],
        ["up", 3, "end"],
      ],
      expected: [],
    },
    {
      name: "the next drag after one has ended",
      steps: [
        ["down", 1, "end"],
        ["up", 1, "end"],
        ["down", 2, "start"],
        ["up", 2, "start"],
      ],
      expected: ["start end", "end end", "start start", "end start"],
    },
  ] as const)("$name", ({ steps, expected }) => {
    const { log, send } = script();
    for (const [kind, id, end] of steps) send(kind, id, X, Y, end);
    expect(log.map((line) => line.replace(/ [\d.]+,[\d.]+$/, ""))).toEqual(expected);
  });

  it("drops a drag on reset without reporting it", () => {
    const { log, drag, send } = script();
    send("down", 1, X, Y, "start");
    drag.reset();
    send("move", 1, X, Y, "start");
    send("up", 1, X, Y, "start");
    expect(log).toEqual([`start start ${X},${Y}`]);
  });
});

describe("handle geometry", () => {
  it.each([
    [1, 16],
    [1.5, 16],
    [2, 16],
    [2.5, 20],
    [3, 24],
  ])("at zoom %f a handle is %f px wide", (zoom, size) => {
    expect(handleSize(zoom)).toBe(size);
  });

  it.each([
    {
      name: "a start handle reaching left",
      anchor: { x: X, bottom: Y, outward: -1 as const },
      zone: { left: X - 32, right: X, top: Y - 16, bottom: Y + 16 },
    },
    {
      name: "an end handle reaching right",
      anchor: { x: X, bottom: Y, outward: 1 as const },
      zone: { left: X, right: X + 32, top: Y - 16, bottom: Y + 16 },
    },
  ])("$name takes a finger within reach of its inner edge and line", ({ anchor, zone }) => {
    expect(handleZone(anchor)).toEqual(zone);
  });
});
