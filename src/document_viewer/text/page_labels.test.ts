import { describe, expect, it } from "vitest";
import { LABELLED_PAGES, labelWindow, PageLabels } from "./page_labels.ts";

function labels(pageCount: number, fail: number[] = []) {
  const lifetime = new AbortController();
  const extracted: number[] = [];
  const applied: number[] = [];
  const forgotten: number[] = [];
  let release: () => void = () => {};
  let gate = Promise.resolve();
  const store = new PageLabels(
    pageCount,
    async (page) => {
      extracted.push(page);
      await gate;
      if (fail.includes(page)) throw new Error("damaged page");
      return `text of ${page}`;
    },
    { label: (page) => applied.push(page), forget: (page) => forgotten.push(page) },
    lifetime.signal,
  );
  const hold = () => {
    gate = new Promise((resolve) => {
      release = resolve;
    });
  };
  return { store, extracted, applied, forgotten, lifetime, hold, release: () => release() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe("labelWindow", () => {
  const half = LABELLED_PAGES / 2;
  it.each([
    { name: "a short document, whole", count: 38, start: 1, end: 2, window: [1, 38] },
    { name: "a short document seen at its end", count: 38, start: 37, end: 38, window: [1, 38] },
    {
      name: "as long as the window",
      count: LABELLED_PAGES,
      start: 1,
      end: 1,
      window: [1, LABELLED_PAGES],
    },
    { name: "a long one at its start", count: 2000, start: 1, end: 2, window: [1, LABELLED_PAGES] },
    {
      name: "a long one in its middle",
      count: 2000,
      start: 1000,
      end: 1002,
      window: [1001 - half, 1000 + half],
    },
    {
      name: "a long one at its end",
      count: 2000,
      start: 1999,
      end: 2000,
      window: [2001 - LABELLED_PAGES, 2000],
    },
  ])("$name: $window", ({ count, start, end, window: [first, last] }) => {
    expect(labelWindow(count, start, end)).toEqual({ first, last });
  });
});

describe("PageLabels", () => {
  it("labels every page of a short document, the view's pages first, each once", async () => {
    const { store, extracted, applied } = labels(5);
    store.around(3, 4);
    await settle();
    expect(extracted).toEqual([3, 4, 2, 5, 1]);
    expect(applied).toEqual([3, 4, 2, 5, 1]);
    store.around(1, 2);
    await settle();
    expect(extracted).toHaveLength(5);
  });

  it("labels a document of a few hundred pages whole from its first page, nearest first", async () => {
    const { store, applied } = labels(LABELLED_PAGES);
    store.around(1, 2);
    await settle();
    expect(applied).toEqual(range(1, LABELLED_PAGES));
  });

  it("holds a long document's labels only around the view, and follows the reader", async () => {
    const { store, extracted, applied, forgotten } = labels(2000);
    store.around(1000, 1001);
    await settle();
    const first = labelWindow(2000, 1000, 1001);
    expect(applied.toSorted((a, b) => a - b)).toEqual(range(first.first, first.last));
    expect(applied.slice(0, 3)).toEqual([1000, 1001, 999]);

    // Moved on by 100 pages: the pages left behind are let go, those ahead are read.
    store.around(1100, 1101);
    await settle();
    const second = labelWindow(2000, 1100, 1101);
    expect(forgotten.toSorted((a, b) => a - b)).toEqual(range(first.first, second.first - 1));
    expect(extracted).toHaveLength(LABELLED_PAGES + 100);
    expect(applied.slice(LABELLED_PAGES).toSorted((a, b) => a - b)).toEqual(
      range(first.last + 1, second.last),
    );

    // Back again: what was let go is read again.
    store.around(1000, 1001);
    await settle();
    expect(extracted.slice(LABELLED_PAGES + 100).toSorted((a, b) => a - b)).toEqual(
      range(first.first, second.first - 1),
    );
  });

  it("does not label a page that left the window while its text was read", async () => {
    const { store, applied, forgotten, hold, release } = labels(2000);
    hold();
    store.around(1, 1);
    store.around(1900, 1900);
    release();
    await settle();
    expect(applied).not.toContain(1);
    expect(forgotten).toEqual([]);
    expect(applied).toContain(1900);
  });

  it("goes on past a page whose text cannot be read, and does not ask for it again", async () => {
    const { store, extracted, applied } = labels(3, [2]);
    store.around(1, 3);
    await settle();
    expect(applied).toEqual([1, 3]);
    store.around(1, 3);
    await settle();
    expect(extracted).toEqual([1, 2, 3]);
  });

  it("applies nothing once closed, not even a text already on its way", async () => {
    const { store, applied, lifetime, hold, release } = labels(3);
    hold();
    store.around(1, 1);
    lifetime.abort();
    release();
    await settle();
    expect(applied).toEqual([]);
  });
});
