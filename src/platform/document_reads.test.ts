import { beforeEach, describe, expect, it, vi } from "vitest";

/** What each read of the asset does, in turn: its bytes, or a failure. */
let outcomes: ("bytes" | "fails")[] = [];
/** The reads of the asset asked for so far, each settled when `settle` runs. */
let asked = 0;
let pending: (() => void)[] = [];

vi.mock("./assets.ts", () => ({
  readAsset: (path: string) => {
    const outcome = outcomes[asked++] ?? "fails";
    return new Promise<ArrayBuffer>((resolve, reject) => {
      pending.push(() =>
        outcome === "bytes"
          ? resolve(new TextEncoder().encode(path).buffer as ArrayBuffer)
          : reject(new Error(`${path} unreadable`)),
      );
    });
  },
}));

/** Settles every read asked for until none is left, letting what follows each one run. */
async function settle(): Promise<void> {
  for (let rounds = 0; rounds < 10; rounds++) {
    for (const run of pending.splice(0)) run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe("the documents read ahead on the menu", () => {
  beforeEach(() => {
    vi.resetModules();
    outcomes = [];
    asked = 0;
    pending = [];
  });

  /** How an open of `assets/1.pdf` ends, and how often the asset was asked for by then. */
  async function open(when: "none" | "settled" | "under way", reads: typeof outcomes) {
    outcomes = reads;
    const { readAhead, readDocument } = await import("./document_reads.ts");
    if (when !== "none") void readAhead(["assets/1.pdf"]);
    if (when === "settled") await settle();
    const opened = readDocument("assets/1.pdf").then(
      (buffer) => new TextDecoder().decode(buffer),
      (error: Error) => error.message,
    );
    await settle();
    return { opened: await opened, asked, readDocument };
  }

  it.each([
    ["nothing read ahead", "none", ["bytes"], "assets/1.pdf", 1],
    ["read ahead", "settled", ["bytes"], "assets/1.pdf", 1],
    ["a read-ahead that failed", "settled", ["fails", "bytes"], "assets/1.pdf", 2],
    ["a read-ahead under way that fails", "under way", ["fails", "bytes"], "assets/1.pdf", 2],
    [
      "a read-ahead that failed, read afresh in vain",
      "settled",
      ["fails", "fails"],
      "unreadable",
      2,
    ],
  ] as const)("an open after %s", async (_, when, reads, opened, times) => {
    const outcome = await open(when, [...reads]);
    expect(outcome.opened).toContain(opened);
    expect(outcome.asked).toBe(times);
  });

  it("reads a failed read-ahead's document afresh at every open after it", async () => {
    const { readDocument } = await open("settled", ["fails", "bytes", "bytes"]);
    const again = readDocument("assets/1.pdf");
    await settle();
    expect(new TextDecoder().decode(await again)).toBe("assets/1.pdf");
    expect(asked).toBe(3);
  });
});
