import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageSize } from "../base/vocabulary.ts";
import {
  changesBetween,
  type LocatedPosition,
  located,
  startPosition,
} from "../column/reading_position.ts";
import { OpenedDocument } from "../document/opened_document.ts";
import { type PdfDocument, RenderCancelled } from "../pdf/pdf_library.ts";
import { type PageImage, PageImages } from "./page_images.ts";

/** The parts of a canvas that the page images touch. */
class FakeCanvas {
  width = 0;
  height = 0;
  removed = false;
  getContext(): null {
    return null;
  }
  remove(): void {
    this.removed = true;
  }
  /** Whether its pixels were given back. */
  get released(): boolean {
    return this.removed && this.width === 0 && this.height === 0;
  }
}

interface Render {
  readonly page: number;
  readonly canvas: FakeCanvas;
  readonly width: number;
  readonly height: number;
  readonly signal: AbortSignal;
  finish(): void;
  fail(): void;
}

/** A document whose renders finish or fail when the test says so. */
function fakePdf(pageCount: number, sizes: (from: number, to: number) => PageSize[] = () => []) {
  const renders: Render[] = [];
  const forgotten: number[] = [];
  const pdf = {
    pageCount,
    language: Promise.resolve(null),
    pageSizes: async (from = 1, to = pageCount) => sizes(from, to),
    text: async () => "",
    forget: (page: number) => forgotten.push(page),
    close: async () => {},
    render(page: number, canvas: FakeCanvas, width: number, height: number, signal: AbortSignal) {
      return new Promise<void>((resolve, reject) => {
        const abort = () => reject(new RenderCancelled());
        signal.addEventListener("abort", abort, { once: true });
        renders.push({
          page,
          canvas,
          width,
          height,
          signal,
          finish: () => {
            canvas.width = width;
            canvas.height = height;
            resolve();
          },
          fail: () => reject(new Error("broken page")),
        });
      });
    },
  };
  /** The latest render of `page`. */
  const last = (page: number) => {
    const render = renders.findLast((r) => r.page === page);
    if (!render) throw new Error(`page ${page} was never rendered`);
    return render;
  };
  return { pdf: pdf as unknown as PdfDocument, renders, forgotten, last };
}

/** Everything the sink hears, with the canvas each arrival carried. */
function fakeSink() {
  const heard: string[] = [];
  const arrived: PageImage[] = [];
  return {
    heard,
    arrived,
    sink: {
      arrived: (page: number, image: PageImage) => {
        heard.push(`arrived ${page}@${image.scale}`);
        arrived.push(image);
      },
      gone: (page: number) => heard.push(`gone ${page}`),
    },
  };
}

