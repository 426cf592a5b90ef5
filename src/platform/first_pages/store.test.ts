import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Cache Storage as the browser offers it, for the few calls the store makes, in memory. */
function memoryCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, response: Response) => void entries.set(url, response),
    delete: async (request: string | Request) =>
      entries.delete(typeof request === "string" ? request : request.url),
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
  };
  return { entries, caches: { open: async () => cache } };
}

const PNG_ONE = new Uint8Array([137, 80, 78, 71, 1, 1, 1, 1]);
const PNG_TWO = new Uint8Array([137, 80, 78, 71, 2, 2, 2, 2]);
const key = (sha256: string) => ({ sha256, bitmap: { width: 1081, height: 1523 }, renderer: "r1" });
const ONE = key("a".repeat(64));
const TWO = key("b".repeat(64));

/** The store with pictures one and two kept, as a later start finds them. */
async function storeWithTwoPictures() {
  const memory = memoryCaches();
  vi.stubGlobal("caches", memory.caches);
  vi.stubGlobal("location", { origin: "https://localhost" });
  vi.stubGlobal("navigator", {});
  const written = await import("./store.ts");
  const current = [ONE, TWO].map(({ sha256, renderer }) => written.keptPrefix(sha256, renderer));
  expect(await written.keep(ONE, new Blob([PNG_ONE]), current)).toBe(true);
  expect(await written.keep(TWO, new Blob([PNG_TWO]), current)).toBe(true);
  // A new start: nothing read yet.
  vi.resetModules();
  const store = await import("./store.ts");
  const urls = [...memory.entries.keys()];
  const [one = "", two = ""] = [ONE, TWO].map(
    (k) => urls.find((url) => url.includes(k.sha256)) ?? "",
  );
  return { store, entries: memory.entries, one, two };
}

describe("first-page pictures kept on this device", () => {
  beforeEach(() => vi.resetModules());
  afterEach(() => vi.unstubAllGlobals());

  it("hands out a kept picture's bytes as they were kept", async () => {
    const { store } = await storeWithTwoPictures();
    expect(new Uint8Array(await store.readKept(ONE))).toEqual(PNG_ONE);
  });

  it.each([
    [
      // A valid picture, under the very headers the entry had: only its digest tells.
      "bytes other than those kept, under the entry's own headers",
      (entries: Map<string, Response>, one: string, two: string) => {
        const kept = entries.get(one) as Response;
        entries.set(one, new Response(entries.get(two)?.clone().body, { headers: kept.headers }));
      },
    ],
    [
      "another picture's entry, its headers and all",
      (entries: Map<string, Response>, one: string, two: string) =>
        void entries.set(one, entries.get(two)?.clone() as Response),
    ],
  ])("refuses and deletes a picture holding %s", async (_, spoil) => {
    const { store, entries, one, two } = await storeWithTwoPictures();
    spoil(entries, one, two);
    await expect(store.readKept(ONE)).rejects.toThrow("damaged");
    expect(entries.has(one)).toBe(false);
    expect(await store.hasKept(TWO)).toBe(true);
  });
});
