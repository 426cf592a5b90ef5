// Reading the text of the PDFs Chromium prints (the tokens of a content stream are read by
// pdf_tokens.mjs): a font's /ToUnicode table and glyph widths, and the clusters of
// characters a page draws with their places on the page.
import { codesOf, hexToUtf16, textString, tokenSpans } from "./pdf_tokens.mjs";

/** Code → characters of a /ToUnicode CMap. */
export function parseToUnicode(cmap) {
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
export function parseWidths(dict) {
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

function utf16Hex(text) {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    out += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0");
  }
  return out;
}

export function toUnicodeCMap(map) {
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

/** [a b c d e f] · [a b c d e f], as PDF matrices compose (the left one applied first). */
export function multiply(m, n) {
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

/** Operators that end a path, and with it any clip that W or W* set on it. */
const PAINT = new Set(["n", "S", "s", "f", "F", "f*", "B", "B*", "b", "b*"]);
/** Operands of each path operator that are points, as pairs of numbers. */
const PATH_POINTS = new Map([
  ["m", 2],
  ["l", 2],
  ["c", 6],
  ["v", 4],
  ["y", 4],
]);

/**
 * @typedef {{ chars: string, rtl: boolean, fromSpan: boolean, x0: number, x1: number,
 *   y: number, size: number }} Cluster
 */

/**
 * The clusters a content stream draws, in drawing order: each glyph on its own, or the
 * glyphs of an /ActualText span together, with their characters in reading order, whether
 * they stand in a right-to-left run (Chromium marks those /ReversedChars), and their box in
 * page space (left and right edge, baseline, font size). Also the glyph codes each font drew.
 *
 * A glyph the clipping path hides is left out. Chromium prints a page as a window on the
 * whole document, clipped to the page's area, and draws the lines of the next page whose ink
 * reaches into it: a mark high over the first line of the next page leaves a sliver at the
 * foot of this one, and its span would read as a word after the page's number. A glyph counts
 * as drawn where the middle of its em square is inside the clip; the clip is followed as the
 * box around its path, which can only keep a glyph too many. The glyphs left out are listed
 * in `hidden`, each with its box, where its string starts in the stream (`at`), the operator
 * that shows it (`op`), its place in the string and the string's length (`index`, `count`),
 * and what an array shows in its place to keep the rest where they are (`shift`).
 */
export function clustersOf(content, fonts) {
  /** @type {Cluster[]} */
  const clusters = [];
  /** Glyphs the clip hides, by their box: another page's, seen through this one's window. */
  const hidden = [];
  const used = new Map();
  let ctm = [1, 0, 0, 1, 0, 0];
  /** The clip's box in page space, [x0, y0, x1, y1]. */
  let clip = [-Infinity, -Infinity, Infinity, Infinity];
  const saved = [];
  /** The current path's box in page space, and whether W or W* makes it a clip. */
  let path;
  let clipping = false;
  const extend = (x, y) => {
    const [px, py] = apply(ctm, x, y);
    const [x0, y0, x1, y1] = path ?? [px, py, px, py];
    path = [Math.min(x0, px), Math.min(y0, py), Math.max(x1, px), Math.max(y1, py)];
  };
  const clipped = (x, y) => x < clip[0] || x > clip[2] || y < clip[1] || y > clip[3];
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
  /** Where the string being shown starts in the stream, and the operator that shows it. */
  let shown = { at: -1, op: -1, count: 0 };
  const show = (codes) => {
    const font = text.font;
    if (!font) return;
    const set = used.get(font.num) ?? new Set();
    used.set(font.num, set);
    for (const [index, code] of codes.entries()) {
      set.add(code);
      const w = (font.widths.get(code) ?? font.dw) / 1000;
      const advance = (w * text.size + text.tc) * text.th;
      const m = multiply(tm, ctm);
      const [ax, ay] = apply(m, 0, text.rise);
      const [bx] = apply(m, advance, text.rise);
      const size = text.size * Math.hypot(m[2], m[3]);
      tm = multiply([1, 0, 0, 1, advance, 0], tm);
      if (clipped(...apply(m, advance / 2, text.rise + text.size / 2))) {
        // What a TJ array moves by in place of the glyph: its advance, in thousandths.
        const shift = -(w * 1000 + (text.tc * 1000) / text.size);
        hidden.push({
          x0: Math.min(ax, bx),
          x1: Math.max(ax, bx),
          y: ay,
          size,
          clip,
          ...shown,
          index,
          shift,
        });
        continue;
      }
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
    }
  };
  const num = (i) => Number(operands[i]);
  /** Offsets of the string operands, by their place in `operands`. */
  let offsets = [];
  for (const [token, at] of tokenSpans(content)) {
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
      if (token !== "[" && token !== "]") {
        offsets[operands.length] = at;
        operands.push(token);
      }
      continue;
    }
    const points = PATH_POINTS.get(token);
    if (points) {
      for (let i = 0; i + 1 < points; i += 2) extend(num(i), num(i + 1));
    } else if (PAINT.has(token)) {
      if (clipping && path) {
        clip = [
          Math.max(clip[0], path[0]),
          Math.max(clip[1], path[1]),
          Math.min(clip[2], path[2]),
          Math.min(clip[3], path[3]),
        ];
      }
      path = undefined;
      clipping = false;
    }
    switch (token) {
      case "q":
        saved.push({ ctm, clip });
        break;
      case "Q":
        ({ ctm, clip } = saved.pop() ?? { ctm, clip });
        break;
      case "re": {
        const [x, y, w, h] = [0, 1, 2, 3].map(num);
        extend(x, y);
        extend(x + w, y + h);
        break;
      }
      case "W":
      case "W*":
        clipping = true;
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
        for (const [i, op] of operands.entries()) {
          if (typeof op !== "string") continue;
          if (op.startsWith("<") || op.startsWith("(")) {
            const codes = codesOf(op);
            shown = { at: offsets[i] ?? -1, op: at, count: codes.length };
            show(codes);
          } else if (token === "TJ" && Number.isFinite(Number(op))) {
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
    offsets = [];
  }
  const drawn = clusters.filter((c) => c.x0 !== undefined && c.chars.replace(/\0/g, "") !== "");
  return { clusters: drawn, used, hidden };
}
