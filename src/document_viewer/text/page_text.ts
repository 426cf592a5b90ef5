/**
 * Turns a page's text items, as the PDF library extracts them, into the text a screen reader
 * should speak. Right-to-left scripts come out of PDFs in glyph-sized pieces, often as
 * Arabic presentation forms and in the order they were drawn (left to right); this module
 * groups the pieces into lines, puts them in reading order, rebuilds the words from the gaps
 * between them and maps presentation forms back to plain letters.
 */

import { mirrored } from "../../toolkit/unicode_bidi.mjs";
import { withArabicMarks } from "./arabic_marks.ts";
import { bidiLevels, bidiType, reorder } from "./bidi.ts";
import type { TextPiece } from "./text_piece.ts";

/** A gap wider than this share of the font size separates two words. */
const WORD_GAP_EM = 0.18;
/** A baseline shift larger than this share of the font size starts a new line. */
const LINE_SHIFT_EM = 0.5;

/**
 * The most characters of a page that its spoken text holds and that selection places, in the
 * order the page draws them; the rest of a page that has more is neither spoken nor
 * selectable. A dense page of small print holds five to eight thousand; this keeps the work
 * of a hostile page's 100,000 a bounded one, done within about a tenth of a second.
 */
export const MAX_PAGE_CHARACTERS = 10_000;

