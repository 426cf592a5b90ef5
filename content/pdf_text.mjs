// Repairs the text mapping of the PDFs Chromium prints.
//
// Chromium maps a glyph to its characters (the font's /ToUnicode table) only where one
// character became one glyph. Where several characters became several glyphs, as with a
// letter and its vowel marks, it wraps the glyphs in a marked-content span whose /ActualText
// holds the characters, and maps the glyphs themselves to U+0000. Viewers that read the
// glyph mapping, pdf.js among them, then lose those letters. This module learns what each
// such glyph stands for from the spans it occurs in, and appends a new /ToUnicode table per
// font as an incremental update, so every earlier byte of the file stays where it was.
import { readObjects, refsOf, subDict } from "./pdf_objects.mjs";

function hexToUtf16(hex) {
  const clean = hex.replace(/\s+/g, "");
  let out = "";
  for (let i = 0; i + 4 <= clean.length; i += 4) {
    out += String.fromCharCode(Number.parseInt(clean.slice(i, i + 4), 16));
  }
  return out;
}

/** A text string of the PDF (`<FEFF…>` or a literal in UTF-16BE or PDFDocEncoding). */
function textString(token) {
  if (token.startsWith("<")) {
    const hex = token.slice(1, -1).replace(/\s+/g, "");
    if (/^feff/i.test(hex)) return hexToUtf16(hex.slice(4));
    return Buffer.from(hex, "hex").toString("latin1");
  }
  const body = token
    .slice(1, -1)
    .replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, e) =>
      /^[0-7]/.test(e)
        ? String.fromCharCode(Number.parseInt(e, 8))
        : ({ n: "\n", r: "\r", t: "\t", b: "\b", f: "\f" }[e] ?? e),
    );
  if (body.startsWith("\u00fe\u00ff")) {
    return Buffer.from(body.slice(2), "latin1").swap16().toString("utf16le");
  }
  return body;
}

/** Splits a content stream into tokens: names, numbers, strings, dicts, arrays, operators. */
function* tokens(content) {
  const text = content.toString("latin1");
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i += 1;
    } else if (c === "%") {
      while (i < text.length && text[i] !== "\n" && text[i] !== "\r") i += 1;
    } else if (text.startsWith("<<", i) || text.startsWith(">>", i)) {
      yield text.slice(i, i + 2);
      i += 2;
    } else if (c === "<") {
      const end = text.indexOf(">", i);
      yield text.slice(i, end + 1);
      i = end + 1;
    } else if (c === "(") {
      let depth = 0;
      let j = i;
      for (; j < text.length; j++) {
        if (text[j] === "\\") j += 1;
        else if (text[j] === "(") depth += 1;
        else if (text[j] === ")" && --depth === 0) break;
      }
      yield text.slice(i, j + 1);
      i = j + 1;
    } else if (c === "[" || c === "]" || c === "{" || c === "}") {
      yield c;
      i += 1;
    } else {
      let j = i + 1;
      while (j < text.length && !/[\s/<>[\]()%{}]/.test(text[j])) j += 1;
      yield text.slice(i, j);
      i = j;
    }
  }
}

/** Character codes of a glyph string shown with a two-byte (Identity-H) font. */
function codesOf(token) {
  let bytes;
  if (token.startsWith("<")) bytes = Buffer.from(token.slice(1, -1).replace(/\s+/g, ""), "hex");
  else bytes = Buffer.from(textString(token), "latin1");
  const codes = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) codes.push(bytes.readUInt16BE(i));
  return codes;
}

/**
 * The /ActualText spans of a content stream: for each, the characters and the glyphs drawn
 * inside it as `fontObject:code`, in drawing order.
 */