/** Lets every settled render's handlers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.stubGlobal("document", { createElement: () => new FakeCanvas() });
});
afterEach(() => vi.unstubAllGlobals());

describe("PageImages", () => {
  function images(sizes: Record<number, PageSize> = {}) {
    const pdf = fakePdf(5);
    const sink = fakeSink();
    const shown = new Map<number, PageSize>(Object.entries(sizes).map(([p, s]) => [+p, s]));
    const store = new PageImages(
      pdf.pdf,
      { pageSize: (page) => shown.get(page) ?? { width: 400, height: 500 }, devicePixelRatio: 2 },
      sink.sink,
    );
    return { ...pdf, ...sink, shown, store };
  }

  it("renders a page dropped after its size changed again at its new size", async () => {
    const { store, last, shown, heard, forgotten, arrived } = images();
    store.request(2, 1, 0);
    expect(last(2)).toMatchObject({ width: 800, height: 1000 });
    last(2).finish();
    await settle();
    const first = arrived[0]?.canvas as unknown as FakeCanvas;
    expect(store.image(2)?.scale).toBe(1);

    shown.set(2, { width: 400, height: 200 });
    store.drop(2);
    expect(store.image(2)).toBeNull();
    expect(store.states().has(2)).toBe(false);
    expect(first.released).toBe(true);
    expect(forgotten).toEqual([2]);

    store.request(2, 1, 10);
    expect(last(2)).toMatchObject({ width: 800, height: 400 });
    last(2).finish();
    await settle();
    expect(heard).toEqual(["arrived 2@1", "gone 2", "arrived 2@1"]);
    expect(store.image(2)?.canvas).toBe(last(2).canvas);
  });

  it("keeps the image shown until its sharper replacement arrives, then frees it", async () => {
    const { store, last, renders, arrived } = images();
    store.request(1, 1, 0);
    last(1).finish();
    await settle();
    const old = last(1).canvas;
    store.request(1, 2, 5);
    // The same request again keeps the render that is running.
    store.request(1, 2, 6);
    expect(renders).toHaveLength(2);
    expect(last(1)).toMatchObject({ width: 1600, height: 2000 });
    expect(store.states().get(1)).toEqual({ heldScale: 1, pending: { scale: 2, sinceMs: 5 } });
    expect(store.image(1)?.canvas).toBe(old);
    expect(old.released).toBe(false);
    last(1).finish();
    await settle();
    expect(arrived.map((image) => image.scale)).toEqual([1, 2]);
    expect(store.image(1)?.canvas).toBe(last(1).canvas);
    expect(old.released).toBe(true);
  });

  it.each([
    {
      name: "a request replaced by one at another scale",
      act: (store: PageImages) => store.request(3, 2, 1),
      state: { heldScale: null, pending: { scale: 2, sinceMs: 1 } },
    },
    { name: "a dropped page", act: (store: PageImages) => store.drop(3), state: undefined },
    {
      name: "cancelled requests",
      act: (store: PageImages) => store.cancelPending(),
      state: undefined,
    },
    { name: "a disposed store", act: (store: PageImages) => store.dispose(), state: undefined },
  ])("ignores a render that ends just before $name", async ({ act, state }) => {
    const { store, renders, heard } = images();
    store.request(3, 1, 0);
    const first = renders[0];
    // Finished, but its result is handled only after the store moved on.
    first?.finish();
    act(store);
    expect(first?.signal.aborted).toBe(true);
    await settle();
    expect(first?.canvas.released).toBe(true);
    expect(heard).toEqual([]);
    expect(store.states().get(3)).toEqual(state);
  });

  it("keeps held images when pending requests are cancelled", async () => {
    const { store, last } = images();
    store.request(1, 1, 0);
    last(1).finish();
    await settle();
    store.request(1, 2, 1);
    store.request(2, 1, 1);
    store.cancelPending();
    await settle();
    expect([...store.states()]).toEqual([[1, { heldScale: 1, pending: null }]]);
    expect(store.image(1)?.canvas.width).toBe(800);
  });

  it("holds a page that cannot be drawn as blank, so it is not asked for again", async () => {
    const { store, last, heard } = images();
    store.request(4, 1, 0);
    last(4).fail();
    await settle();
    expect(heard).toEqual(["arrived 4@1"]);
    expect(store.image(4)?.canvas).toMatchObject({ width: 0, height: 0 });
    expect(store.states().get(4)).toEqual({ heldScale: 1, pending: null });
  });

  it("asks nothing once disposed", () => {
    const { store, renders } = images();
    store.dispose();
    store.request(1, 1, 0);
    expect(renders).toHaveLength(0);
    expect(store.states().size).toBe(0);
  });
});

describe("page images when page sizes are corrected", () => {
  // Page 1 is 400 × 500; pages after it are laid out with its size until theirs are read.
  const FIRST = { width: 400, height: 500 };
  const VIEWER = { width: 400, height: 900 };

  async function opened(corrected: (from: number, to: number) => PageSize[]) {
    const pdf = fakePdf(4, corrected);
    const sink = fakeSink();
    const sizesChanged = vi.fn();
    const waiting: { pages: readonly number[] } = { pages: [] };
    const doc = new OpenedDocument(
      pdf.pdf,
      FIRST,
      {
        width: () => VIEWER.width,
        layout: () => kept?.layout ?? null,
        devicePixelRatio: 2,
        pageSpacing: 0,
      },
      {
        ...sink.sink,
        label: () => {},
        forget: () => {},
        sizesChanged,
        waiting: (pages) => (waiting.pages = pages),
      },
      new AbortController().signal,
    );
    kept = located(startPosition(doc.layoutFor(), 1, { x: 0, y: 0 }), VIEWER);
    seen = waiting;
    // Before any image: the loading view stays and both pages of the range wait.
    expect(redraw(doc)).toEqual([1, 2]);
    expect(doc.firstImageShown).toBe(false);
    for (const render of [...pdf.renders]) render.finish();
    await settle();
    return { ...pdf, ...sink, doc, sizesChanged };
  }

  // The position as the viewer's keeper holds it, and the pages the last redraw left waiting.
  let kept: LocatedPosition | null = null;
  let seen: { pages: readonly number[] } = { pages: [] };

  /** A redraw as the viewer makes it: the position located, the plan carried out. */
  function redraw(doc: OpenedDocument): readonly number[] {
    if (!kept) throw new Error("no position");
    kept = located(kept, VIEWER);
    doc.redrawn({
      position: kept,
      changes: changesBetween(null, kept),
      pageCount: doc.pageCount,
      paused: false,
      shownHeight: VIEWER.height,
    });
    return seen.pages;
  }

  it("drops the images drawn at a wrong estimate and draws them again at the read size", async () => {
    const { doc, renders, heard, sizesChanged, last } = await opened((from, to) =>
      Array.from({ length: to - from + 1 }, () => ({ width: 400, height: 200 })),
    );
    expect(kept?.range).toEqual({ start: 1, end: 2 });
    expect(renders.map((r) => `${r.page}: ${r.width}x${r.height}`)).toEqual([
      "1: 800x1000",
      "2: 800x1000",
    ]);

    // The redraw after the images arrived: nothing waits, the first image shows, and the
    // other pages' sizes are read.
    expect(redraw(doc)).toEqual([]);
    expect(doc.firstImageShown).toBe(true);
    await settle();
    expect(sizesChanged).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(["arrived 1@1", "arrived 2@1", "gone 2"]);
    expect(doc.images.image(1)).not.toBeNull();

    // The viewer lays the column out again and redraws.
    if (kept) kept = { ...kept, layout: doc.layoutFor() };
    // Three 200 px pages now fill the view below page 1; page 2 waits for its new image.
    expect(redraw(doc)).toEqual([2, 3, 4]);
    expect(kept?.range).toEqual({ start: 1, end: 4 });
    expect(renders.slice(2).map((r) => `${r.page}: ${r.width}x${r.height}`)).toEqual([
      "2: 800x400",
      "3: 800x400",
      "4: 800x400",
    ]);
    last(2).finish();
    await settle();
    expect(doc.images.image(2)?.canvas.height).toBe(400);
  });

  it("keeps every image when the estimates were right", async () => {
    const { doc, heard, sizesChanged } = await opened((from, to) =>
      Array.from({ length: to - from + 1 }, () => FIRST),
    );
    expect(redraw(doc)).toEqual([]);
    await settle();
    expect(sizesChanged).not.toHaveBeenCalled();
    expect(heard).toEqual(["arrived 1@1", "arrived 2@1"]);
  });
});
