import { afterEach, describe, expect, it, vi } from "vitest";
import { reasonNotToDraw } from "./drawer.ts";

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