function actualTextSpans(content, fontRefs) {
  const spans = [];
  const stack = [];
  let operands = [];
  let font;
  let inDict = 0;
  let dictTokens = [];
  for (const token of tokens(content)) {
    if (token === "<<") {
      inDict += 1;
      dictTokens.push(token);
      continue;
    }
    if (inDict > 0) {
      dictTokens.push(token);
      if (token === ">>" && --inDict === 0) {
        operands.push(dictTokens);
        dictTokens = [];
      }
      continue;
    }
    if (/^[A-Za-z'"*]+$/.test(token) && token !== "true" && token !== "false" && token !== "null") {
      if (token === "Tf") {
        font = fontRefs.get(String(operands[0]).slice(1));
      } else if (token === "BDC") {
        const props = operands[1];
        const at = Array.isArray(props) ? props.indexOf("/ActualText") : -1;
        if (at !== -1) {
          const span = { chars: textString(props[at + 1]), glyphs: [] };
          spans.push(span);
          stack.push(span);
        } else {
          stack.push(null);
        }
      } else if (token === "BMC") {
        stack.push(null);
      } else if (token === "EMC") {
        stack.pop();
      } else if (token === "Tj" || token === "'" || token === '"' || token === "TJ") {
        const span = stack.findLast((s) => s !== null);
        if (span && font !== undefined) {
          for (const op of operands) {
            if (typeof op !== "string" || !(op.startsWith("<") || op.startsWith("("))) continue;
            for (const code of codesOf(op)) span.glyphs.push(`${font}:${code}`);
          }
        }
      }
      operands = [];
    } else if (token !== "[" && token !== "]") {
      operands.push(token);
    }
  }
  return spans;
}

/** Code → characters of a /ToUnicode CMap. */
function parseToUnicode(cmap) {
  const text = cmap.toString("latin1");
  const map = new Map();
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]*)>/g)) {
      map.set(Number.parseInt(m[1], 16), hexToUtf16(m[2]));
    }
  }
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const body = block[1];
    const entry = /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(<[0-9A-Fa-f]+>|\[[^\]]*\])/g;
    for (const m of body.matchAll(entry)) {
      const lo = Number.parseInt(m[1], 16);
      const hi = Number.parseInt(m[2], 16);
      if (m[3].startsWith("[")) {
        const list = [...m[3].matchAll(/<([0-9A-Fa-f]*)>/g)].map((x) => hexToUtf16(x[1]));
        for (let c = lo; c <= hi; c++) map.set(c, list[c - lo] ?? "");
      } else {
        const first = hexToUtf16(m[3].slice(1, -1));
        const base = first.charCodeAt(first.length - 1);
        for (let c = lo; c <= hi; c++) {
          map.set(c, first.slice(0, -1) + String.fromCharCode(base + c - lo));
        }
      }
    }
  }
  return map;
}

/** Glyph code → advance width from a CID font's /W array. */
function parseWidths(dict) {
  const widths = new Map();
  const m = /\/W\s*\[([\s\S]*)\]/.exec(dict);
  if (!m) return widths;
  const items = m[1].match(/\[[^\]]*\]|-?[\d.]+/g) ?? [];
  for (let i = 0; i < items.length; ) {
    const first = Number(items[i]);
    const next = items[i + 1];
    if (next?.startsWith("[")) {
      (next.slice(1, -1).match(/-?[\d.]+/g) ?? []).forEach((w, k) => {
        widths.set(first + k, Number(w));
      });
      i += 2;
    } else {
      for (let c = first; c <= Number(next); c++) widths.set(c, Number(items[i + 2]));
      i += 3;
    }
  }
  return widths;
}

const isBlank = (s) => s === undefined || s === "" || [...s].every((ch) => ch.charCodeAt(0) === 0);
/**
 * Vowel signs and other marks that a reader can do without. The madda and the hamza above and
 * below (U+0653–U+0655) are left out: they are part of the letter they sit on (أ, إ, آ, ؤ, ئ),
 * and a text without them spells other words.
 */
const MARK = /(?![\u0653-\u0655])\p{M}/u;
/** The marks that belong to their letter, as they stand after canonical decomposition. */
const LETTER_PART = /^[\u0653-\u0655]+$/u;
/** What a glyph that stands for no letter of its own is mapped to: a zero-width space. */
export const SILENT_GLYPH = "\u200B";

/**
 * Works out the characters of unmapped glyphs. Glyphs already mapped take their characters
 * out of a span first; of what remains, a zero-width glyph stands for the marks and a glyph
 * with an advance for the letters. A span settles a glyph when it leaves one candidate of a
 * kind. Some fonts draw a letter as a dotless shape plus a dots glyph: a glyph met beside
 * different letters is such a part and stands for no letter. Settled glyphs settle others,
 * until nothing changes. Spans of more glyphs are read first: Chromium now and then leaves a
 * letter's body out of the span of its hamza ("أَ" over the hamza glyph alone), and the span
 * that also holds the body must settle the hamza glyph before that one can.
 */
