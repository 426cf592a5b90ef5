// The text layer of the PDFs Chromium prints, rewritten from the characters it printed.
//
// Chromium maps a glyph to its characters (the font's /ToUnicode table) only where one
// character became one glyph. Where a cluster of characters became several glyphs, as a
// letter with its vowel marks, or one glyph for several, as گ or ک joined to what follows, it
// wraps the glyphs in a marked-content span whose /ActualText holds the characters, and maps
// the glyphs to nothing. pdf.js ignores those spans and reads the glyphs, so vocalised Arabic
// comes out in pieces, the marks apart from their letters; poppler reads the spans, but as
// pieces of their own placed by their glyphs' boxes.
//
// So the drawn text is taken out of the text layer and a text layer of whole words is laid
// over it, as recognised scans carry: every cluster's characters (a span's /ActualText, or a
// glyph's own mapping) and its box on the page are read from the page's content stream; the
// clusters are joined into words at the spaces between them, and each word is written as one
// glyph of an invisible font (text render mode 3) over the word's box, mapped to the word's
// characters. The visible fonts are mapped to a zero-width space, which pdf.js leaves out,
// and the visible text is put in an /ActualText span that says nothing, which poppler honours.
// The lines are written in the order they are first drawn, so readers put them in reading
// order as they do the drawn text (a page's number, drawn first, read last).
// The new objects are appended as an incremental update, and the file is then written again
// without the objects they replaced.
import { deflateSync } from "node:zlib";
import { mirrorOf, RIGHT_TO_LEFT } from "../src/toolkit/unicode_bidi.mjs";
import {
  appendObjects,
  compactPdf,
  objectBytes,
  pagesInOrder,
  readObjects,
  refsOf,
  subDict,
  withFont,
} from "./pdf_objects.mjs";
import { clustersOf, parseToUnicode, parseWidths, toUnicodeCMap } from "./pdf_text.mjs";

/** What the visible glyphs are mapped to: a format character that pdf.js leaves out. */
export const SILENT_GLYPH = "\u200B";
/** The resource name of the invisible font on every page. */
const LAYER_FONT = "FTxt";
/** A gap between two clusters wider than this share of the font size ends a word. */
const WORD_GAP_EM = 0.12;
/** A baseline within this share of the font size of a line's is on that line. */
const LINE_EM = 0.35;

const COMPATIBILITY = /[\uFB50-\uFDFF\uFE70-\uFEFF]+/gu;
const ONLY_MARKS = /^\p{M}+$/u;

/**
 * A cluster's characters in the order its glyphs stand on the page, left to right, as a
 * reader of drawn text expects them: those of a right-to-left run reversed, a bracket as
 * drawn. Chromium draws a bracket of right-to-left text with its mirror image, and then maps
 * it to the bracket it stands for in a span of its own: on the page it is the other one.
 */
function visual(cluster) {
  const mirror = cluster.fromSpan ? mirrorOf(cluster.chars) : undefined;
  if (mirror) return mirror;
  if (!cluster.rtl && !RIGHT_TO_LEFT.test(cluster.chars)) return cluster.chars;
  // pdf.js spells out a ligature sign such as ﷺ before it reverses the run: so is it here.
  const spelled = cluster.chars.replace(COMPATIBILITY, (m) => m.normalize("NFKC"));
  return [...spelled].reverse().join("");
}

/** Digits and the signs Arabic script writes among its letters, which are not letters. */
const NUMBER = /^[\p{Nd}]/u;
const JOINER = /^[\u200C\u200D]+$/u;

/**
 * The kind of a cluster as the bidirectional algorithm sees it: right-to-left letters, other
 * letters, numbers, or signs that take their direction from their neighbours.
 */
function kindOf(chars) {
  const first = chars.normalize("NFC")[0] ?? "";
  if (NUMBER.test(first)) return "number";
  if (/\p{L}/u.test(first)) return RIGHT_TO_LEFT.test(first) ? "rtl" : "ltr";
  return "sign";
}

/**
 * The pieces of text of a page's clusters, line by line in the order the lines are first
 * drawn: each piece its characters in drawing order (left to right), its box and its font
 * size. A word is cut into pieces where its kind of characters changes (a number from the
 * comma after it, a letter from a full stop), so that a reader orders its parts by the
 * bidirectional algorithm as it would the glyphs; the letters of a word stay one piece. A
 * cluster of marks alone joins the cluster it is drawn over.
 */
