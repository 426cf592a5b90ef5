import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { layoutColumn } from "../src/document_viewer/column/layout.ts";
import { bitmapSize } from "../src/document_viewer/rendering/bitmap.ts";
import list from "../src/platform/first_pages.json";
// @ts-expect-error: a plain JavaScript module of the content build
import { PHONE, pdfjsVersion, sha256 } from "./first_pages.mjs";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
const documents = readdirSync(assets).filter((name) => /^\d+\.pdf$/.test(name));
const listed: Record<
  string,
  {
    picture: string;
    sha256: string;
    page: { width: number; height: number };
    bitmap: { width: number; height: number };
    pdfjs: string;
  }
> = list;

describe("first-page pictures", () => {
  it("lists a picture for every document and nothing else", () => {
    expect(Object.keys(listed).sort()).toEqual(documents.map((name) => `assets/${name}`).sort());
  });

  // A document rebuilt without its picture fails here: run `npm run content`.
  it.each(documents)("%s is the document its picture was drawn from", (name) => {
    const entry = listed[`assets/${name}`];
    expect(entry?.sha256).toBe(sha256(readFileSync(join(assets, name))));
  });

  // pdf.js draws the viewer's pages: after an update the pictures are drawn again with it.
  it("were drawn by the pdf.js the app ships", () => {
    for (const entry of Object.values(listed)) expect(entry.pdfjs).toBe(pdfjsVersion());
  });

  it.each(documents)("the picture of %s is page 1's bitmap on the reference phone", (name) => {
    const entry = listed[`assets/${name}`];
    if (!entry) throw new Error(`${name} has no picture`);
    const png = PNG.sync.read(readFileSync(join(assets, "..", entry.picture)));
    expect({ width: png.width, height: png.height }).toEqual(entry.bitmap);
    const height = layoutColumn([entry.page], PHONE.width, 0).heights[0] ?? 0;
    const size = bitmapSize(PHONE.width, height, PHONE.deviceScaleFactor, 1);
    expect({ width: size.width, height: size.height }).toEqual(entry.bitmap);
  });
});
