import { describe, expect, it } from "vitest";
import type { PageRange } from "../column/render_range.ts";
import {
  INITIAL_RE_RENDER,
  noteRedraw,
  type PageImageState,
  planRendering,
  REQUEST_EXPIRY_MS,
  settleReRender,
} from "./render_plan.ts";

const held = (scale: number): PageImageState => ({ heldScale: scale, pending: null });
const pending = (scale: number, sinceMs = 0): PageImageState => ({
  heldScale: null,
  pending: { scale, sinceMs },
});
const plan = (
  images: [number, PageImageState][],
  options: {
    range?: PageRange;
    current?: number;
    zoom?: number;
    due?: boolean;
    now?: number;
    suspended?: boolean;
  } = {},
) =>
  planRendering({
    range: options.range ?? { start: 1, end: 3 },
    current: options.current ?? 1,
    zoom: options.zoom ?? 1,
    images: new Map(images),
    nowMs: options.now ?? 1000,
    reRenderDue: options.due ?? false,
    suspended: options.suspended ?? false,
  });

describe("planRendering", () => {
  it("requests the current page first at the zoom level and the others at scale 1", () => {
    expect(plan([], { range: { start: 4, end: 6 }, current: 5, zoom: 1.5 }).requests).toEqual([
      { page: 5, scale: 1.5 },
      { page: 4, scale: 1 },
      { page: 6, scale: 1 },
    ]);
  });

  it("drops pages outside the range and keeps held ones inside", () => {
    const result = plan(
      [
        [1, held(1)],
        [2, held(1)],
        [7, held(1)],
        [9, pending(1)],
      ],
      { range: { start: 1, end: 3 } },
    );
    expect(result.drops).toEqual([7, 9]);
    expect(result.requests).toEqual([{ page: 3, scale: 1 }]);
  });

  it.each([
    { name: "held at 1, zoom 2.5, due", zoom: 2.5, heldAt: 1, due: true, request: true },
    { name: "held at 1, zoom 1.6, due", zoom: 1.6, heldAt: 1, due: true, request: false },
    { name: "held at 1, zoom 2.5, not due", zoom: 2.5, heldAt: 1, due: false, request: false },
    { name: "held at 2.5 already", zoom: 2.5, heldAt: 2.5, due: true, request: false },
    { name: "held at 3, zoomed back to 2", zoom: 2, heldAt: 3, due: true, request: true },
  ])("re-render: $name", ({ zoom, heldAt, due, request }) => {
    const result = plan(
      [
        [1, held(heldAt)],
        [2, held(1)],
        [3, held(1)],
      ],
      { zoom, due },
    );
    expect(result.requests).toEqual(request ? [{ page: 1, scale: zoom }] : []);
  });

  it.each([
    {
      name: "current page held at 3, zoom back at 1",
      zoom: 1,
      page: 1,
      request: [{ page: 1, scale: 1 }],
    },
    {
      name: "current page held at 3, zoom 1.4",
      zoom: 1.4,
      page: 1,
      request: [{ page: 1, scale: 1.4 }],
    },
    { name: "current page held at 3, zoom 1.6", zoom: 1.6, page: 1, request: [] },
    { name: "another page held at 3, zoom 1", zoom: 1, page: 2, request: [{ page: 2, scale: 1 }] },
  ])("replaces an image over twice as sharp as needed: $name", ({ zoom, page, request }) => {
    const images: [number, PageImageState][] = [
      [1, held(1)],
      [2, held(1)],
      [3, held(1)],
    ];
    images[page - 1] = [page, held(3)];
    expect(plan(images, { zoom, due: false }).requests).toEqual(request);
    // Once asked for, the lighter image is not asked for again while it is on its way.
    const onItsWay: PageImageState = {
      heldScale: 3,
      pending: { scale: page === 1 ? zoom : 1, sinceMs: 900 },
    };
    images[page - 1] = [page, onItsWay];
    expect(plan(images, { zoom, due: false }).requests).toEqual([]);
  });

  it("does not ask twice while a request is outstanding, until it expires", () => {
    const images: [number, PageImageState][] = [
      [1, pending(1, 0)],
      [2, held(1)],
      [3, held(1)],
    ];
    expect(plan(images, { now: REQUEST_EXPIRY_MS - 1 }).requests).toEqual([]);
    expect(plan(images, { now: REQUEST_EXPIRY_MS }).requests).toEqual([{ page: 1, scale: 1 }]);
  });

  it("lets a re-render at a new zoom level pass an outstanding one at another", () => {
    const reRendering: PageImageState = { heldScale: 1, pending: { scale: 2, sinceMs: 900 } };
    expect(
      plan([[1, reRendering]], { range: { start: 1, end: 1 }, zoom: 3, due: true }).requests,
    ).toEqual([{ page: 1, scale: 3 }]);
    expect(
      plan([[1, reRendering]], { range: { start: 1, end: 1 }, zoom: 2, due: true }).requests,
    ).toEqual([]);
  });

  it("requests nothing and cancels what is outstanding while suspended, but still drops", () => {
    expect(plan([[8, held(1)]], { suspended: true })).toEqual({
      requests: [],
      drops: [8],
      cancelPending: true,
    });
  });
});

describe("re-render due", () => {
  it("becomes due in steps of 0.25 from the last due zoom level", () => {
    let state = INITIAL_RE_RENDER;
    const log: boolean[] = [];
    for (const zoom of [1, 1.2, 1.25, 1.4, 1.49, 1.5, 1.5, 3]) {
      state = noteRedraw(state, zoom, false);
      log.push(state.due);
      state = settleReRender(state);
    }
    expect(log).toEqual([false, false, true, false, false, true, false, true]);
  });

  it("is due on every redraw once the page has changed", () => {
    const state = settleReRender(noteRedraw(INITIAL_RE_RENDER, 2.1, true));
    expect(noteRedraw(state, 2.1, true).due).toBe(true);
    expect(noteRedraw(state, 2.1, false).due).toBe(false);
  });
});