export function wordsOf(clusters) {
  const lines = [];
  const lineOf = (c) =>
    lines.find((l) => Math.abs(l.y - c.y) <= LINE_EM * Math.max(l.size, c.size));
  const letters = clusters.filter((c) => !ONLY_MARKS.test(c.chars));
  for (const c of clusters) {
    if (!ONLY_MARKS.test(c.chars)) continue;
    const centre = (c.x0 + c.x1) / 2;
    const base = letters
      .filter((l) => Math.abs(l.y - c.y) <= l.size && centre >= l.x0 - 1 && centre <= l.x1 + 1)
      .sort(
        (a, b) => Math.abs((a.x0 + a.x1) / 2 - centre) - Math.abs((b.x0 + b.x1) / 2 - centre),
      )[0];
    if (base) base.chars = `${base.chars}${c.chars}`.normalize("NFC");
    else letters.push(c);
  }
  for (const c of letters) {
    let line = lineOf(c);
    if (!line) {
      if (c.chars.trim() === "") continue;
      line = { y: c.y, size: c.size, clusters: [] };
      lines.push(line);
    }
    line.clusters.push(c);
  }
  return lines.map((line) => {
    const sorted = [...line.clusters].sort((a, b) => a.x0 - b.x0);
    const pieces = [];
    let piece;
    for (const c of sorted) {
      const blank = c.chars.trim() === "";
      const kind = JOINER.test(c.chars) ? piece?.kind : kindOf(c.chars);
      const apart = piece && c.x0 - piece.x1 > WORD_GAP_EM * Math.max(piece.size, c.size);
      if (blank || apart || piece?.kind !== kind || kind === "sign") piece = undefined;
      if (blank) continue;
      if (!piece) {
        piece = { text: "", kind, x0: c.x0, x1: c.x1, y: line.y, size: c.size };
        pieces.push(piece);
      }
      piece.text += visual(c);
      piece.x1 = Math.max(piece.x1, c.x1);
      piece.size = Math.max(piece.size, c.size);
    }
    return pieces.filter((p) => p.text !== "").map(({ kind, ...p }) => p);
  });
}

const fmt = (n) => (Math.round(n * 1000) / 1000).toString();

/**
 * The content that lays a page's pieces over it in invisible text: each piece one glyph as
 * wide as the piece, placed where it is drawn, left to right along its line. pdf.js joins
 * glyphs that follow each other into one piece and orders it by its own guess of the line's
 * direction; it ends a piece where the font size changes, so consecutive pieces alternate
 * between the line's size and one a thousandth of a point larger, and keep apart. The gaps
 * between them stay gaps, which readers take for the spaces they are.
 * `glyph(text, width)` gives the code of a glyph of that text and width (in thousandths of
 * the font size).
 */
function layerContent(lines, glyph) {
  const out = ["BT", "3 Tr"];
  let size;
  let alternate = 0;
  for (const pieces of lines) {
    for (const piece of [...pieces].sort((a, b) => a.x0 - b.x0)) {
      alternate = 1 - alternate;
      const drawn = Math.round(piece.size * 1000) / 1000 + alternate / 1000;
      if (drawn !== size) {
        size = drawn;
        out.push(`/${LAYER_FONT} ${fmt(size)} Tf`);
      }
      const code = glyph(piece.text, ((piece.x1 - piece.x0) * 1000) / size);
      const hex = code.toString(16).toUpperCase().padStart(4, "0");
      out.push(`1 0 0 1 ${fmt(piece.x0)} ${fmt(piece.y)} Tm <${hex}> Tj`);
    }
  }
  out.push("ET");
  return out.join("\n");
}

/**
 * Returns the PDF with its text layer rewritten, and the words of each page in the order
 * they were written (left to right on each line).
 */
