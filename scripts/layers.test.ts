import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cruise } from "dependency-cruiser";
import extractTsConfig from "dependency-cruiser/config-utl/extract-ts-config";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codeFiles, homeless } from "./layer-map.mjs";
import { CRUISE_OPTIONS, floors, forbiddenRules, ROOMS, roomOf } from "./layers.mjs";

const ROOT = join(import.meta.dirname, "..");

describe("the table of rooms", () => {
  it("puts every code file of src/ in a room", () => {
    expect(homeless()).toEqual([]);
  });

  it.each([
    ["src/document_viewer/base/vocabulary.ts", "document_viewer/base/vocabulary.ts"],
    ["src/document_viewer/base/timers.ts", "document_viewer/base/"],
    ["src/document_viewer/viewer.ts", "document_viewer/*"],
    ["src/document_viewer/index.ts", "document_viewer/index.ts"],
    ["src/document_viewer/column/layout.ts", "document_viewer/column/"],
    ["src/viewer_chunk.ts", "viewer_chunk.ts"],
  ])("puts %s in %s", (file, room) => {
    expect(roomOf(file)?.room).toBe(room);
  });

  it("stands every room above the rooms it imports", () => {
    const floor = floors();
    for (const { room, uses } of ROOMS)
      for (const used of uses) expect(floor.get(room)).toBeGreaterThan(floor.get(used) ?? 0);
    expect(codeFiles().length).toBeGreaterThan(0);
  });
});

/**
 * Each import the checker must refuse, planted in a copy of src/: the file it is written into,
 * what it says, and the rules that must name it.
 */
const BYPASSES: readonly [string, string, string, readonly string[]][] = [
  [
    "a floor above, spelt from outside the folder",
    "src/document_viewer/text/bypass.ts",
    'import "../../document_viewer/column/layout.ts";',
    ["room:document_viewer/text/"],
  ],
  [
    "the viewer's root from a folder",
    "src/document_viewer/text/bypass.ts",
    'import "../viewer.ts";',
    ["room:document_viewer/text/"],
  ],
  [
    "the root without its extension",
    "src/document_viewer/base/bypass.ts",
    'import "../viewer_state";',
    ["room:document_viewer/base/"],
  ],
  [
    "a type from the root",
    "src/document_viewer/column/bypass.ts",
    'import type { DocumentViewer } from "../viewer.ts";\nexport type V = DocumentViewer;',
    ["room:document_viewer/column/"],
  ],
  [
    "a viewer internal from the platform",
    "src/platform/bypass.ts",
    'import "../document_viewer/rendering/first_page_size.ts";',
    ["door:document_viewer/", "room:platform/"],
  ],
  [
    "a first-page picture's store from a screen",
    "src/view/bypass.ts",
    'import "../platform/first_pages/store.ts";',
    ["door:platform/first_pages/"],
  ],
  [
    "the viewer's chunk loaded with the first load",
    "src/view/bypass.ts",
    'import "../document_viewer/index.ts";',
    ["lazy-door"],
  ],
  [
    "pdf.js outside the adapter",
    "src/platform/bypass.ts",
    'import "pdfjs-dist/legacy/build/pdf.mjs";',
    ["pdfjs"],
  ],
  [
    "pdf.js's package in the first load",
    "src/document_viewer/pdf/version.ts",
    'import pdfjs from "pdfjs-dist/package.json";\nexport const PDFJS_VERSION = pdfjs.version;',
    ["light-door"],
  ],
  [
    "a style sheet in the first load",
    "src/document_viewer/pdf/version.ts",
    'import "../viewer.css";\nexport const PDFJS_VERSION = "";',
    ["light-door"],
  ],
  [
    "two files that import each other",
    "src/document_viewer/column/layout.ts",
    'import "./zoom.ts";\nimport "./bypass_twin.ts";',
    ["circle"],
  ],
];

describe("the dependency checker", () => {
  let copy = "";

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), "layers-"));
    symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"));
    cpSync(join(ROOT, "tsconfig.json"), join(copy, "tsconfig.json"));
    cpSync(join(ROOT, "test-data"), join(copy, "test-data"), { recursive: true });
  });

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  /** The names of the rules that the files of a fresh copy of src/ break, `planted` written in. */
  async function broken(planted: Record<string, string>): Promise<string[]> {
    rmSync(join(copy, "src"), { recursive: true, force: true });
    cpSync(join(ROOT, "src"), join(copy, "src"), { recursive: true });
    for (const [file, text] of Object.entries(planted)) writeFileSync(join(copy, file), text);
    const result = await cruise(
      ["src"],
      {
        ...CRUISE_OPTIONS,
        baseDir: copy,
        // The copy's packages are a link to the checkout's: kept as a link, they stand at
        // node_modules/ as in the checkout, and the rules see the same paths.
        preserveSymlinks: true,
        validate: true,
        ruleSet: { forbidden: forbiddenRules() },
      },
      {},
      { tsConfig: extractTsConfig(join(copy, "tsconfig.json")) },
    );
    if (typeof result.output === "string") throw new Error(result.output);
    return [...new Set(result.output.summary.violations.map(({ rule }) => rule.name))].sort();
  }

  it("finds nothing in the code as it stands", async () => {
    expect(await broken({})).toEqual([]);
  });

  it.each(BYPASSES)("refuses %s", async (_, file, text, rules) => {
    const twin = 'import "./layout.ts";';
    const planted: Record<string, string> = { [file]: text };
    if (text.includes("bypass_twin")) planted["src/document_viewer/column/bypass_twin.ts"] = twin;
    expect(await broken(planted)).toEqual([...rules].sort());
  });
});
