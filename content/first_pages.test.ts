import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { firstPageSize } from "../src/document_viewer/first_load.ts";
import list from "../src/platform/first_pages/list.json";
// @ts-expect-error: a plain JavaScript module of the content build
import { PHONES, pdfjsVersion, sha256 } from "./first_pages.mjs";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
const documents = readdirSync(assets).filter((name) => /^\d+\.pdf$/.test(name));
const phones: { width: number; height: number; deviceScaleFactor: number }[] = PHONES;
const listed: Record<
  string,
  {
    sha256: string;
    page: { width: number; height: number };
    pdfjs: string;
    pictures: {
      picture: string;
      bitmap: { width: number; height: number };
      sha256: string;
    }[];
  }
> = list;

describe("first-page pictures", () => {
  it("lists pictures for every document and nothing else", () => {
    expect(Object.keys(listed).sort()).toEqual(documents.map((name) => `assets/${name}`).sort());
  });

  it("are all in the bundle, and no picture is left over from an earlier build", () => {
    const files = readdirSync(assets).filter((name) => /\.first\./.test(name));
    const named = Object.values(listed).flatMap((entry) =>
      entry.pictures.map((p) => p.picture.replace(/^assets\//, "")),
    );
    expect(files.sort()).toEqual(named.sort());
  });

  // A document rebuilt without its pictures fails here: run `npm run content`.
  it.each(documents)("%s is the document its pictures were drawn from", (name) => {
    const entry = listed[`assets/${name}`];
    expect(entry?.sha256).toBe(sha256(readFileSync(join(assets, name))));
  });

  // pdf.js draws the viewer's pages: after an update the pictures are drawn again with it.
  it("were drawn by the pdf.js the app ships", () => {
    for (const entry of Object.values(listed)) expect(entry.pdfjs).toBe(pdfjsVersion());
  });

  it.each(documents)("%s has page 1's bitmap of each phone, and only those", (name) => {
    const entry = listed[`assets/${name}`];
    if (!entry) throw new Error(`${name} has no pictures`);
    const wanted = phones.map(
      (phone) => firstPageSize(entry.page, phone.width, phone.deviceScaleFactor).bitmap,
    );
    expect(entry.pictures.map((p) => p.bitmap)).toEqual(wanted);
    for (const { picture, bitmap, sha256: digest } of entry.pictures) {
      const file = readFileSync(join(assets, "..", picture));
      expect(sha256(file)).toBe(digest);
      const png = PNG.sync.read(file);
      expect({ width: png.width, height: png.height }).toEqual(bitmap);
    }
  });
});
