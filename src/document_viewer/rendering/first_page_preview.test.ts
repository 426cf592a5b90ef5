import { afterEach, describe, expect, it, vi } from "vitest";
import type { FirstPagePicture, ViewerHost } from "../base/host.ts";
import { FirstPagePreview } from "./first_page_preview.ts";
import { firstPageSize } from "./first_page_size.ts";

vi.mock("./first_page_draw.ts", () => ({ encodePage: async () => new Blob(["png"]) }));
// A document's digest is its bytes read as text.
vi.mock("../../toolkit/digest.ts", () => ({
  sha256Hex: async (bytes: Uint8Array) => new TextDecoder().decode(bytes),
}));

const PAGE = { width: 420, height: 595 };
const DISPLAY = { width: () => 393, devicePixelRatio: 2.75, pictureShown: () => {} };
const BITMAP = firstPageSize(PAGE, DISPLAY.width(), DISPLAY.devicePixelRatio).bitmap;

/** A preview for a screen the document has no picture of, and what it asks to keep. */
function previewWithoutPicture() {
  const keep = vi.fn();
  const picture: FirstPagePicture = {
    sha256: "own bytes",
    page: PAGE,
    read: () => Promise.reject(new Error("no picture of this size")),
    keep,
  };
  const host = { firstPagePicture: () => picture } as unknown as ViewerHost;
  const loading = { dataset: {} } as HTMLElement;
  const signal = new AbortController().signal;
  const preview = FirstPagePreview.of(host, "assets/1.pdf", loading, signal, DISPLAY);
  if (!preview) throw new Error("no preview");
  return { preview, keep };
}

describe("the first page's picture kept for next time", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["the document's own bytes, drawn at the viewer's size", "own bytes", BITMAP, 1, true],
    ["other bytes than the pictures belong to", "other bytes", BITMAP, 1, false],
    ["an image drawn at another scale", "own bytes", BITMAP, 2, false],
    ["an image of another size", "own bytes", { width: BITMAP.width, height: 1 }, 1, false],
  ])("from %s: kept %s", async (_, bytes, size, scale, kept) => {
    const snapshot = { close: vi.fn() };
    const snapshots = vi.fn(async () => snapshot);
    vi.stubGlobal("createImageBitmap", snapshots);
    const { preview, keep } = previewWithoutPicture();
    preview.check(new TextEncoder().encode(bytes));
    // The picture's read has failed and the bytes are digested.
    await new Promise((resolve) => setTimeout(resolve));

    preview.pageDrawn(size as unknown as HTMLCanvasElement, scale);
    expect(snapshots).toHaveBeenCalledTimes(kept ? 1 : 0);
    if (!kept) return;
    await vi.waitFor(() => expect(keep).toHaveBeenCalledWith(BITMAP, expect.any(Blob)));
    expect(snapshot.close).toHaveBeenCalled();
    // Once per viewer.
    preview.pageDrawn(size as unknown as HTMLCanvasElement, scale);
    expect(snapshots).toHaveBeenCalledTimes(1);
  });
});

describe("a screen a picture does not pay on", () => {
  it.each([
    ["a phone held upright", 412, 2.625, true],
    ["a tablet", 800, 2, true],
    // 8.1 megapixels: the renderer draws the page sooner than such a picture shows.
    ["a phone turned sideways", 915, 2.625, false],
  ])("on %s, a picture is read: %s", (_, width, devicePixelRatio, wanted) => {
    const read = vi.fn(() => Promise.reject(new Error("no picture of this size")));
    const picture: FirstPagePicture = { sha256: "own bytes", page: PAGE, read, keep: vi.fn() };
    const host = { firstPagePicture: () => picture } as unknown as ViewerHost;
    const display = { width: () => width, devicePixelRatio, pictureShown: () => {} };
    const loading = { dataset: {} } as HTMLElement;
    const preview = FirstPagePreview.of(
      host,
      "assets/1.pdf",
      loading,
      new AbortController().signal,
      display,
    );
    expect(preview !== null).toBe(wanted);
    expect(read).toHaveBeenCalledTimes(wanted ? 1 : 0);
  });
});
