import { appendFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DRAWING_CODE, PATCHES, rendererDigest } from "./renderer-digest.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const pdfjsRoot = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));

describe("the renderer's digest", () => {
  let copy: string;

  // A copy of what the digest reads, and of a file of the viewer's beside it, with the
  // app's own pdf.js throughout: only the app's files change.
  beforeEach(() => {
    copy = mkdtempSync(join(tmpdir(), "ondravel-renderer-"));
    for (const path of [...PATCHES, ...DRAWING_CODE, "src/document_viewer/viewer.ts"]) {
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      cpSync(join(root, path), join(copy, path), { recursive: true });
    }
  });
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  it.each([
    ["a render option", "src/document_viewer/pdf/pdf_library.ts", true],
    ["a patch to pdf.js's worker", "scripts/pdfjs-mask-guard.mjs", true],
    [
      "the drawing of a first-page picture",
      "src/document_viewer/rendering/first_page_draw.ts",
      true,
    ],
    ["the canvases pdf.js draws on", "src/document_viewer/pdf/page_canvas_factory.ts", true],
    ["a test of the drawing code", "src/document_viewer/rendering/canvas.test.ts", false],
    ["the viewer's coordinator", "src/document_viewer/viewer.ts", false],
  ])("with the same pdf.js, changes with %s: %s", (_, path, changes) => {
    const before = rendererDigest(copy, pdfjsRoot);
    expect(rendererDigest(copy, pdfjsRoot)).toBe(before);
    appendFileSync(join(copy, path), "\n// changed\n");
    expect(rendererDigest(copy, pdfjsRoot) !== before).toBe(changes);
  });
});
