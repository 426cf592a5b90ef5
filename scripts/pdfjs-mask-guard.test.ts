import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { flatGreyJpeg } from "../e2e/helpers/flat_jpeg.mjs";
import { type PdfImage, writePdf } from "../e2e/helpers/pdf_writer.ts";
import {
  FRAME_READS,
  guardImageSizes,
  JPEG_OPTIONS,
  pdfjsMaskGuard,
  SIZE_CHECK,
} from "./pdfjs-mask-guard.mjs";

const require = createRequire(import.meta.url);
const workerFile = require.resolve("pdfjs-dist/legacy/build/pdf.worker.mjs");
const minifiedWorkerFile = require.resolve("pdfjs-dist/legacy/build/pdf.worker.min.mjs");

/** Runs the plugin's transform hook as Vite would. */
function transform(code: string, id: string): { code: string } | null {
  const hook = pdfjsMaskGuard().transform;
  if (typeof hook !== "function") throw new Error("no transform hook");
  return hook.call({} as never, code, id, {} as never) as { code: string } | null;
}

describe("adding the size checks to pdf.js's worker", () => {
  it("extends pdf.js's own check and its JPEG frame readings, and moves no line", () => {
    const source = readFileSync(workerFile, "utf8");
    const patched = guardImageSizes(source);
    expect(patched).not.toContain(SIZE_CHECK);
    expect(patched).toContain("ondravelMaskPixels(dict, w, h) > maxImageSize");
    expect(patched).toContain("function ondravelMaskPixels(dict, imageWidth, imageHeight)");
    expect(patched).toContain(`${JPEG_OPTIONS} ondravelLimitJpegFrames(evaluatorOptions);`);
    const before = source.split("\n");
    const after = patched.split("\n");
    const changed = before.filter((line, i) => line !== after[i]).map((line) => line.trim());
    expect(changed.sort()).toEqual([SIZE_CHECK, JPEG_OPTIONS, ...FRAME_READS].sort());
  });

  const source = readFileSync(workerFile, "utf8");
  it.each([
    ["its image size check", "absent", "function buildPaintImageXObject() {}"],
    ["its image size check", "there twice", `${SIZE_CHECK} }\n${SIZE_CHECK} }`],
    ["its image size check", "minified", readFileSync(minifiedWorkerFile, "utf8")],
    ["its JPEG options", "absent", source.replace(JPEG_OPTIONS, "")],
    ["its JPEG frame size reading", "absent", source.replace(FRAME_READS[0] as string, "")],
    ["its JPEG frame size reading", "there twice", `${source}\n${FRAME_READS[1]}`],
  ])("fails when %s is %s", (what, _, source) => {
    expect(() => guardImageSizes(source)).toThrow(`expected ${what} exactly once`);
  });

  it("patches pdf.js's parsing worker wherever Vite meets it, and nothing else", () => {
    const worker = readFileSync(workerFile, "utf8");
    expect(transform(worker, `${workerFile}?worker_file&type=module`)?.code).toContain(
      "ondravelCheckJpegFrame",
    );
    // Another module holding the same text, and pdf.js's other builds, pass unchanged.
    expect(transform(worker, "/app/src/copy_of_worker.js")).toBeNull();
    const library = require.resolve("pdfjs-dist/legacy/build/pdf.mjs");
    expect(transform(readFileSync(library, "utf8"), library)).toBeNull();
    // The minified worker cannot be patched: the build stops rather than ship it unguarded.
    expect(() => transform(readFileSync(minifiedWorkerFile, "utf8"), minifiedWorkerFile)).toThrow(
      /exactly once/,
    );
  });
});

type PdfJs = typeof import("pdfjs-dist/legacy/build/pdf.mjs");

/** A small limit, so that the images kept are cheap to decode. */
const LIMIT = 100 * 100;

/** `width` × `height` samples of one grey, Flate-compressed. */
function samples(width: number, height: number, bytesPerRow = width) {
  return { width, height, flate: deflateSync(Buffer.alloc(bytesPerRow * Math.max(height, 1), 90)) };
}

