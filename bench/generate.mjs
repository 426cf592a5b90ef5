// Documents the bench makes itself, written object by object (by the content build's PDF
// writer): many small pages, and one page holding a very large image.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { writeObjects } from "../content/pdf_objects.mjs";
import { flatGreyJpeg } from "../e2e/helpers/flat_jpeg.mjs";

/** The document kept as `name` in `resultsDir`, made by `make` the first time. */
export function cached(resultsDir, name, make) {
  const file = join(resultsDir, name);
  if (existsSync(file)) return readFileSync(file);
  const bytes = make();
  writeFileSync(file, bytes);
  return bytes;
}

/** A stream object: its dictionary's entries and its data. */
function stream(dictionary, data) {
  return { dict: dictionary ? ` ${dictionary}` : "", stream: data };
}

/**
 * `count` small pages (a quarter of A6), each with its number and a frame: opening the
 * document costs its length, drawing a page costs next to nothing.
 */
export function smallPagesPdf(count) {
  // 1 catalog, 2 pages, 3 font, then per page: page, contents.
  const bodies = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  const kids = [];
  for (let n = 1; n <= count; n++) {
    const page = bodies.length + 1;
    kids.push(`${page} 0 R`);
    const text = `0.2 0.3 0.5 RG 4 w 10 10 190 130 re S BT /F1 28 Tf 30 60 Td (Page ${n}) Tj ET`;
    bodies.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 210 150] /Contents ${page + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
    );
    bodies.push(stream("", Buffer.from(text, "latin1")));
  }
  bodies[1] = `<< /Type /Pages /Kids [${kids.join(" ")}] /Count ${count} >>`;
  return writeObjects(bodies);
}

/** An A4 page of text only: what opening an ordinary page costs. */
export function textPagePdf() {
  const lines = Array.from(
    { length: 40 },
    (_, i) => `(Line ${i + 1}: the pilgrim walks the seven circuits at dawn) Tj 0 -18 Td`,
  ).join(" ");
  return writeObjects([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    stream("", Buffer.from(`BT /F1 12 Tf 50 790 Td ${lines} ET`, "latin1")),
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ]);
}

/**
 * An A4 page covered by one image XObject (object 5): its dictionary entries and data, and
 * any objects it refers to (numbered from 6).
 */
function imagePage(entries, data, ...more) {
  return writeObjects([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /XObject << /Im1 5 0 R >> >> >>",
    stream("", Buffer.from("q 555 0 0 555 20 260 cm /Im1 Do Q", "latin1")),
    stream(`/Type /XObject /Subtype /Image ${entries}`, data),
    ...more,
  ]);
}

/**
 * A page holding one `size` × `size` RGB image, Flate-compressed with PNG row prediction as
 * PNG-derived images are (a few hundred kB on disk, size² × 3 bytes decoded): colour bands
 * crossed by a fine grid.
 */
export function flateImagePagePdf(size) {
  const row = size * 3;
  const raw = Buffer.alloc((row + 1) * size);
  for (let y = 0; y < size; y++) {
    const at = y * (row + 1);
    raw[at] = 0; // each row starts with its PNG filter type: 0, none
    const band = Math.floor((y / size) * 8);
    for (let x = 0; x < size; x++) {
      const grid = x % 200 < 6 || y % 200 < 6;
      const i = at + 1 + x * 3;
      raw[i] = grid ? 20 : 40 + band * 25;
      raw[i + 1] = grid ? 20 : 200 - band * 20;
      raw[i + 2] = grid ? 20 : Math.floor((x / size) * 255);
    }
  }
  return imagePage(
    `/Width ${size} /Height ${size} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /DecodeParms << /Predictor 15 /Colors 3 /Columns ${size} /BitsPerComponent 8 >>`,
    deflateSync(raw, { level: 6 }),
  );
}

/** A page holding one `size` × `size` JPEG image, as a scan or a photograph would be. */
export function jpegImagePagePdf(size, jpeg) {
  return imagePage(
    `/Width ${size} /Height ${size} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode`,
    jpeg,
  );
}

/**
 * A page holding one image that declares `size` × `size` RGB pixels but carries only 1 kB
 * of Flate data: a few hundred bytes of file that would claim size² × 3 bytes decoded.
 */
export function declaredImagePagePdf(size) {
  return imagePage(
    `/Width ${size} /Height ${size} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode`,
    deflateSync(Buffer.alloc(1024, 0)),
  );
}

/**
 * A page holding one real 10 × 10 image whose soft mask declares `size` × `size` pixels but
 * carries only 1 kB: pdf.js would decode the mask at its declared size.
 */