// Characters a screen reader should not hear: controls, soft hyphens, bidi marks and
// tatweel (a stretching stroke). ZWNJ (U+200C) is kept: Sorani spelling uses it.
const SILENT =
  /(?![\t\n\r])[\p{Cc}\u00AD\u0640\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/gu;

interface Line<T extends TextPiece> {
  readonly pieces: T[];
  readonly y: number;
  readonly size: number;
}

function groupLines<T extends TextPiece>(pieces: readonly T[]): Line<T>[] {
  const lines: Line<T>[] = [];
  let current: Line<T> | undefined;
  let endOfLine = false;
  for (const piece of pieces) {
    if (piece.str.length === 0) {
      endOfLine ||= piece.hasEOL;
      continue;
    }
    const size = piece.size > 0 ? piece.size : (current?.size ?? 10);
    const shifted =
      current && Math.abs(piece.y - current.y) > LINE_SHIFT_EM * Math.max(size, current.size);
    if (!current || endOfLine || shifted) {
      current = { pieces: [], y: piece.y, size };
      lines.push(current);
    }
    current.pieces.push(piece);
    endOfLine = piece.hasEOL;
  }
  return lines;
}

/**
 * Numbers each piece of a line (left to right) with the word it belongs to: words end at
 * blank pieces and wherever the gap between two pieces is wide enough. Blanks get -1.
 */
function wordNumbers(pieces: readonly TextPiece[], size: number): number[] {
  const numbers: number[] = [];
  let word = -1;
  let open = false;
  let right = Number.NEGATIVE_INFINITY;
  for (const piece of pieces) {
    if (piece.str.trim().length === 0) {
      open = false;
      numbers.push(-1);
    } else {
      if (!open || piece.x - right > WORD_GAP_EM * size) word += 1;
      open = true;
      numbers.push(word);
    }
    right = Math.max(right, piece.x + piece.width);
  }
  return numbers;
}

/** A word as the gaps between pieces delimit it, its pieces in reading order. */
export interface ReadingWord<T extends TextPiece = TextPiece> {
  readonly pieces: readonly T[];
  /** For each piece, whether its characters stand right to left on the page. */
  readonly piecesRtl: readonly boolean[];
  /** Whether the word runs right to left (its pieces then stand right to left on the page). */
  readonly rtl: boolean;
}

/** One line of a page: its words in reading order. */
export interface ReadingLine<T extends TextPiece = TextPiece> {
  readonly words: readonly ReadingWord<T>[];
  /** Whether the line as a whole reads right to left. */
  readonly rtl: boolean;
}

/** How many right-to-left and how many other (Latin) letters a line holds. */
function letterCounts(pieces: readonly TextPiece[]): { rtl: number; ltr: number } {
  let rtl = 0;
  let ltr = 0;
  for (const piece of pieces) {
    for (const char of piece.str) {
      const type = bidiType(char);
      if (type === "R") rtl += 1;
      else if (type === "L") ltr += 1;
    }
  }
  return { rtl, ltr };
}

/**
 * The direction of each line: a line of one script's letters reads that script's way; a line
 * with letters of both (a Kurdish sentence naming a Latin title, which can take most of a
 * short line) reads the way most of the page's letters do; a line without letters (numbers
 * and signs only, a reference broken over two lines) the way of the line before it, and the
 * first lines the way of the first line with letters.
 */
function lineDirections(lines: readonly Line<TextPiece>[]): boolean[] {
  const counts = lines.map((line) => letterCounts(line.pieces));
  const page = counts.reduce((sum, c) => ({ rtl: sum.rtl + c.rtl, ltr: sum.ltr + c.ltr }), {
    rtl: 0,
    ltr: 0,
  });
  const own = counts.map(({ rtl, ltr }) => {
    if (rtl + ltr === 0) return null;
    if (rtl === 0 || ltr === 0) return rtl > 0;
    return page.rtl > page.ltr;
  });
  let rtl = own.find((direction) => direction !== null) ?? false;
  return own.map((direction) => {
    rtl = direction ?? rtl;
    return rtl;
  });
}

/**
 * The words of one line in reading order. The pieces are put in logical order by the
 * bidirectional algorithm (on the page they stand in visual order); pieces read right to
 * left have their mirrored characters swapped back. A word is the run of its pieces that
 * stays together in reading order.
 */
function lineWords<T extends TextPiece>(line: Line<T>, rtl: boolean): ReadingLine<T> {
  const sorted = [...line.pieces].sort((a, b) => a.x - b.x);
  const types = sorted.map((piece) => bidiType(piece.str));
  const levels = bidiLevels(types, rtl);
  const numbers = wordNumbers(sorted, line.size);
  const words: { pieces: T[]; piecesRtl: boolean[]; rtl: boolean }[] = [];
  let previous = -1;
  for (const i of reorder(levels)) {
    const word = numbers[i] as number;
    const piece = sorted[i] as T;
    if (word < 0) {
      previous = -1;
      continue;
    }
    const odd = (levels[i] as number) % 2 === 1;
    if (word !== previous || words.length === 0) {
      words.push({ pieces: [], piecesRtl: [], rtl: odd });
    }
    previous = word;
    const current = words[words.length - 1] as (typeof words)[number];
    current.pieces.push(odd ? { ...piece, str: mirrored(piece.str) } : piece);
    current.piecesRtl.push(odd);
    // A word reads the way its letters do; one of numbers and signs, the way its first does.
    if (types[i] === "R" || types[i] === "L") current.rtl = types[i] === "R";
  }
  return { words, rtl };
}

/** A piece's text as reading order takes it: plain letters for presentation forms, no controls. */
function pieceText(text: string): string {
  return text.normalize("NFKC").replace(SILENT, "");
}

/** Normalises extracted text: plain letters for presentation forms, single spaces, no controls. */
export function normaliseText(text: string): string {
  return pieceText(text).replace(/\s+/g, " ").trim();
}

/**
 * A page's pieces grouped into lines (in content order, normally top to bottom), each with
 * its words in reading order. Piece texts are normalised as `normaliseText` does for single
 * pieces; pieces left empty by that belong to no word. Any further fields of the pieces are
 * kept, so callers can carry their geometry through.
 */
export function readingOrder<T extends TextPiece>(pieces: readonly T[]): ReadingLine<T>[] {
  const normalised = pieces.map((piece) => ({ ...piece, str: pieceText(piece.str) }));
  const lines = marginsInPlace(groupLines(withArabicMarks(normalised)));
  const directions = lineDirections(lines);
  return lines.map((line, i) => lineWords(line, directions[i] ?? false));
}

/**
 * The baselines of a set of lines that lines join and leave one at a time, counted by
 * height: how many lie below or above a height costs the logarithm of the page's number of
 * lines (a Fenwick tree over the page's baselines in order of height).
 */
class Baselines {
  readonly #heights: Float64Array;
  readonly #tree: Int32Array;
  #count = 0;

  /** An empty set, for lines of `lines`. */
  constructor(lines: readonly Line<TextPiece>[]) {
    this.#heights = Float64Array.from(lines, (line) => line.y).sort();
    this.#tree = new Int32Array(lines.length + 1);
  }

  /** How many of the page's heights are below `y` (or, `orAt`, at most `y`). */
  #rank(y: number, orAt: boolean): number {
    let [from, to] = [0, this.#heights.length];
    while (from < to) {
      const middle = (from + to) >>> 1;
      const height = this.#heights[middle] as number;
      if (height < y || (orAt && height === y)) from = middle + 1;
      else to = middle;
    }
    return from;
  }

  /** How many lines of the set have the lowest `rank` of the page's heights. */
  #lowest(rank: number): number {
    let count = 0;
    for (let i = rank; i > 0; i -= i & -i) count += this.#tree[i] as number;
    return count;
  }

  /** Adds (1) or takes away (-1) a line of the page. */
  change(line: Line<TextPiece>, by: 1 | -1): void {
    const tree = this.#tree;
    for (let i = this.#rank(line.y, false) + 1; i < tree.length; i += i & -i) {
      tree[i] = (tree[i] as number) + by;
    }
    this.#count += by;
  }

  /** How many lines of the set stand lower than `y`. */
  below(y: number): number {
    return this.#lowest(this.#rank(y, false));
  }

  /** How many lines of the set stand higher than `y`. */
  above(y: number): number {
    return this.#count - this.#lowest(this.#rank(y, true));
  }
}

