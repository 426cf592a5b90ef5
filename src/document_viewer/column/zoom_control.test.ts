import { describe, expect, it } from "vitest";
import type { ViewerPoint, ZoomedPoint } from "../base/vocabulary.ts";
import { ZoomControl, type ZoomHost, type ZoomLimits, type ZoomPosition } from "./zoom_control.ts";

type Op =
  | readonly ["doubleTap", ViewerPoint]
  | readonly ["pinchStart", ViewerPoint]
  | readonly ["pinch", number, ViewerPoint]
  | readonly ["pinchEnd"]
  | readonly ["cancel"];

interface Row {
  readonly name: string;
  readonly zoom: number;
  /** The scroller's offset, zoomed px. */
  readonly offset: ZoomedPoint;
  readonly ops: readonly Op[];
  /** What the host and the render pause heard, and the positions committed, in order. */
  readonly heard: readonly string[];
  readonly zoomable?: boolean;
  readonly limits?: Partial<ZoomLimits>;
}

const LIMITS: ZoomLimits = { minZoom: 1, maxZoom: 4, doubleTapZoom: true };

/**
 * A host that logs what it is asked and, like the viewer, commits the positions the control
 * returns: the zoom it reports next is the one committed.
 */
function play(row: Row) {
  const heard: string[] = [];
  let now: ZoomPosition = {
    zoom: row.zoom,
    scroll: { x: row.offset.x / row.zoom, y: row.offset.y / row.zoom },
  };
  const host: ZoomHost = {
    position: () => ((row.zoomable ?? true) ? now : null),
    beginPreview: () => heard.push("beginPreview"),
    preview: (scale, x, y) => heard.push(`preview ${scale} ${x},${y}`),
    endPreview: () => heard.push("endPreview"),
  };
  const commit = (to: ZoomPosition | null) => {
    if (!to) return;
    now = to;
    heard.push(`commit ${to.zoom} ${to.scroll.x},${to.scroll.y}`);
  };
  const zoom = new ZoomControl(host, { ...LIMITS, ...row.limits }, (event) =>
    heard.push(`pause ${event}`),
  );
  for (const op of row.ops) {
    if (op[0] === "doubleTap") commit(zoom.doubleTap(op[1]));
    else if (op[0] === "pinchStart") zoom.pinchStart(op[1]);
    else if (op[0] === "pinch") zoom.pinch(op[1], op[2]);
    else if (op[0] === "pinchEnd") commit(zoom.pinchEnd());
    else zoom.documentGone();
  }
  return { heard, zoom };
}

const AT = { x: 200, y: 400 };

describe("ZoomControl", () => {
  it.each<Row>([
    {
      name: "a double tap at 1.0 zooms to 2.0 keeping the tapped point under the finger",
      zoom: 1,
      offset: { x: 40, y: 1000 },
      ops: [["doubleTap", { x: 100, y: 300 }]],
      heard: ["commit 2 90,1150"],
    },
    {
      name: "a double tap above 1.0 returns to 1.0 and to the left edge, at the same height",
      zoom: 2,
      offset: { x: 200, y: 2000 },
      ops: [["doubleTap", { x: 100, y: 300 }]],
      heard: ["commit 1 0,850"],
    },
    {
      name: "a double tap does nothing with double-tap zoom off",
      zoom: 1,
      offset: { x: 0, y: 0 },
      limits: { doubleTapZoom: false },
      ops: [["doubleTap", AT]],
      heard: [],
    },
    {
      name: "nothing happens without a zoomable document",
      zoom: 1,
      offset: { x: 0, y: 0 },
      zoomable: false,
      ops: [["doubleTap", AT], ["pinchStart", AT], ["pinch", 2, AT], ["pinchEnd"], ["cancel"]],
      heard: [],
    },
    {
      name: "a pinch previews about its anchor and commits once when it ends",
      zoom: 1,
      offset: { x: 0, y: 600 },
      ops: [["pinchStart", AT], ["pinch", 1.5, AT], ["pinch", 2, AT], ["pinchEnd"]],
      heard: [
        "pause pinchStart",
        "beginPreview",
        "preview 1.5 -100,-500",
        "preview 2 -200,-1000",
        "endPreview",
        "pause pinchEndZoomed",
        "commit 2 100,800",
      ],
    },
    {
      name: "the anchor follows the fingers' midpoint as they move",
      zoom: 2,
      offset: { x: 100, y: 1000 },
      ops: [["pinchStart", AT], ["pinch", 1, { x: 150, y: 300 }], ["pinchEnd"]],
      // The zoom is the one it began at: nothing is laid out or scrolled again.
      heard: [
        "pause pinchStart",
        "beginPreview",
        "preview 1 -50,-100",
        "endPreview",
        "pause pinchEnd",
      ],
    },
    {
      name: "a pinch is held to the largest zoom",
      zoom: 2,
      offset: { x: 0, y: 0 },
      ops: [["pinchStart", AT], ["pinch", 10, AT], ["pinchEnd"]],
      heard: [
        "pause pinchStart",
        "beginPreview",
        "preview 2 -200,-400",
        "endPreview",
        "pause pinchEndZoomed",
        "commit 4 50,100",
      ],
    },
    {
      name: "a pinch below the smallest zoom at the smallest zoom commits nothing",
      zoom: 1,
      offset: { x: 0, y: 0 },
      ops: [["pinchStart", AT], ["pinch", 0.5, AT], ["pinchEnd"]],
      heard: ["pause pinchStart", "beginPreview", "preview 1 0,0", "endPreview", "pause pinchEnd"],
    },
    {
      name: "a pinch that comes back to its start zoom commits nothing",
      zoom: 1.5,
      offset: { x: 100, y: 200 },
      ops: [["pinchStart", AT], ["pinch", 2, AT], ["pinch", 1, AT], ["pinchEnd"]],
      heard: [
        "pause pinchStart",
        "beginPreview",
        "preview 2 -300,-600",
        "preview 1 0,0",
        "endPreview",
        "pause pinchEnd",
      ],
    },
    {
      name: "a cancelled pinch drops its preview and commits nothing",
      zoom: 1,
      offset: { x: 0, y: 0 },
      ops: [["pinchStart", AT], ["pinch", 3, AT], ["cancel"], ["pinchEnd"], ["cancel"]],
      heard: [
        "pause pinchStart",
        "beginPreview",
        "preview 3 -400,-800",
        "endPreview",
        "pause pinchEnd",
      ],
    },
    {
      name: "a double tap during a pinch is ignored",
      zoom: 1,
      offset: { x: 0, y: 0 },
      ops: [["pinchStart", AT], ["doubleTap", AT], ["pinchEnd"]],
      heard: ["pause pinchStart", "beginPreview", "endPreview", "pause pinchEnd"],
    },
    {
      name: "pinch moves and ends without a start are ignored",
      zoom: 1,
      offset: { x: 0, y: 0 },
      ops: [["pinch", 2, AT], ["pinchEnd"]],
      heard: [],
    },
  ])("$name", (row) => {
    const { heard, zoom } = play(row);
    expect(heard).toEqual(row.heard);
    expect(zoom.pinching).toBe(false);
  });

  it("is pinching from a pinch's start to its end", () => {
    const row: Row = { name: "", zoom: 1, offset: { x: 0, y: 0 }, ops: [], heard: [] };
    const { zoom } = play(row);
    zoom.pinchStart(AT);
    expect(zoom.pinching).toBe(true);
    zoom.pinchEnd();
    expect(zoom.pinching).toBe(false);
  });
});
