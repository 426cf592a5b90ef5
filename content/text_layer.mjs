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
import { compactPdf, readObjects, refsOf, subDict } from "./pdf_objects.mjs";
import {
  codesOf,
  parseToUnicode,
  parseWidths,
  textString,
  tokens,
  toUnicodeCMap,
} from "./pdf_text.mjs";

/** What the visible glyphs are mapped to: a format character that pdf.js leaves out. */
export const SILENT_GLYPH = "\u200B";
/** The resource name of the invisible font on every page. */
const LAYER_FONT = "FTxt";
/** A gap between two clusters wider than this share of the font size ends a word. */
const WORD_GAP_EM = 0.12;
/** A baseline within this share of the font size of a line's is on that line. */
const LINE_EM = 0.35;

const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const MIRROR = { "(": ")", ")": "(", "[": "]", "]": "[", "{": "}", "}": "{", "«": "»", "»": "«" };
const COMPATIBILITY = /[\uFB50-\uFDFF\uFE70-\uFEFF]+/gu;
const ONLY_MARKS = /^\p{M}+$/u;

/** [a b c d e f] · [a b c d e f], as PDF matrices compose (the left one applied first). */
function multiply(m, n) {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

const apply = (m, x, y) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

/**
 * @typedef {{ chars: string, rtl: boolean, fromSpan: boolean, x0: number, x1: number,
 *   y: number, size: number }} Cluster
 */

/**
 * The clusters a content stream draws, in drawing order: each glyph on its own, or the
 * glyphs of an /ActualText span together, with their characters in reading order, whether
 * they stand in a right-to-left run (Chromium marks those /ReversedChars), and their box in
 * page space (left and right edge, baseline, font size). Also the glyph codes each font drew.
 */
export function clustersOf(content, fonts) {
  /** @type {Cluster[]} */
  const clusters = [];
  const used = new Map();
  let ctm = [1, 0, 0, 1, 0, 0];
  const saved = [];
  let tm = [1, 0, 0, 1, 0, 0];
  let tlm = tm;
  /** Where the last Tm put the baseline: Chromium places each run with one. */
  let baseline;
  const text = { font: undefined, size: 0, tc: 0, tw: 0, th: 1, tl: 0, rise: 0 };
  /** Open marked content: null, "reversed" or a span cluster being collected. */
  const marked = [];
  let operands = [];
  let dict = 0;
  let dictTokens = [];
  const span = () => marked.findLast((m) => m !== null && m !== "reversed");
  const reversed = () => marked.includes("reversed");
  const moveLine = (tx, ty) => {
    tlm = multiply([1, 0, 0, 1, tx, ty], tlm);
    tm = tlm;
  };
  const show = (codes) => {
    const font = text.font;
    if (!font) return;
    const set = used.get(font.num) ?? new Set();
    used.set(font.num, set);
    for (const code of codes) {
      set.add(code);
      const w = (font.widths.get(code) ?? font.dw) / 1000;
      const advance = (w * text.size + text.tc) * text.th;
      const m = multiply(tm, ctm);
      const [ax, ay] = apply(m, 0, text.rise);
      const [bx] = apply(m, advance, text.rise);
      const size = text.size * Math.hypot(m[2], m[3]);
      // The run's baseline, not the glyph's own origin: a glyph moved up or down by its
      // placement (a hamza, a letter stacked in a ligature) stays on its line.
      const y = baseline ?? ay;
      const box = { x0: Math.min(ax, bx), x1: Math.max(ax, bx), y, size };
      const open = span();
      if (open) {
        if (open.x0 === undefined) Object.assign(open, box);
        else {
          open.x0 = Math.min(open.x0, box.x0);
          open.x1 = Math.max(open.x1, box.x1);
          open.size = Math.max(open.size, size);
        }
      } else {
        clusters.push({
          chars: font.map.get(code) ?? "",
          rtl: reversed(),
          fromSpan: false,
          ...box,
        });
      }
      tm = multiply([1, 0, 0, 1, advance, 0], tm);
    }
  };
  const num = (i) => Number(operands[i]);
  for (const token of tokens(content)) {
    if (token === "<<") {
      dict += 1;
      dictTokens.push(token);
      continue;
    }
    if (dict > 0) {
      dictTokens.push(token);
      if (token === ">>" && --dict === 0) {
        operands.push(dictTokens);
        dictTokens = [];
      }
      continue;
    }
    if (!/^[A-Za-z'"*]+$/.test(token) || ["true", "false", "null"].includes(token)) {
      if (token !== "[" && token !== "]") operands.push(token);
      continue;
    }
    switch (token) {
      case "q":
        saved.push(ctm);
        break;
      case "Q":
        ctm = saved.pop() ?? ctm;
        break;
      case "cm":
        ctm = multiply([0, 1, 2, 3, 4, 5].map(num), ctm);
        break;
      case "BT":
        tm = [1, 0, 0, 1, 0, 0];
        tlm = tm;
        baseline = undefined;
        break;
      case "Tf":
        text.font = fonts.get(String(operands[0]).slice(1));
        text.size = num(1);
        break;
      case "Tc":
        text.tc = num(0);
        break;
      case "Tw":
        text.tw = num(0);
        break;
      case "Tz":
        text.th = num(0) / 100;
        break;
      case "TL":
        text.tl = num(0);
        break;
      case "Ts":
        text.rise = num(0);
        break;
      case "Td":
        moveLine(num(0), num(1));
        break;
      case "TD":
        text.tl = -num(1);
        moveLine(num(0), num(1));
        break;
      case "Tm":
        tlm = [0, 1, 2, 3, 4, 5].map(num);
        tm = tlm;
        baseline = apply(multiply(tm, ctm), 0, text.rise)[1];
        break;
      case "T*":
        moveLine(0, -text.tl);
        break;
      case "Tj":
      case "'":
      case '"':
      case "TJ": {
        if (token !== "Tj" && token !== "TJ") moveLine(0, -text.tl);
        for (const op of operands) {
          if (typeof op !== "string") continue;
          if (op.startsWith("<") || op.startsWith("(")) show(codesOf(op));
          else if (token === "TJ" && Number.isFinite(Number(op))) {
            tm = multiply([1, 0, 0, 1, (-Number(op) / 1000) * text.size * text.th, 0], tm);
          }
        }
        break;
      }
      case "BDC": {
        const props = operands[1];
        const at = Array.isArray(props) ? props.indexOf("/ActualText") : -1;
        if (at === -1) marked.push(null);
        else {
          const cluster = { chars: textString(props[at + 1]), rtl: reversed(), fromSpan: true };
          clusters.push(cluster);
          marked.push(cluster);
        }
        break;
      }
      case "BMC":
        marked.push(operands[0] === "/ReversedChars" ? "reversed" : null);
        break;
      case "EMC":
        marked.pop();
        break;
    }
    operands = [];
  }
  const drawn = clusters.filter((c) => c.x0 !== undefined && c.chars.replace(/\0/g, "") !== "");
  return { clusters: drawn, used };
}

/**
 * A cluster's characters in the order its glyphs stand on the page, left to right, as a
 * reader of drawn text expects them: those of a right-to-left run reversed, a bracket as
 * drawn. Chromium draws a bracket of right-to-left text with its mirror image, and then maps
 * it to the bracket it stands for in a span of its own: on the page it is the other one.
 */
function visual(cluster) {
  if (cluster.fromSpan && MIRROR[cluster.chars]) return MIRROR[cluster.chars];
  if (!cluster.rtl && !RTL.test(cluster.chars)) return cluster.chars;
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
  if (/\p{L}/u.test(first)) return RTL.test(first) ? "rtl" : "ltr";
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

/** Inserts `/name ref` into the /Font dictionary of a page's inline /Resources. */
function withFont(pageDict, name, ref) {
  const entry = `/${name} ${ref} 0 R`;
  if (/\/Font\s*<</.test(pageDict)) return pageDict.replace(/\/Font\s*<</, (m) => `${m}${entry}\n`);
  if (/\/Resources\s*<</.test(pageDict)) {
    return pageDict.replace(/\/Resources\s*<</, (m) => `${m}/Font <<${entry}>>\n`);
  }
  throw new Error("a page's resources are not written inline");
}

/** The page objects in the order of the page tree. */
function pagesInOrder(objects) {
  const catalog = [...objects.values()].find((o) => /\/Type\s*\/Catalog\b/.test(o.dict));
  const order = [];
  const walk = (num, depth) => {
    const dict = objects.get(num)?.dict ?? "";
    if (depth > 64) throw new Error("page tree nested too deep");
    if (/\/Type\s*\/Pages\b/.test(dict))
      for (const kid of refsOf(dict, "Kids")) walk(kid, depth + 1);
    else if (/\/Type\s*\/Page\b/.test(dict)) order.push(num);
  };
  walk(refsOf(catalog?.dict ?? "", "Pages")[0] ?? -1, 0);
  return order;
}

/** Bytes of an object written whole. */
function objectBytes(num, dict, stream) {
  if (stream === undefined) return Buffer.from(`${num} 0 obj\n${dict}\nendobj\n`, "latin1");
  return Buffer.concat([
    Buffer.from(`${num} 0 obj\n<<${dict} /Length ${stream.length}>>\nstream\n`, "latin1"),
    stream,
    Buffer.from("\nendstream\nendobj\n", "latin1"),
  ]);
}

/** Appends objects (number → bytes) to a PDF as an incremental update. */
export function appendObjects(pdf, written) {
  const text = pdf.toString("latin1");
  const prev = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  const trailer = text.slice(text.lastIndexOf("trailer"));
  const size = Number(/\/Size\s+(\d+)/.exec(trailer)?.[1]);
  const root = /\/Root\s+(\d+\s+0\s+R)/.exec(trailer)?.[1];
  const info = /\/Info\s+(\d+\s+0\s+R)/.exec(trailer)?.[1];
  if (!Number.isFinite(prev) || !Number.isFinite(size) || !root) {
    throw new Error("unexpected PDF trailer");
  }
  const parts = [pdf, Buffer.from(pdf.at(-1) === 0x0a ? "" : "\n", "latin1")];
  let offset = parts[0].length + parts[1].length;
  const offsets = [];
  for (const [num, bytes] of [...written].sort((a, b) => a[0] - b[0])) {
    offsets.push([num, offset]);
    parts.push(bytes);
    offset += bytes.length;
  }
  const xref = ["xref"];
  for (const [num, at] of offsets)
    xref.push(`${num} 1`, `${String(at).padStart(10, "0")} 00000 n `);
  const newSize = Math.max(size, ...offsets.map(([num]) => num + 1));
  xref.push(
    "trailer",
    `<</Size ${newSize} /Root ${root}${info ? ` /Info ${info}` : ""} /Prev ${prev}>>`,
    "startxref",
    String(offset),
    "%%EOF",
    "",
  );
  parts.push(Buffer.from(xref.join("\n"), "latin1"));
  return Buffer.concat(parts);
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
