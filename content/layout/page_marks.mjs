// What a printed page shows, as the layout report reads it: the page's size and the window
// Chromium prints the document's flow through (its clip), the lines of text with their words
// in reading order, the filled shapes (box backgrounds and borders) with their colours, the
// glyphs of another page that the window cuts, and the internal links.
import { pageFonts } from "../page_fonts.mjs";
import { pagesInOrder, readObjects, refsOf } from "../pdf_objects.mjs";
import { clustersOf, multiply } from "../pdf_text.mjs";
import { tokens } from "../pdf_tokens.mjs";
import { wordsOf } from "../text_layer.mjs";

/**
 * @typedef {{ x0: number, y0: number, x1: number, y1: number }} Box
 * @typedef {{ text: string, x0: number, x1: number }} Word
 * @typedef {{ y: number, size: number, x0: number, x1: number, words: Word[] }} Line
 * @typedef {Box & { colour: string }} Shape
 * @typedef {{ x0: number, x1: number, y: number, size: number }} Glyph
 * @typedef {{ rect: Box, dest: string }} Link
 * @typedef {{ number: number, width: number, height: number, area: Box, lines: Line[],
 *   shapes: Shape[], hidden: Glyph[], links: Link[] }} PageMarks
 */

/** Right-to-left letters (not the Arabic digits, which read left to right). */
const RIGHT_TO_LEFT = /[\u0590-\u065F\u066A-\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;

/** A piece's characters in reading order: the text layer keeps them as drawn, left to right. */
function logical(text) {
  return RIGHT_TO_LEFT.test(text) ? [...text].reverse().join("") : text;
}

/**
 * A page's lines from its clusters, each with its words in reading order: a right-to-left
 * line is read from its right end (every line of these documents is, a web address inside
 * one included, which is one word here).
 */
function linesOf(clusters) {
  return wordsOf(clusters)
    .map((pieces) => {
      const sorted = [...pieces].sort((a, b) => b.x1 - a.x1);
      return {
        y: sorted[0]?.y ?? 0,
        size: Math.max(0, ...sorted.map((p) => p.size)),
        x0: Math.min(...sorted.map((p) => p.x0)),
        x1: Math.max(...sorted.map((p) => p.x1)),
        words: sorted.map((p) => ({ text: logical(p.text), x0: p.x0, x1: p.x1 })),
      };
    })
    .filter((line) => line.words.length > 0)
    .sort((a, b) => b.y - a.y);
}

const FILLS = new Set(["f", "F", "f*", "B", "B*", "b", "b*"]);
const STROKES = new Set(["S", "s"]);
const ENDS = new Set([...FILLS, ...STROKES, "n"]);
const POINTS = new Map([
  ["m", 2],
  ["l", 2],
  ["c", 6],
  ["v", 4],
  ["y", 4],
]);

/**
 * The painted shapes of a content stream, each as the box of its path (cut to the clip in
 * force) with its fill or stroke colour as `r g b` rounded to three places; and the largest clip the
 * stream sets, which is the window of the document's flow on this page.
 */
export function shapesOf(content) {
  const shapes = [];
  let ctm = [1, 0, 0, 1, 0, 0];
  let clip = { x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity };
  let colour = "0.000 0.000 0.000";
  let stroke = colour;
  let path;
  let clipping = false;
  let area;
  const saved = [];
  let operands = [];
  const extend = (x, y) => {
    const px = ctm[0] * x + ctm[2] * y + ctm[4];
    const py = ctm[1] * x + ctm[3] * y + ctm[5];
    path = path
      ? {
          x0: Math.min(path.x0, px),
          y0: Math.min(path.y0, py),
          x1: Math.max(path.x1, px),
          y1: Math.max(path.y1, py),
        }
      : { x0: px, y0: py, x1: px, y1: py };
  };
  const cut = (a, b) => ({
    x0: Math.max(a.x0, b.x0),
    y0: Math.max(a.y0, b.y0),
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
  });
  const num = (i) => Number(operands[i]);
  let dict = 0;
  for (const token of tokens(content)) {
    if (token === "<<") dict += 1;
    if (dict > 0) {
      if (token === ">>") dict -= 1;
      continue;
    }
    if (!/^[A-Za-z'"*]+$/.test(token)) {
      if (token !== "[" && token !== "]") operands.push(token);
      continue;
    }
    const points = POINTS.get(token);
    if (points) for (let i = 0; i + 1 < points; i += 2) extend(num(i), num(i + 1));
    if (token === "re") {
      const [x, y, w, h] = [0, 1, 2, 3].map(num);
      extend(x, y);
      extend(x + w, y + h);
    } else if (ENDS.has(token)) {
      if (path && (FILLS.has(token) || STROKES.has(token))) {
        const box = cut(path, clip);
        const paint = FILLS.has(token) ? colour : stroke;
        if (box.x1 > box.x0 && box.y1 > box.y0) shapes.push({ ...box, colour: paint });
      }
      if (path && clipping) {
        clip = cut(clip, path);
        const size = (b) => (b.x1 - b.x0) * (b.y1 - b.y0);
        if (!area || size(path) > size(area)) area = path;
      }
      path = undefined;
      clipping = false;
    } else if (token === "W" || token === "W*") clipping = true;
    else if (token === "q") saved.push({ ctm, clip, colour, stroke });
    else if (token === "Q") {
      ({ ctm, clip, colour, stroke } = saved.pop() ?? { ctm, clip, colour, stroke });
    } else if (token === "cm") ctm = multiply([0, 1, 2, 3, 4, 5].map(num), ctm);
    else if (token === "rg") colour = [0, 1, 2].map((i) => num(i).toFixed(3)).join(" ");
    else if (token === "RG") stroke = [0, 1, 2].map((i) => num(i).toFixed(3)).join(" ");
    operands = [];
  }
  return { shapes, area };
}

/** A PDF name's text: `#xx` escapes stand for the byte they name. */
const nameText = (raw) =>
  raw.replace(/#([0-9A-Fa-f]{2})/g, (_, hex) => String.fromCharCode(Number.parseInt(hex, 16)));

/** The internal links of a page: their rectangles and the named destinations they go to. */
function linksOf(objects, pageDict) {
  const links = [];
  const annots = /\/Annots\s*(\[[^\]]*\]|\d+\s+0\s+R)/.exec(pageDict)?.[1] ?? "";
  const list = annots.startsWith("[")
    ? annots
    : (objects.get(Number.parseInt(annots, 10))?.dict ?? "");
  for (const m of list.matchAll(/(\d+)\s+0\s+R/g)) {
    const dict = objects.get(Number(m[1]))?.dict ?? "";
    if (!/\/Subtype\s*\/Link/.test(dict)) continue;
    const dest = /\/Dest\s*\/([^\s/[\]<>()]+)/.exec(dict)?.[1];
    const rect = /\/Rect\s*\[([^\]]*)\]/.exec(dict)?.[1]?.trim().split(/\s+/).map(Number);
    if (dest === undefined || rect?.length !== 4) continue;
    const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = rect;
    links.push({ rect: { x0, y0, x1, y1 }, dest: nameText(dest) });
  }
  return links;
}

/** Every page of a PDF as printed by Chromium, before its text layer is rewritten. */
export function pageMarks(pdf) {
  const objects = readObjects(pdf);
  return pagesInOrder(objects).map((num, i) => {
    const dict = objects.get(num)?.dict ?? "";
    const [, , width = 0, height = 0] = (/\/MediaBox\s*\[([^\]]*)\]/.exec(dict)?.[1] ?? "")
      .trim()
      .split(/\s+/)
      .map(Number);
    const content = Buffer.concat(
      refsOf(dict, "Contents").map((ref) => objects.get(ref)?.stream ?? Buffer.alloc(0)),
    );
    const { clusters, hidden } = clustersOf(content, pageFonts(objects, dict));
    const { shapes, area } = shapesOf(content);
    return {
      number: i + 1,
      width,
      height,
      area: area ?? { x0: 0, y0: 0, x1: width, y1: height },
      lines: linesOf(clusters),
      shapes,
      hidden,
      links: linksOf(objects, dict),
    };
  });
}
