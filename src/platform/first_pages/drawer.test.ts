import { afterEach, describe, expect, it, vi } from "vitest";
import { drawMissingFirstPages, reasonNotToDraw, stopFirstPageDrawing } from "./drawer.ts";

// Two documents of the list, neither with a picture of this screen, each read at once.
vi.mock("./pictures.ts", () => ({
  listedDocuments: () =>
    ["1", "2"].map((n) => ({
      path: `assets/${n}.pdf`,
      sha256: n,
      page: { width: 420, height: 595 },
    })),
  hasPrebuilt: () => false,
  keepFirstPage: () => Promise.resolve(true),
}));
vi.mock("./store.ts", async (original) => ({
  ...(await original<typeof import("./store.ts")>()),
  hasKept: () => Promise.resolve(false),
}));
vi.mock("../document_reads.ts", () => ({
  readDocument: (path: string) => Promise.resolve(new TextEncoder().encode(path).buffer),
}));
vi.mock("../../toolkit/digest.ts", () => ({
  // The bytes of each document are its path, and its listed digest its number.
  sha256Hex: (bytes: Uint8Array) =>
    Promise.resolve(/(\d)\.pdf$/.exec(new TextDecoder().decode(bytes))?.[1] ?? null),
}));

const MB = 1024 * 1024;

/** A navigator with a battery and a storage estimate, as the WebView may offer them. */
function device({
  battery,
  free,
  saveData,
}: {
  battery?: { charging: boolean; level: number } | "fails";
  free?: number;
  saveData?: boolean;
}): Navigator {
  return {
    ...(battery === undefined
      ? {}
      : {
          getBattery: () =>
            battery === "fails" ? Promise.reject(new Error("denied")) : Promise.resolve(battery),
        }),
    ...(saveData === undefined ? {} : { connection: { saveData } }),
    storage: {
      estimate: () =>
        Promise.resolve(free === undefined ? {} : { quota: 1000 * MB, usage: 1000 * MB - free }),
    },
  } as unknown as Navigator;
}

describe("whether the menu may draw first-page pictures in the background", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      "a charging phone with room",
      { battery: { charging: true, level: 0.05 }, free: 500 * MB },
      null,
    ],
    ["a battery well above the saver's level", { battery: { charging: false, level: 0.6 } }, null],
    ["no battery reading at all", { free: 500 * MB }, null],
    ["a battery reading that fails", { battery: "fails" as const }, null],
    ["a low battery, not charging", { battery: { charging: false, level: 0.2 } }, "battery low"],
    [
      "storage nearly full",
      { battery: { charging: true, level: 1 }, free: 10 * MB },
      "storage short",
    ],
    ["the data saver on", { saveData: true, free: 500 * MB }, "data saver"],
  ])("%s", async (_, settings, reason) => {
    vi.stubGlobal("caches", {});
    expect(await reasonNotToDraw(device(settings))).toBe(reason);
  });

  it("never where the app has no Cache Storage to keep them in", async () => {
    vi.stubGlobal("caches", undefined);
    expect(await reasonNotToDraw(device({ free: 500 * MB }))).toBe("no Cache Storage");
  });
});

describe("the menu's background drawing", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("gives way to any touch at once, goes on after one that opened no topic, and ends with a topic", async () => {
    vi.useFakeTimers();
    const page = Object.assign(new EventTarget(), {
      documentElement: { dataset: {} as DOMStringMap },
    });
    vi.stubGlobal("document", page);
    vi.stubGlobal("caches", {});
    vi.stubGlobal("navigator", {});
    // Each draw runs until its signal aborts.
    const draws: AbortSignal[] = [];
    const draw = (_bytes: Uint8Array, _width: number, _ratio: number, signal: AbortSignal) => {
      draws.push(signal);
      return new Promise<never>(() => {});
    };
    const state = () => page.documentElement.dataset.firstPages;

    void drawMissingFirstPages(draw, 412, 2.625);
    await vi.advanceTimersByTimeAsync(200);
    expect([state(), draws.length]).toEqual(["drawing", 1]);

    // The reader scrolls the menu.
    page.dispatchEvent(new Event("pointerdown"));
    await vi.advanceTimersByTimeAsync(0);
    expect([state(), draws[0]?.aborted]).toEqual(["stopped", true]);
    await vi.advanceTimersByTimeAsync(1400);
    expect(draws).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect([state(), draws.length, draws[1]?.aborted]).toEqual(["drawing", 2, false]);

    // A topic opens: the drawing stops for this start.
    stopFirstPageDrawing();
    await vi.advanceTimersByTimeAsync(5000);
    expect([state(), draws.length, draws[1]?.aborted]).toEqual(["stopped", 2, true]);
  });
});