describe("pdf.js with the size checks", () => {
  let pdfjs: PdfJs;
  let dir: string;

  beforeAll(async () => {
    // pdf.js asks for Node 22; of what it uses here, Node 20 lacks only this.
    Promise.withResolvers ??= <T>() => {
      let resolve!: (value: T | PromiseLike<T>) => void;
      let reject!: (reason?: unknown) => void;
      const promise = new Promise<T>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      return { promise, resolve, reject };
    };
    // pdf.js runs its worker on the calling thread when `pdfjsWorker` is already loaded.
    dir = mkdtempSync(join(tmpdir(), "ondravel-mask-guard-"));
    const patched = join(dir, "pdf.worker.mjs");
    // Without its source map, which the copy does not have beside it.
    const source = readFileSync(workerFile, "utf8").replace(/^\/\/# sourceMappingURL=.*$/m, "");
    writeFileSync(patched, guardImageSizes(source));
    await import(/* @vite-ignore */ pathToFileURL(patched).href);
    pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /**
   * Whether page 1 paints the image, decoded, with pdf.js told `LIMIT`: pdf.js leaves out an
   * image past its size check, and paints nothing for one it fails to decode.
   */
  async function paintsImage(image: Omit<PdfImage, "rect">, verbosity = 0): Promise<boolean> {
    const data = new Uint8Array(
      writePdf([{ width: 200, height: 200, image: { rect: [0, 0, 200, 200], ...image } }]),
    );
    const task = pdfjs.getDocument({ data, maxImageSize: LIMIT, verbosity });
    try {
      const page = await (await task.promise).getPage(1);
      const { fnArray, argsArray } = await page.getOperatorList();
      const at = fnArray.indexOf(pdfjs.OPS.paintImageXObject);
      if (at < 0) return false;
      const id = (argsArray[at] as [string])[0];
      const decoded = await new Promise((resolve) => page.objs.get(id, resolve));
      return decoded !== null;
    } finally {
      await task.destroy();
    }
  }

  /** A flat grey JPEG of `width` × `height` and `components`, its dictionary saying 10 × 10. */
  const jpeg = (width: number, height: number, components = 1) => ({
    width: 10,
    height: 10,
    flate: deflateSync(flatGreyJpeg(width, height, components)),
    jpeg: true,
  });

  const image = samples(10, 10);
  it.each<[string, boolean, Omit<PdfImage, "rect">]>([
    ["no mask", true, image],
    ["a soft mask at the limit", true, { ...image, smask: samples(100, 100) }],
    ["a soft mask one row past it", false, { ...image, smask: samples(100, 101) }],
    ["a stencil mask at the limit", true, { ...image, mask: samples(100, 100, 13) }],
    ["a stencil mask one row past it", false, { ...image, mask: samples(100, 101, 13) }],
    [
      "a soft mask one row past it, its size under short names",
      false,
      { ...image, smask: { ...samples(100, 101), shortNames: true } },
    ],
    // pdf.js decodes the soft mask where there is one, whatever /Mask holds.
    [
      "a colour key and a soft mask one row past it",
      false,
      { ...image, mask: [0, 0], smask: samples(100, 101) },
    ],
    // A side that is not a positive number is taken from the image: 10 × 1001 pixels.
    ["a soft mask 0 wide, 1001 high", false, { ...image, smask: samples(0, 1001, 10) }],
    ["a soft mask 0 wide, 1000 high", true, { ...image, smask: samples(0, 1000, 10) }],
    // A JPEG is decoded at its frame's size, whatever its dictionary says.
    ["JPEG data of its own size", true, jpeg(10, 10)],
    ["a JPEG frame at the limit", true, jpeg(100, 100)],
    ["a JPEG frame one row past it", false, jpeg(100, 101)],
    ["a JPEG soft mask whose frame is past it", false, { ...image, smask: jpeg(101, 100) }],
    ["a JPEG frame at the limit of 4 components", true, jpeg(100, 100, 4)],
  ])("a 10 × 10 image with %s: painted %s", async (_, painted, withMask) => {
    expect(await paintsImage(withMask)).toBe(painted);
  });

  // pdf.js draws no JPEG of more than four components, but finds that out only once it has
  // decoded every one of them at the frame's size.
  it.each([
    ["16 components at the limit", jpeg(100, 100, 16)],
    ["5 components of one block", jpeg(8, 8, 5)],
  ])("leaves out a JPEG frame of %s before decoding it", async (_, image) => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      expect(await paintsImage(image, pdfjs.VerbosityLevel.WARNINGS)).toBe(false);
      const reasons = warnings.mock.calls.map(([message]) => String(message));
      expect(reasons.filter((reason) => /Unable to decode image/.test(reason))).toEqual([
        expect.stringContaining("JPEG frame exceeded maximum allowed size"),
      ]);
    } finally {
      warnings.mockRestore();
    }
  });

  it("leaves out an image past the limit itself, as pdf.js does", async () => {
    expect(await paintsImage(samples(101, 100))).toBe(false);
  });
});
