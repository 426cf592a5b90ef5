import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { ACTION_NAME, pdfjsLinkActions, recordLinkActions } from "./pdfjs-link-actions.mjs";

const require = createRequire(import.meta.url);
const workerFile = require.resolve("pdfjs-dist/legacy/build/pdf.worker.mjs");
const minifiedWorkerFile = require.resolve("pdfjs-dist/legacy/build/pdf.worker.min.mjs");

function transform(code: string, id: string): { code: string } | null {
  const hook = pdfjsLinkActions().transform;
  if (typeof hook !== "function") throw new Error("no transform hook");
  return hook.call({} as never, code, id, {} as never) as { code: string } | null;
}

describe("recording link actions in pdf.js's worker", () => {
  it("records the action's name where pdf.js reads it, on the same line", () => {
    const source = readFileSync(workerFile, "utf8");
    const before = source.split("\n");
    const after = recordLinkActions(source).split("\n");
    expect(after).toHaveLength(before.length);
    const changed = after.filter((line, i) => line !== before[i]);
    expect(changed).toEqual([`      ${ACTION_NAME} resultObj.ondravelAction = actionName;`]);
  });

  it("stops the build when pdf.js reads actions elsewhere, or in its minified build", () => {
    for (const source of ["function parseDestDictionary() {}", `${ACTION_NAME}\n${ACTION_NAME}`])
      expect(() => recordLinkActions(source)).toThrow(/exactly once/);
    const minified = readFileSync(minifiedWorkerFile, "utf8");
    expect(() => transform(minified, minifiedWorkerFile)).toThrow(/exactly once/);
    expect(transform(readFileSync(workerFile, "utf8"), workerFile)?.code).toContain(
      "resultObj.ondravelAction",
    );
    const library = require.resolve("pdfjs-dist/legacy/build/pdf.mjs");
    expect(transform(readFileSync(library, "utf8"), library)).toBeNull();
  });
});
