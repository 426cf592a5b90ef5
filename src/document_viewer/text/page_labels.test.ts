import { describe, expect, it } from "vitest";
import { LABEL_LOOKAHEAD, PageLabels } from "./page_labels.ts";

function labels(pageCount: number, fail: number[] = []) {
  const lifetime = new AbortController();
  const extracted: number[] = [];
  const applied: number[] = [];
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
    (page) => applied.push(page),
    lifetime.signal,
  );
  const hold = () => {
    gate = new Promise((resolve) => {
      release = resolve;
    });
  };
  return { store, extracted, applied, lifetime, hold, release: () => release() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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

  it("extracts a long document's text only around the view, and follows the reader", async () => {
    const { store, extracted } = labels(2000);
    store.around(500, 501);
    await settle();
    expect(Math.min(...extracted)).toBe(500 - LABEL_LOOKAHEAD);
    expect(Math.max(...extracted)).toBe(501 + LABEL_LOOKAHEAD);
    expect(extracted).toHaveLength(2 * LABEL_LOOKAHEAD + 2);
    store.around(1999, 2000);
    await settle();
    expect(extracted).toContain(2000);
    expect(extracted).not.toContain(1);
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
