// What decides how the app draws a page, as one digest made when the app is built: pdf.js's
// own files, the build's patches to its worker, and the viewer's drawing code (its pdf.js
// adapter, which sets the document's and the drawing's options, and its rendering of page
// images and first-page pictures). A first-page picture drawn on the device is kept under
// this digest, so a build that draws differently, with the same pdf.js or another, shows
// none that an earlier build drew.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** pdf.js's files that the app bundles, in its package. */
const PDFJS_FILES = ["package.json", "legacy/build/pdf.mjs", "legacy/build/pdf.worker.mjs"];

/** The build's patches to pdf.js's worker, in the app's folder. */
export const PATCHES = ["scripts/pdfjs-mask-guard.mjs", "scripts/pdfjs-link-actions.mjs"];

/** The folders of the viewer's drawing code, in the app's folder (their tests aside). */
export const DRAWING_CODE = ["src/document_viewer/pdf", "src/document_viewer/rendering"];

/** The files of `dir` below the app's folder, `/`-separated and sorted, tests left out. */
function sourceFiles(root, dir) {
  return readdirSync(join(root, dir))
    .sort()
    .flatMap((name) => {
      const path = `${dir}/${name}`;
      if (statSync(join(root, path)).isDirectory()) return sourceFiles(root, path);
      return /\.test\.ts$/.test(name) ? [] : [path];
    });
}

/**
 * The renderer's digest (SHA-256, hex) for the app in `root`, with the pdf.js package in
 * `pdfjsRoot` (the one `root` installs by default).
 * @param {string} root
 * @param {string} [pdfjsRoot]
 * @returns {string}
 */
export function rendererDigest(root, pdfjsRoot) {
  const pdfjs =
    pdfjsRoot ??
    dirname(createRequire(join(root, "package.json")).resolve("pdfjs-dist/package.json"));
  const hash = createHash("sha256");
  const add = (name, bytes) => {
    hash.update(`${name}\u0000${bytes.length}\u0000`);
    hash.update(bytes);
  };
  for (const file of PDFJS_FILES) add(`pdfjs-dist/${file}`, readFileSync(join(pdfjs, file)));
  for (const file of PATCHES) add(file, readFileSync(join(root, file)));
  for (const dir of DRAWING_CODE) {
    for (const file of sourceFiles(root, dir)) add(file, readFileSync(join(root, file)));
  }
  return hash.digest("hex");
}
