import { describe, expect, it, vi } from "vitest";
import type { ColumnPoint } from "../base/vocabulary.ts";
import { ColumnScroll } from "./column_scroll.ts";
import { layoutColumn } from "./layout.ts";
import { PositionKeeper } from "./position_keeper.ts";

// Ten pages 400 × 500 in a viewer 400 × 800: the column is 5000 tall, scrollable to 4200.
const VIEWER = { width: 400, height: 800 };
const sizes = Array.from({ length: 10 }, () => ({ width: 400, height: 500 }));

function keeper() {
  // The browser's scroll position, in zoomed px, as the scroller reports it.
  const browser = { x: 0, y: 0 };
  const viewport = { ...VIEWER, widthPending: false };
  const state = { pinching: false, width: VIEWER.width };
  const column = {
    scrollPosition: (zoom: number): ColumnPoint => ({ x: browser.x / zoom, y: browser.y / zoom }),
    applyLayout: vi.fn(),
    scrollTo: vi.fn((to: ColumnPoint, zoom: number) => {
      browser.x = to.x * zoom;
      browser.y = to.y * zoom;
    }),
  };
  const scroll = new ColumnScroll(column, viewport, () => state.pinching);
  const moved = vi.fn();
  const place = new PositionKeeper(column, scroll, moved);
  const doc = { layoutFor: () => layoutColumn(sizes, state.width, 0) };
  place.start(doc, { zoom: 1, scroll: { x: 0, y: 0 } });
  return { place, doc, browser, viewport, state, column, moved };
}

describe("the position's keeper", () => {
  it("follows the browser's scroll between redraws and tells each redraw what changed", () => {
    const { place, browser } = keeper();
    expect(place.locate(VIEWER)?.position).toMatchObject({ page: 1, scroll: { x: 0, y: 0 } });

    browser.y = 1200;
    const after = place.locate(VIEWER);
    expect(after?.position).toMatchObject({ page: 3, scroll: { y: 1200 } });
    expect(after?.changes).toEqual({
      layoutChanged: false,
      zoomChanged: false,
      scrolled: true,
      pageChanged: true,
    });
    // Where the browser scrolled is the position in place; what the redraw located is the
    // one handed out.
    expect(place.position?.scroll).toEqual({ x: 0, y: 1200 });
    expect(place.handed).toBe(after?.position);

    // Nothing moved: nothing changed, and the same position comes back.
    const again = place.locate(VIEWER);
    expect(again?.position).toBe(after?.position);
    expect(Object.values(again?.changes ?? {})).not.toContain(true);
  });

  it("tells the redraw after a jump or a zoom commit what changed since the redraw before", () => {
    const { place } = keeper();
    place.locate(VIEWER);
    place.move((now, to) => to.toY(now, 1200));
    expect(place.locate(VIEWER)?.changes).toEqual({
      layoutChanged: false,
      zoomChanged: false,
      scrolled: true,
      pageChanged: true,
    });
    place.zoomTo({ zoom: 2, scroll: { x: 0, y: 2400 } });
    expect(place.locate(VIEWER)?.changes).toMatchObject({ zoomChanged: true, scrolled: true });
  });

  it.each([
    ["a pinch shows", (k: ReturnType<typeof keeper>) => (k.state.pinching = true)],
    [
      "a new width waits to be handled",
      (k: ReturnType<typeof keeper>) => (k.viewport.widthPending = true),
    ],
  ])("keeps its own scroll while %s", (_, meanwhile) => {
    const k = keeper();
    k.place.move((now, to) => to.toY(now, 1000));
    meanwhile(k);
    // The browser squeezes or transforms the column meanwhile; the reader has not moved.
    k.browser.y = 0;
    expect(k.place.now()?.scroll.y).toBe(1000);
    expect(k.place.locate(VIEWER)?.position.scroll.y).toBe(1000);
  });

  it("locates the current page from where the reader is, with no redraw between moves", () => {
    const { place } = keeper();
    place.locate(VIEWER);
    place.move((now, to) => to.toY(now, 1000));
    expect(place.locatedNow(VIEWER)?.page).toBe(3);
    place.move((now, to) => to.by(now, 500));
    expect(place.locatedNow(VIEWER)?.page).toBe(4);
    // The last redraw's find stays what it was until the next redraw.
    expect(place.handed?.page).toBe(1);
  });

  it("puts each move in place: lays the column out only for a new layout or zoom", () => {
    const { place, column, moved, doc, state } = keeper();
    column.applyLayout.mockClear();
    place.move((now, to) => to.by(now, 99_999));
    // Clamped to the scroll limit, scrolled there, and a redraw asked for.
    expect(column.scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 4200 }, 1);
    expect(column.applyLayout).not.toHaveBeenCalled();
    expect(moved).toHaveBeenCalled();

    expect(place.zoomTo({ zoom: 2, scroll: { x: 100, y: 500 } })).toBe(true);
    expect(column.applyLayout).toHaveBeenCalledTimes(1);
    expect(place.position).toMatchObject({ zoom: 2, scroll: { x: 100, y: 500 } });

    state.width = 800;
    place.turned(doc, VIEWER.height);
    expect(column.applyLayout).toHaveBeenCalledTimes(2);
    expect(place.position?.layout.width).toBe(800);
  });

  it("holds nothing once the document has gone", () => {
    const { place, column, moved } = keeper();
    place.locate(VIEWER);
    place.documentGone();
    moved.mockClear();
    column.scrollTo.mockClear();
    place.move((now, to) => to.toY(now, 500));
    expect(place.zoomTo({ zoom: 2, scroll: { x: 0, y: 0 } })).toBe(false);
    expect([place.position, place.handed, place.now(), place.locate(VIEWER)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(column.scrollTo).not.toHaveBeenCalled();
    expect(moved).not.toHaveBeenCalled();
  });
});