export function learnGlyphs(spans, known, widthOf) {
  const learned = new Map();
  const mapped = (g) => (isBlank(known.get(g)) ? learned.get(g) : known.get(g));
  const ordered = [...spans].sort((a, b) => b.glyphs.length - a.glyphs.length);
  for (let round = 0; round < 50; round++) {
    let changed = false;
    /** @type {Map<string, Set<string>>} letters each unsettled wide glyph was seen with */
    const seenWith = new Map();
    for (const span of ordered) {
      const rest = [...span.chars.normalize("NFD")];
      const unknown = [];
      for (const g of span.glyphs) {
        const chars = mapped(g);
        if (chars === undefined) {
          if (!unknown.includes(g)) unknown.push(g);
          continue;
        }
        for (const ch of chars.normalize("NFD")) {
          const at = rest.indexOf(ch);
          if (at !== -1) rest.splice(at, 1);
        }
      }
      if (unknown.length === 0) continue;
      const marks = rest.filter((ch) => MARK.test(ch));
      const letters = rest.filter((ch) => !MARK.test(ch));
      const zero = unknown.filter((g) => (widthOf(g) ?? 0) === 0);
      const wide = unknown.filter((g) => (widthOf(g) ?? 0) !== 0);
      if (wide.length === 1 && letters.length > 0) {
        learned.set(wide[0], letters.join(""));
        changed = true;
      }
      if (zero.length === 1 && marks.length > 0) {
        learned.set(zero[0], marks.join(""));
        changed = true;
      }
      if (unknown.length === 1 && !learned.has(unknown[0])) {
        learned.set(unknown[0], rest.length > 0 ? rest.join("") : "");
        changed = true;
      }
      for (const g of wide) {
        if (learned.has(g)) continue;
        const set = seenWith.get(g);
        if (!set) seenWith.set(g, new Set(letters));
        else for (const ch of set) if (!letters.includes(ch)) set.delete(ch);
      }
    }
    if (changed) continue;
    for (const [g, letters] of seenWith) {
      if (letters.size === 0) {
        learned.set(g, "");
        changed = true;
      }
    }
    if (!changed) break;
  }
  // Last resort for a span left with one letter and several wide glyphs: a dots glyph is
  // narrower than the letter's body, so the widest glyph takes the letter.
  for (const span of spans) {
    const open = [...new Set(span.glyphs)].filter((g) => mapped(g) === undefined);
    const wide = open.filter((g) => (widthOf(g) ?? 0) !== 0);
    if (wide.length < 2) continue;
    const rest = [...span.chars.normalize("NFD")].filter((ch) => !MARK.test(ch));
    for (const g of span.glyphs) {
      for (const ch of (mapped(g) ?? "").normalize("NFD")) {
        const at = rest.indexOf(ch);
        if (at !== -1) rest.splice(at, 1);
      }
    }
    if (rest.length !== 1) continue;
    wide.sort((a, b) => (widthOf(b) ?? 0) - (widthOf(a) ?? 0));
    learned.set(wide[0], rest[0]);
    for (const g of wide.slice(1)) learned.set(g, "");
  }
  return learned;
}

const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * The characters a glyph is mapped to in the new table. pdf.js reverses the characters of a
 * right-to-left run to put it in reading order, so a glyph for several letters (a lam-alef
 * ligature) carries them reversed, and a vowel sign carries none: drawn at its own position,
 * it would come out as a text piece of its own, split from its letter and out of order. A hamza
 * or madda keeps its character: it is drawn just before its letter's left edge, so a reader's
 * text, ordered right to left, puts it straight after that letter.
 */
function mappedChars(chars) {
  if (chars === "") return SILENT_GLYPH;
  if (/^[\p{M}\u0640]+$/u.test(chars)) {
    const part = chars.normalize("NFD").replace(/[^\u0653-\u0655]/gu, "");
    return LETTER_PART.test(part) ? part : SILENT_GLYPH;
  }
  // pdf.js expands a ligature sign such as ﷺ before it reverses the run: map it expanded.
  const letters = [...chars.normalize("NFKC")].filter((ch) => !MARK.test(ch));
  if (letters.length > 1 && letters.every((ch) => RTL_LETTER.test(ch) || ch === " ")) {
    return letters.reverse().join("");
  }
  return chars.normalize("NFC");
}

function utf16Hex(text) {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    out += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0");
  }
  return out;
}

function toUnicodeCMap(map) {
  const entries = [...map.entries()].sort((a, b) => a[0] - b[0]);
  const lines = [
    "/CIDInit /ProcSet findresource begin",
    "12 dict begin",
    "begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
    "/CMapName /Adobe-Identity-UCS def",
    "/CMapType 2 def",
    "1 begincodespacerange",
    "<0000> <FFFF>",
    "endcodespacerange",
  ];
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    lines.push(`${chunk.length} beginbfchar`);
    for (const [code, chars] of chunk) {
      lines.push(`<${code.toString(16).toUpperCase().padStart(4, "0")}> <${utf16Hex(chars)}>`);
    }
    lines.push("endbfchar");
  }
  lines.push("endcmap", "CMapName currentdict /CIDInit /ProcSet findresource defineresource pop");
  lines.push("end", "end");
  return Buffer.from(`${lines.join("\n")}\n`, "latin1");
}

