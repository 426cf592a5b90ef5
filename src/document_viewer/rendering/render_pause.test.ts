import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  GESTURE_SETTLE_MS,
  RenderPause,
  type RenderPauseEvent,
  type RenderPauseState,
} from "./render_pause.ts";

/** An event reported, time passing (ms) or the next animation frame. */
type Step = RenderPauseEvent | number | "frame";

// Node has no animation frames: the test runs them by hand.
let frames = new Map<number, () => void>();
let nextFrame = 1;

beforeEach(() => {
  vi.useFakeTimers();
  frames = new Map();
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function runFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback();
}

function pause() {
  const lifetime = new AbortController();
  const resumed = vi.fn();
  const p = new RenderPause(lifetime.signal, resumed);
  const run = (step: Step) => {
    if (step === "frame") runFrame();
    else if (typeof step === "number") vi.advanceTimersByTime(step);
    else p.report(step);
  };
  return { lifetime, resumed, pause: p, run };
}

const SETTLE = GESTURE_SETTLE_MS;

describe("RenderPause", () => {
  // Each step with the state it leaves, and how often rendering resumed in all.
  it.each<{ name: string; steps: [Step, RenderPauseState][]; resumes: number }>([
    {
      name: "a pan settles before rendering resumes",
      steps: [
        ["panStart", "panning"],
        ["panEnd", "settling"],
        [SETTLE - 1, "settling"],
        [1, "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a pinch that kept the zoom settles like a pan",
      steps: [
        ["pinchStart", "pinching"],
        ["pinchEnd", "settling"],
        [SETTLE, "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a pinch that changed the zoom resumes at once",
      steps: [
        ["pinchStart", "pinching"],
        ["pinchEndZoomed", "idle"],
        [SETTLE * 2, "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a scroll-head drag resumes at once when let go",
      steps: [
        ["scrollHeadHeld", "draggingScrollHead"],
        ["scrollHeadReleased", "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a new width holds rendering for one frame",
      steps: [
        ["widthChanged", "reorienting"],
        [SETTLE * 10, "reorienting"],
        ["frame", "idle"],
      ],
      resumes: 1,
    },
    {
      name: "two new widths in one frame resume once",
      steps: [
        ["widthChanged", "reorienting"],
        ["widthChanged", "reorienting"],
        ["frame", "idle"],
        ["frame", "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a turn mid-pan keeps the pan until the finger lifts",
      steps: [
        ["panStart", "panning"],
        ["widthChanged", "reorienting"],
        ["frame", "panning"],
        [SETTLE * 5, "panning"],
        ["panEnd", "settling"],
        [SETTLE, "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a turn while settling waits for both the frame and the settling",
      steps: [
        ["panStart", "panning"],
        ["panEnd", "settling"],
        ["widthChanged", "reorienting"],
        ["frame", "settling"],
        [SETTLE, "idle"],
      ],
      resumes: 1,
    },
    {
      name: "settling that ends during a turn resumes with the frame",
      steps: [
        ["panStart", "panning"],
        ["panEnd", "settling"],
        ["widthChanged", "reorienting"],
        [SETTLE, "reorienting"],
        ["frame", "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a pinch during a scroll-head drag leaves the drag holding",
      steps: [
        ["scrollHeadHeld", "draggingScrollHead"],
        ["pinchStart", "pinching"],
        ["pinchEndZoomed", "draggingScrollHead"],
        [SETTLE * 2, "draggingScrollHead"],
        ["scrollHeadReleased", "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a scroll head let go during a pinch leaves the pinch holding",
      steps: [
        ["scrollHeadHeld", "draggingScrollHead"],
        ["pinchStart", "pinching"],
        ["scrollHeadReleased", "pinching"],
        ["pinchEnd", "settling"],
        [SETTLE, "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a scroll head let go during a turn waits for the frame",
      steps: [
        ["scrollHeadHeld", "draggingScrollHead"],
        ["widthChanged", "reorienting"],
        ["scrollHeadReleased", "reorienting"],
        ["frame", "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a pan that turns into a pinch ends the settling it began",
      steps: [
        ["panStart", "panning"],
        ["panEnd", "settling"],
        ["pinchStart", "pinching"],
        [SETTLE * 2, "pinching"],
        ["pinchEndZoomed", "idle"],
        [SETTLE * 2, "idle"],
      ],
      resumes: 1,
    },
    {
      name: "a new gesture while settling stays paused",
      steps: [
        ["panStart", "panning"],
        ["panEnd", "settling"],
        [SETTLE / 2, "settling"],
        ["pinchStart", "pinching"],
        [SETTLE * 2, "pinching"],
      ],
      resumes: 0,
    },
    {
      name: "the end of a gesture not in progress is ignored",
      steps: [
        ["scrollHeadHeld", "draggingScrollHead"],
        ["panEnd", "draggingScrollHead"],
        ["pinchEndZoomed", "draggingScrollHead"],
        [SETTLE * 2, "draggingScrollHead"],
      ],
      resumes: 0,
    },
    {
      name: "a release with nothing held changes nothing",
      steps: [
        ["scrollHeadReleased", "idle"],
        ["panEnd", "idle"],
        [SETTLE * 2, "idle"],
      ],
      resumes: 0,
    },
  ])("$name", ({ steps, resumes }) => {
    const { pause: p, resumed, run } = pause();
    const seen = steps.map(([step]) => {
      run(step);
      return [step, p.state];
    });
    expect(seen).toEqual(steps);
    expect(p.paused).toBe(p.state !== "idle");
    expect(resumed).toHaveBeenCalledTimes(resumes);
  });

  it.each<{ name: string; steps: Step[] }>([
    { name: "settling", steps: ["panStart", "panEnd"] },
    { name: "reorienting", steps: ["widthChanged"] },
  ])("never resumes after its signal aborted while $name", ({ steps }) => {
    const { pause: p, resumed, run, lifetime } = pause();
    for (const step of steps) run(step);
    lifetime.abort();
    run(SETTLE * 2);
    run("frame");
    expect(frames.size).toBe(0);
    expect(resumed).not.toHaveBeenCalled();
    p.report("scrollHeadHeld");
    p.report("scrollHeadReleased");
    expect(resumed).not.toHaveBeenCalled();
  });
});