/**
 * Whether `line` stands below (`side` -1) or above (1) all the lines of `others` by more
 * than its height, lines on its own baseline aside, with at least one of them there.
 */
function standsApart(line: Line<TextPiece>, others: Baselines, side: 1 | -1): boolean {
  const { y, size } = line;
  if (!Number.isFinite(y)) return false;
  const reach = LINE_SHIFT_EM * size;
  // Lines beyond its height on that side, beyond its own baseline's reach on that side, and
  // beyond that reach on the other side.
  const [apart, beyondReach, otherSide] =
    side < 0
      ? [others.above(y + size), others.above(y + reach), others.below(y - reach)]
      : [others.below(y - size), others.below(y - reach), others.above(y + reach)];
  return apart > 0 && beyondReach === apart && otherSide === 0;
}

/**
 * Lines in the order they were drawn, which is reading order (top to bottom in running text,
 * cell by cell in a table), except for a page's margins: lines drawn first that stand below
 * every line drawn after them (a footer, a page number) go to the end, and lines drawn last
 * that stand above every line before them (a running header) go to the start. The lines a
 * candidate is held against are counted by height as they change, so that a page of
 * thousands of lines drawn bottom to top (each one a footer to the rest) costs little more
 * than their number.
 */
function marginsInPlace<T extends TextPiece>(lines: Line<T>[]): Line<T>[] {
  const count = lines.length;
  const others = new Baselines(lines);
  // Footers: each line against all the lines after it.
  for (const line of lines.slice(1)) others.change(line, 1);
  let footers = 0;
  while (footers < count - 1 && standsApart(lines[footers] as Line<T>, others, -1)) {
    footers += 1;
    if (footers < count - 1) others.change(lines[footers] as Line<T>, -1);
  }
  // Headers: each line against the lines between the footers and it.
  if (footers < count - 1) {
    others.change(lines[footers] as Line<T>, 1);
    others.change(lines[count - 1] as Line<T>, -1);
  }
  let headers = 0;
  while (headers < count - footers - 1) {
    const at = count - 1 - headers;
    if (!standsApart(lines[at] as Line<T>, others, 1)) break;
    headers += 1;
    others.change(lines[at - 1] as Line<T>, -1);
  }
  const body = lines.slice(footers, count - headers);
  return [...lines.slice(count - headers), ...body, ...lines.slice(0, footers)];
}

/**
 * The pieces that hold the first `MAX_PAGE_CHARACTERS` characters, counted as reading order
 * normalises them (an empty piece counts one): a ligature such as "㌖" is six letters there.
 */
export function firstCharacters<T extends TextPiece>(pieces: readonly T[]): readonly T[] {
  let count = 0;
  for (let i = 0; i < pieces.length; i++) {
    count += Math.max(1, pieceText(pieces[i]?.str ?? "").length);
    if (count > MAX_PAGE_CHARACTERS) return pieces.slice(0, i);
  }
  return pieces;
}

/**
 * The spoken text of a page from its pieces in content order: its lines top to bottom, each
 * in reading order, separated by single spaces; of a page of more than
 * `MAX_PAGE_CHARACTERS` characters, those of the first it draws.
 */
export function pageText(pieces: readonly TextPiece[]): string {
  const lines = readingOrder(firstCharacters(pieces)).map((line) =>
    line.words.map((word) => word.pieces.map((piece) => piece.str).join("")).join(" "),
  );
  return normaliseText(lines.join(" "));
}
