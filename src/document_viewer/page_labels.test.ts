/*
 * Checks when PageLabels extracts a page's text and when it reuses it, with fake timers in place
 * of real waiting. The `labels` helper records extractions and applied labels separately, so a
 * label applied again from memory can be told from a second extraction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABEL_DELAY_MS, PageLabels } from "./page_labels.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function labels() {
  const lifetime = new AbortController();
  const extracted: number[] = [];
  const applied: string[] = [];
  const store = new PageLabels(
    async (page) => {
      extracted.push(page);
      return `text of ${page}`;
    },
    (page, text) => applied.push(`${page}: ${text}`),
    lifetime.signal,
  );
  return { store, extracted, applied, lifetime };
}

describe("PageLabels", () => {
  it("extracts a page's text once its image has stayed, then reuses it", async () => {
    const { store, extracted, applied } = labels();
    store.shown(3);
    await vi.advanceTimersByTimeAsync(LABEL_DELAY_MS - 1);
    expect(extracted).toEqual([]);
    // The async form of advancing also lets promise callbacks run, so the extracted text has been
    // applied by the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(applied).toEqual(["3: text of 3"]);
    store.hidden(3);
    store.shown(3);
    // No time is advanced after the second showing: a known text is applied at once.
    expect(applied).toEqual(["3: text of 3", "3: text of 3"]);
    expect(extracted).toEqual([3]);
  });

  it.each([
    { name: "hidden before the delay", act: (s: PageLabels) => s.hidden(5) },
    { name: "closed before the delay", act: (_: PageLabels, l: AbortController) => l.abort() },
  ])("extracts nothing for a page $name", async ({ act }) => {
    const { store, extracted, lifetime } = labels();
    store.shown(5);
    act(store, lifetime);
    // Twice the delay, so a timer that had survived would have fired by now.
    await vi.advanceTimersByTimeAsync(LABEL_DELAY_MS * 2);
    expect(extracted).toEqual([]);
  });
});
