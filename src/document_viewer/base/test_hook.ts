/**
 * The viewer's test hook: the one place where production code reports what only the browser
 * tests and the bench read. Each report is published on the viewer's root as a `data-test-*`
 * attribute (`data-test-long-presses="2"`), so a test can wait until an input has been
 * handled, or see that a tap changed nothing, without a fixed sleep. Nothing in the app, its
 * styles or assistive technology reads them; the state the app publishes for itself
 * (`data-state`, `data-busy`, `data-page-count`, …) stays apart from them.
 */

/** Events counted from the viewer's creation on. */
export type TestCount = "redraws" | "taps" | "long-presses" | "link-taps" | "link-flashes";

/** Values reported as they are, the latest one kept. */
export type TestNote = "link-outcome" | "link-pages";

const COUNTS: readonly TestCount[] = [
  "redraws",
  "taps",
  "long-presses",
  "link-taps",
  "link-flashes",
];

/** One viewer's test hook, publishing on `root`. */
export class TestHook {
  readonly #root: HTMLElement;
  readonly #counts = new Map<TestCount, number>();

  /** Publishes every count at 0 and `link-outcome` as "none". */
  constructor(root: HTMLElement) {
    this.#root = root;
    for (const name of COUNTS) this.#set(name, 0);
    this.note("link-outcome", "none");
  }

  /** Counts one more `name`. */
  count(name: TestCount): void {
    this.#set(name, (this.#counts.get(name) ?? 0) + 1);
  }

  /** Reports `value` as the latest `name`. */
  note(name: TestNote, value: string): void {
    this.#root.setAttribute(`data-test-${name}`, value);
  }

  #set(name: TestCount, value: number): void {
    this.#counts.set(name, value);
    this.#root.setAttribute(`data-test-${name}`, String(value));
  }
}
