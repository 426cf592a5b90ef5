import { describe, expect, it } from "vitest";
import { linksAt, linkTarget } from "./link_hits.ts";
import { type LinkTarget, type PageLink, webLinkAction } from "./links.ts";

const link = (left: number, top: number, right: number, bottom: number, extra: Partial<PageLink>) =>
  ({ box: { left, top, right, bottom }, overText: false, ...extra }) satisfies PageLink;

describe("linkTarget", () => {
  it.each([
    {
      name: "a short line grows to the side, about its middle",
      box: [10, 40, 110, 60],
      side: 48,
      target: [10, 26, 110, 74],
    },
    {
      name: "a small mark grows both ways",
      box: [50, 50, 60, 70],
      side: 48,
      target: [31, 36, 79, 84],
    },
    {
      name: "a rectangle larger than the side stays as it is",
      box: [0, 0, 100, 60],
      side: 48,
      target: [0, 0, 100, 60],
    },
    { name: "no side: the rectangle itself", box: [5, 5, 6, 6], side: 0, target: [5, 5, 6, 6] },
  ])("$name", ({ box: [left, top, right, bottom], side, target }) => {
    const grown = linkTarget(
      { left: left ?? 0, top: top ?? 0, right: right ?? 0, bottom: bottom ?? 0 },
      side,
    );
    expect([grown.left, grown.top, grown.right, grown.bottom]).toEqual(target);
  });
});

describe("linksAt", () => {
  describe("with targets no larger than the rectangles", () => {
    const target = {} as LinkTarget;
    const empty = link(0, 0, 100, 100, { address: "" });
    const web = link(50, 50, 150, 150, { address: "https://a.example/" });
    const internal = link(0, 0, 200, 200, { target });
    const links = [empty, web, internal];

    it.each([
      { name: "inside all three", point: { x: 75, y: 75 }, expected: [empty, web, internal] },
      { name: "on the shared edge", point: { x: 100, y: 100 }, expected: [empty, web, internal] },
      {
        name: "on the first one's corner only",
        point: { x: 0, y: 0 },
        expected: [empty, internal],
      },
      { name: "in the last one only", point: { x: 180, y: 20 }, expected: [internal] },
      { name: "outside every link", point: { x: 201, y: 20 }, expected: [] },
    ])("$name: the page's order is kept", ({ point, expected }) => {
      expect(linksAt(links, point, 0)).toEqual(expected);
    });

    it("lets a tap pass an empty first link on to the next one", () => {
      const actions = linksAt(links, { x: 75, y: 75 }, 0).map((l) =>
        l.address === undefined ? "internal" : webLinkAction(l.address, l.overText).kind,
      );
      expect(actions).toEqual(["skip", "confirm", "internal"]);
    });
  });

  describe("with finger-sized targets (48 units)", () => {
    // Two lines of 20 units, 10 apart: their targets overlap between them (74–76 … 86–88).
    const upper = link(0, 50, 100, 70, { address: "https://upper.example/" });
    const lower = link(0, 80, 100, 100, { address: "https://lower.example/" });
    const wide = link(0, 200, 300, 260, { address: "https://wide.example/" });
    const links = [upper, lower, wide];

    it.each([
      { name: "just above a short line", point: { x: 50, y: 40 }, expected: [upper] },
      { name: "at the edge of its target", point: { x: 50, y: 36 }, expected: [upper] },
      { name: "past its target", point: { x: 50, y: 35.9 }, expected: [] },
      {
        name: "beside its end, where it is wide enough already",
        point: { x: 101, y: 60 },
        expected: [],
      },
      {
        name: "between the two, nearer the upper",
        point: { x: 50, y: 74 },
        expected: [upper, lower],
      },
      {
        name: "between the two, nearer the lower",
        point: { x: 50, y: 77 },
        expected: [lower, upper],
      },
      {
        name: "on the lower one, inside the upper's target",
        point: { x: 50, y: 81 },
        expected: [lower, upper],
      },
      { name: "below the lower one", point: { x: 50, y: 110 }, expected: [lower] },
      {
        name: "just outside a rectangle taller than the target",
        point: { x: 50, y: 199 },
        expected: [],
      },
    ])("$name", ({ point, expected }) => {
      expect(linksAt(links, point, 48)).toEqual(expected);
    });

    it("keeps the page's order for links equally near", () => {
      const first = link(0, 50, 100, 70, { address: "https://first.example/" });
      const second = link(0, 50, 100, 70, { address: "https://second.example/" });
      expect(linksAt([first, second], { x: 50, y: 45 }, 48)).toEqual([first, second]);
      expect(linksAt([second, first], { x: 50, y: 45 }, 48)).toEqual([second, first]);
    });
  });
});