export function rewriteTextLayer(bytes) {
  const pdf = Buffer.from(bytes);
  const objects = readObjects(pdf);
  const fonts = new Map();
  for (const obj of objects.values()) {
    if (!/\/Subtype\s*\/Type0/.test(obj.dict)) continue;
    const [toUnicode] = refsOf(obj.dict, "ToUnicode");
    const [descendant] = refsOf(obj.dict, "DescendantFonts");
    const cmap = toUnicode === undefined ? undefined : objects.get(toUnicode)?.stream;
    const cid = objects.get(descendant ?? -1)?.dict ?? "";
    fonts.set(obj.num, {
      num: obj.num,
      toUnicode,
      descendant: cid,
      map: cmap ? parseToUnicode(cmap) : new Map(),
      widths: parseWidths(cid),
      dw: Number(/\/DW\s+([\d.]+)/.exec(cid)?.[1] ?? 1000),
    });
  }
  const regular =
    [...fonts.values()].find((f) => /Regular/.test(f.descendant)) ?? [...fonts.values()][0];
  if (!regular) return { pdf, pages: [] };
  let next = Math.max(...objects.keys()) + 1;
  const fontRef = next++;
  const cidFontRef = next++;
  const cmapRef = next++;

  /** Glyphs of the invisible font by text and width: code, text and width of each. */
  const glyphs = new Map();
  const glyph = (text, width) => {
    const rounded = Math.max(1, Math.round(width));
    const key = `${rounded} ${text}`;
    let known = glyphs.get(key);
    if (!known) {
      if (glyphs.size >= 0xfffe) throw new Error("more words than one font can hold");
      known = { code: glyphs.size + 1, text, width: rounded };
      glyphs.set(key, known);
    }
    return known.code;
  };
  const written = new Map();
  const used = new Map();
  const pages = [];
  for (const num of pagesInOrder(objects)) {
    const page = objects.get(num);
    const fontDict = subDict(objects, subDict(objects, page.dict, "Resources"), "Font");
    const named = new Map(
      [...fontDict.matchAll(/\/([^\s/<>[\]()]+)\s+(\d+)\s+0\s+R/g)].map((m) => [
        m[1],
        fonts.get(Number(m[2])),
      ]),
    );
    const contents = refsOf(page.dict, "Contents");
    const original = Buffer.concat(
      contents.map((ref) => objects.get(ref)?.stream ?? Buffer.alloc(0)),
    );
    const drawn = clustersOf(original, named);
    for (const [font, codes] of drawn.used) {
      const all = used.get(font) ?? new Set();
      for (const code of codes) all.add(code);
      used.set(font, all);
    }
    const lines = wordsOf(drawn.clusters);
    pages.push(lines.map((line) => line.map((w) => w.text)));
    // The drawn text says nothing to a reader that honours /ActualText (poppler does): its
    // own spans are emptied and the whole drawing is one span whose text is empty.
    const silent = original
      .toString("latin1")
      .replace(/\/ActualText\s*(<[^>]*>|\((?:\\[\s\S]|[^\\)])*\))/g, "");
    const stream = Buffer.concat([
      Buffer.from("/Span <</ActualText ()>> BDC\nq\n", "latin1"),
      Buffer.from(silent, "latin1"),
      Buffer.from(`\nQ\nEMC\n${layerContent(lines, glyph)}\n`, "latin1"),
    ]);
    const [first, ...rest] = contents;
    if (first === undefined) continue;
    written.set(first, objectBytes(first, "/Filter /FlateDecode", deflateSync(stream)));
    let dict = withFont(page.dict, LAYER_FONT, fontRef);
    if (rest.length > 0) dict = dict.replace(/\/Contents\s*\[[^\]]*\]/, `/Contents ${first} 0 R`);
    written.set(num, objectBytes(num, dict.trim()));
  }

  // The drawn glyphs map to a zero-width space, which pdf.js leaves out of the text.
  for (const font of fonts.values()) {
    if (font.toUnicode === undefined) continue;
    const map = new Map([...font.map.keys()].map((code) => [code, SILENT_GLYPH]));
    for (const code of used.get(font.num) ?? []) map.set(code, SILENT_GLYPH);
    const cmap = deflateSync(toUnicodeCMap(map));
    written.set(font.toUnicode, objectBytes(font.toUnicode, "/Filter /FlateDecode", cmap));
  }

  // The invisible font: the regular face's program, each word a glyph of its own.
  const baseFont = /\/BaseFont\s*(\/[^\s/<>[\]()]+)/.exec(regular.descendant)?.[1];
  const descriptor = refsOf(regular.descendant, "FontDescriptor")[0];
  written.set(
    fontRef,
    objectBytes(
      fontRef,
      `<</Type /Font /Subtype /Type0 /BaseFont ${baseFont} /Encoding /Identity-H /DescendantFonts [${cidFontRef} 0 R] /ToUnicode ${cmapRef} 0 R>>`,
    ),
  );
  written.set(
    cidFontRef,
    objectBytes(
      cidFontRef,
      `<</Type /Font /Subtype /CIDFontType2 /BaseFont ${baseFont} /CIDSystemInfo <</Registry (Adobe) /Ordering (Identity) /Supplement 0>> /FontDescriptor ${descriptor} 0 R /CIDToGIDMap /Identity /DW 0 /W [1 [${[...glyphs.values()].map((g) => g.width).join(" ")}]]>>`,
    ),
  );
  const cmap = deflateSync(
    toUnicodeCMap(new Map([...glyphs.values()].map((g) => [g.code, g.text]))),
  );
  written.set(cmapRef, objectBytes(cmapRef, "/Filter /FlateDecode", cmap));
  return { pdf: compactPdf(appendObjects(pdf, written)), pages };
}