export function declaredSMaskPagePdf(size) {
  return imagePage(
    "/Width 10 /Height 10 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /SMask 6 0 R",
    deflateSync(Buffer.alloc(100, 20)),
    stream(
      `/Type /XObject /Subtype /Image /Width ${size} /Height ${size} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode`,
      deflateSync(Buffer.alloc(1024, 0)),
    ),
  );
}

/**
 * A page holding one flat grey JPEG whose dictionary says `size` × `size` and whose frame
 * header says `frame` × `frame`, of `components` components: a few kB of file that pdf.js
 * would decode at the frame's size, each component into a buffer of its own.
 */
export function jpegFramePagePdf(size, frame, components = 1) {
  return imagePage(
    `/Width ${size} /Height ${size} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter [/FlateDecode /DCTDecode]`,
    deflateSync(flatGreyJpeg(frame, frame, components), { level: 9 }),
  );
}

/** An A4 page whose content stream is `text` (a BT … ET block), Flate-compressed if asked. */
function textOnlyPage(text, { flate = false } = {}) {
  const bytes = Buffer.from(text, "latin1");
  return writeObjects([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    flate ? stream("/Filter /FlateDecode", deflateSync(bytes, { level: 9 })) : stream("", bytes),
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ]);
}

/**
 * A page of `count` one-character lines: 60 columns of them, each line a little below the
 * one before, so that every line overlaps its neighbours' fonts.
 */
export function oneCharacterLinesPdf(count) {
  const shows = [];
  for (let i = 0; i < count; i++) {
    const x = 20 + (i % 60) * 9;
    const y = 830 - (i * 820) / count;
    shows.push(
      `1 0 0 1 ${x.toFixed(2)} ${y.toFixed(3)} Tm (${String.fromCharCode(97 + (i % 26))}) Tj`,
    );
  }
  return textOnlyPage(`BT /F1 6 Tf ${shows.join("\n")} ET`);
}

/** A page holding one run of `length` characters, wrapped by nothing: one piece of text. */
export function longRunPdf(length) {
  const run = Array.from({ length }, (_, i) => "abcdefghij klmnopqrstuvwxyz"[i % 27]).join("");
  return textOnlyPage(`BT /F1 6 Tf 0.02 Tz 20 600 Td (${run}) Tj ET`);
}

/**
 * A page of `count` one-character lines in 0.003-point type, each drawn 0.0045 above the one
 * before (`upwards`) or below it: a few kB of file. Drawn upwards, each line stands below all
 * the lines after it, as a footer does.
 */
export function stackedLinesPdf(count, upwards) {
  const step = upwards ? "0 0.0045 Td (a) Tj" : "0 -0.0045 Td (a) Tj";
  const start = upwards ? "20 20 Td (a) Tj" : `20 ${20 + count * 0.0045} Td (a) Tj`;
  const lines = Array.from({ length: count - 1 }, () => step).join("\n");
  return textOnlyPage(`BT /F1 0.003 Tf ${start}\n${lines} ET`, { flate: true });
}

/**
 * `pages` pages sharing one content stream: a word, then `count` - 1 tatweels (U+0640, a
 * stretching stroke that a screen reader should not hear) each drawn as a line of its own in
 * 0.003-point type, through a font whose /ToUnicode table maps "A" to it. pdf.js keeps each
 * one as a text piece, which normalisation empties: a few kB for the whole file.
 */
export function blankPiecesPdf(pages, count) {
  const step = "0 -0.0045 Td (A) Tj";
  const lines = Array.from({ length: count - 1 }, () => step).join("\n");
  const text = Buffer.from(`BT /F1 0.003 Tf 20 800 Td (a) Tj\n${lines} ET`, "latin1");
  const cmap = [
    "/CIDInit /ProcSet findresource begin 12 dict begin begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
    "/CMapName /Adobe-Identity-UCS def /CMapType 2 def",
    "1 begincodespacerange <00> <FF> endcodespacerange",
    "2 beginbfchar <41> <0640> <61> <0061> endbfchar",
    "endcmap CMapName currentdict /CMap defineresource pop end end",
  ].join("\n");
  // 1 catalog, 2 pages, 3 contents, 4 font, 5 its /ToUnicode table, then the pages.
  const kids = Array.from({ length: pages }, (_, i) => `${6 + i} 0 R`);
  return writeObjects([
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${kids.join(" ")}] /Count ${pages} >>`,
    stream("/Filter /FlateDecode", deflateSync(text, { level: 9 })),
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /ToUnicode 5 0 R >>",
    stream("/Filter /FlateDecode", deflateSync(Buffer.from(cmap, "latin1"), { level: 9 })),
    ...kids.map(
      () =>
        "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 3 0 R /Resources << /Font << /F1 4 0 R >> >> >>",
    ),
  ]);
}