/**
 * Returns the PDF with every glyph that Chromium left unmapped mapped to its characters, and
 * a list of the glyphs it could not work out (each as `font object:code`); those, like the
 * marks, are mapped to a zero-width space.
 */
export function repairTextMapping(bytes) {
  const pdf = Buffer.from(bytes);
  const objects = readObjects(pdf);

  // Type0 fonts: their /ToUnicode and the widths of their descendant font.
  const fonts = new Map();
  for (const obj of objects.values()) {
    if (!/\/Subtype\s*\/Type0/.test(obj.dict)) continue;
    const [toUnicode] = refsOf(obj.dict, "ToUnicode");
    const [descendant] = refsOf(obj.dict, "DescendantFonts");
    const cmap = toUnicode === undefined ? undefined : objects.get(toUnicode)?.stream;
    if (!cmap) continue;
    const widths = parseWidths(objects.get(descendant)?.dict ?? "");
    fonts.set(obj.num, { toUnicode, map: parseToUnicode(cmap), widths });
  }

  // Content streams (pages and form XObjects) with the fonts their resources name.
  const spans = [];
  for (const obj of objects.values()) {
    let contents = [];
    if (/\/Type\s*\/Page\b/.test(obj.dict)) contents = refsOf(obj.dict, "Contents");
    else if (/\/Subtype\s*\/Form/.test(obj.dict)) contents = [obj.num];
    if (contents.length === 0) continue;
    const fontDict = subDict(objects, subDict(objects, obj.dict, "Resources"), "Font");
    const fontRefs = new Map(
      [...fontDict.matchAll(/\/([^\s/<>[\]()]+)\s+(\d+)\s+0\s+R/g)].map((m) => [m[1], m[2]]),
    );
    for (const ref of contents) {
      const stream = objects.get(ref)?.stream;
      if (stream) spans.push(...actualTextSpans(stream, fontRefs));
    }
  }

  const known = new Map();
  for (const [num, font] of fonts) {
    for (const [code, chars] of font.map) known.set(`${num}:${code}`, chars);
  }
  const widthOf = (g) => {
    const [num, code] = g.split(":").map(Number);
    return fonts.get(num)?.widths.get(code) ?? 1000;
  };
  const learned = learnGlyphs(spans, known, widthOf);

  const unresolved = new Set();
  for (const span of spans) {
    for (const g of span.glyphs) {
      if (isBlank(known.get(g)) && !learned.has(g)) unresolved.add(g);
    }
  }

  // Incremental update: new /ToUnicode streams under the same object numbers.
  const text = pdf.toString("latin1");
  const prev = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  const trailer = text.slice(text.lastIndexOf("trailer"));
  const size = /\/Size\s+(\d+)/.exec(trailer)?.[1];
  const root = /\/Root\s+(\d+\s+0\s+R)/.exec(trailer)?.[1];
  const info = /\/Info\s+(\d+\s+0\s+R)/.exec(trailer)?.[1];
  if (!Number.isFinite(prev) || !size || !root) throw new Error("unexpected PDF trailer");

  const parts = [pdf, Buffer.from(pdf.at(-1) === 0x0a ? "" : "\n", "latin1")];
  let offset = parts[0].length + parts[1].length;
  const offsets = [];
  for (const [num, font] of [...fonts].sort((a, b) => a[0] - b[0])) {
    const map = new Map();
    let touched = false;
    for (const [code, chars] of font.map) {
      const g = `${num}:${code}`;
      const next = mappedChars(isBlank(chars) ? (learned.get(g) ?? "") : chars);
      if (next !== chars) touched = true;
      map.set(code, next);
    }
    if (!touched) continue;
    const cmap = toUnicodeCMap(map);
    const head = Buffer.from(`${font.toUnicode} 0 obj\n<</Length ${cmap.length}>>\nstream\n`);
    const tail = Buffer.from("\nendstream\nendobj\n");
    offsets.push([font.toUnicode, offset]);
    parts.push(head, cmap, tail);
    offset += head.length + cmap.length + tail.length;
  }
  if (offsets.length === 0) return { pdf, unresolved: [...unresolved] };
  const xref = ["xref"];
  for (const [num, at] of offsets.sort((a, b) => a[0] - b[0])) {
    xref.push(`${num} 1`, `${String(at).padStart(10, "0")} 00000 n `);
  }
  xref.push(
    "trailer",
    `<</Size ${size} /Root ${root}${info ? ` /Info ${info}` : ""} /Prev ${prev}>>`,
  );
  xref.push("startxref", String(offset), "%%EOF", "");
  parts.push(Buffer.from(xref.join("\n"), "latin1"));
  return { pdf: Buffer.concat(parts), unresolved: [...unresolved] };
}
