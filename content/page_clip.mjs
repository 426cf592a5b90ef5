// Chromium prints a page as a window on the whole document, clipped to the page's area, and
// draws the glyphs of the next page's first line whose ink reaches into that window: a mark
// high over the line leaves a speck at the foot of the page before. The clip decides which
// page a glyph is on (the middle of its em square, as the text layer reads it); a glyph drawn
// on a page it is not on is taken out of that page's drawing, so each page shows its own
// lines only.
import { deflateSync } from "node:zlib";
import { pageFonts } from "./page_fonts.mjs";
import {
  appendObjects,
  compactPdf,
  objectBytes,
  pagesInOrder,
  readObjects,
  refsOf,
} from "./pdf_objects.mjs";
import { clustersOf } from "./pdf_text.mjs";

/**
 * A content stream without the glyphs listed (from clustersOf's `hidden`): a string whose
 * glyphs are all hidden shows nothing; one with some hidden is shown as an array in which
 * each hidden glyph is a move by its advance, so that the rest stay where they were drawn.
 */
export function withoutGlyphs(content, hidden) {
  const text = content.toString("latin1");
  const byString = new Map();
  for (const g of hidden) {
    if (g.at < 0) continue;
    const list = byString.get(g.at) ?? [];
    list.push(g);
    byString.set(g.at, list);
  }
  /** Replacements as [start, end, text], in order. */
  const edits = [];
  for (const [at, glyphs] of byString) {
    const first = glyphs[0];
    const token = /^<[0-9A-Fa-f\s]*>/.exec(text.slice(at))?.[0];
    if (!first || !token) continue;
    if (glyphs.length >= first.count) {
      edits.push([at, at + token.length, "<>"]);
      continue;
    }
    const hex = token.slice(1, -1).replace(/\s+/g, "");
    const gone = new Map(glyphs.map((g) => [g.index, g.shift]));
    const parts = [];
    for (let i = 0; i < first.count; i++) {
      const shift = gone.get(i);
      parts.push(
        shift === undefined ? `<${hex.slice(i * 4, i * 4 + 4)}>` : ` ${shift.toFixed(3)} `,
      );
    }
    const operator = /^[A-Za-z'"*]+/.exec(text.slice(first.op))?.[0];
    if (operator === "TJ") edits.push([at, at + token.length, parts.join("")]);
    else if (operator === "Tj") {
      edits.push([at, at + token.length, `[${parts.join("")}]`]);
      edits.push([first.op, first.op + 2, "TJ"]);
    }
  }
  edits.sort((a, b) => a[0] - b[0]);
  let out = "";
  let from = 0;
  for (const [start, end, replacement] of edits) {
    out += text.slice(from, start) + replacement;
    from = end;
  }
  return Buffer.from(out + text.slice(from), "latin1");
}

/** The PDF with every glyph that its page's clip puts on another page taken out. */
export function keepPageClips(bytes) {
  const pdf = Buffer.from(bytes);
  const objects = readObjects(pdf);
  const written = new Map();
  for (const num of pagesInOrder(objects)) {
    const page = objects.get(num);
    if (!page) continue;
    const contents = refsOf(page.dict, "Contents");
    const original = Buffer.concat(
      contents.map((ref) => objects.get(ref)?.stream ?? Buffer.alloc(0)),
    );
    const { hidden } = clustersOf(original, pageFonts(objects, page.dict));
    const [first, ...rest] = contents;
    if (hidden.length === 0 || first === undefined) continue;
    const stream = deflateSync(withoutGlyphs(original, hidden));
    written.set(first, objectBytes(first, "/Filter /FlateDecode", stream));
    if (rest.length > 0) {
      const dict = page.dict.replace(/\/Contents\s*\[[^\]]*\]/, `/Contents ${first} 0 R`);
      written.set(num, objectBytes(num, dict.trim()));
    }
  }
  return written.size === 0 ? pdf : compactPdf(appendObjects(pdf, written));
}
