/**
 * Where a page's characters stand, and which of them make a word: the geometry behind text
 * selection. The pieces come as the PDF library extracts them; `readingOrder` (the same
 * repair that builds the pages' spoken labels) puts them into lines and words in reading
 * order, and each piece's box is shared out among its characters. Everything here is in the
 * page's natural units with the origin at its top-left corner, as its size is reported.
 */

import type { Box, Matrix, PagePoint } from "../base/vocabulary.ts";
import { transformBox } from "../base/vocabulary.ts";
import type { PageTextLayout, TextItem } from "../pdf/page_data.ts";
import { separateLines } from "./line_separation.ts";
import { firstCharacters, type ReadingLine, readingOrder } from "./page_text.ts";

/** A text piece with what it takes to place its characters on the page. */
export type PlacedPiece = TextItem;

/** One character of a page. */
export interface Character {
  readonly text: string;
  readonly box: Box;
  /** Index of its line in `PageCharacters.lines`. */
  readonly line: number;
  /** Index of the gap-delimited word it belongs to, counted over the page. */
  readonly word: number;
  /** Whether its word runs right to left. */
  readonly rtl: boolean;
  /** Whether it can be part of a word (letters, marks, digits, ZWNJ), unlike spaces and punctuation. */
  readonly inWord: boolean;
}

/** A page's characters in reading order, and the boxes of its lines. */
export interface PageCharacters {
  readonly chars: readonly Character[];
  readonly lines: readonly Box[];
}

/** Width of `text` in some font at some size; only ratios between results matter. */
export type Measure = (text: string, font: string | undefined) => number;

/**
 * What a Kurdish reader counts as a letter of a word: letters, combining marks, digits and
 * the zero-width (non-)joiners that Sorani spelling puts inside words.
 */
const WORD_CHARACTER = /^[\p{L}\p{M}\p{N}\u200C\u200D]$/u;

/** Length of equal shares: the measure used when none is given. */
const byLength: Measure = (text) => text.length;

/** Width of each character in some font, measured once per page for each character and font. */
class CharacterWidths {
  readonly #measure: Measure;
  readonly #widths = new Map<string, number>();

  constructor(measure: Measure) {
    this.#measure = measure;
  }

  width(char: string, font: string | undefined): number {
    const key = `${font ?? ""}\u0000${char}`;
    let width = this.#widths.get(key);
    if (width === undefined) {
      width = Math.max(0, this.#measure(char, font));
      this.#widths.set(key, width);
    }
    return width;
  }
}

/**
 * Where each character of a piece starts and ends, as shares of the piece's width: each
 * character's width added up, so a run costs its length (not the square of it).
 */
function shares(chars: readonly string[], font: string | undefined, widths: CharacterWidths) {
  const each = chars.map((char) => widths.width(char, font));
  const total = each.reduce((sum, width) => sum + width, 0);
  const bounds = [0];
  let before = 0;
  for (let i = 1; i < chars.length; i++) {
    before += each[i - 1] ?? 0;
    const share = total > 0 ? before / total : i / chars.length;
    bounds.push(Math.min(Math.max(share, bounds[i - 1] ?? 0), 1));
  }
  bounds.push(1);
  return bounds;
}

function union(boxes: readonly Box[]): Box {
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.right)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

/** Places the characters of one line's pieces; `firstWord` numbers the line's words. */
function placeLine(
  line: ReadingLine<PlacedPiece>,
  lineIndex: number,
  firstWord: number,
  transform: Matrix,
  widths: CharacterWidths,
): Character[] {
  const chars: Character[] = [];
  line.words.forEach((word, w) => {
    word.pieces.forEach((piece, p) => {
      const rtl = word.piecesRtl[p] ?? word.rtl;
      const letters = Array.from(piece.str);
      if (letters.length === 0) return;
      const bounds = shares(letters, piece.font, widths);
      const top = piece.y + piece.ascent * piece.size;
      const bottom = piece.y + piece.descent * piece.size;
      letters.forEach((text, i) => {
        const from = bounds[i] ?? 0;
        const to = bounds[i + 1] ?? 1;
        // In a right-to-left piece the first character stands at its right end.
        const [start, end] = rtl ? [1 - to, 1 - from] : [from, to];
        const x0 = piece.x + start * piece.width;
        const x1 = piece.x + end * piece.width;
        chars.push({
          text,
          box: transformBox(transform, x0, bottom, x1, top),
          line: lineIndex,
          word: firstWord + w,
          rtl: word.rtl,
          inWord: WORD_CHARACTER.test(text),
        });
      });
    });
  });
  return chars;
}

/**
 * The characters of a page in reading order, with their boxes and words: at most
 * `MAX_PAGE_CHARACTERS` of them, the first the page draws.
 */
export function pageCharacters(
  layout: PageTextLayout,
  measure: Measure = byLength,
): PageCharacters {
  const placed: Character[] = [];
  const rawLines: Box[] = [];
  let words = 0;
  const widths = new CharacterWidths(measure);
  for (const line of readingOrder(firstCharacters(layout.pieces))) {
    const chars = placeLine(line, rawLines.length, words, layout.transform, widths);
    words += line.words.length;
    if (chars.length === 0) continue;
    rawLines.push(union(chars.map((c) => c.box)));
    placed.push(...chars);
  }
  const lines = separateLines(rawLines);
  const chars = placed.map((char) => {
    const line = lines[char.line] ?? char.box;
    return { ...char, box: { ...char.box, top: line.top, bottom: line.bottom } };
  });
  return { chars, lines };
}

function contains(box: Box, point: PagePoint, slack: number): boolean {
  return (
    point.x >= box.left - slack &&
    point.x <= box.right + slack &&
    point.y >= box.top - slack &&
    point.y <= box.bottom + slack
  );
}

function distance(box: Box, point: PagePoint): number {
  const dx = Math.max(box.left - point.x, 0, point.x - box.right);
  const dy = Math.max(box.top - point.y, 0, point.y - box.bottom);
  return Math.hypot(dx, dy);
}

/** The first and last character of a selection, indices in reading order. */
export interface CharRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The word under `point`: the run of word characters around the character there, within its
 * gap-delimited word. Null when the point is on no character, or on a space or punctuation.
 * `slack` widens every character's box a little, for a finger.
 */
export function wordAt(page: PageCharacters, point: PagePoint, slack = 0): CharRange | null {
  let hit = -1;
  let best = Number.POSITIVE_INFINITY;
  page.chars.forEach((char, i) => {
    if (!contains(char.box, point, slack)) return;
    const d = distance(char.box, point);
    if (d < best) {
      best = d;
      hit = i;
    }
  });
  const char = page.chars[hit];
  if (!char?.inWord) return null;
  const same = (i: number) => {
    const other = page.chars[i];
    return !!other?.inWord && other.word === char.word && other.line === char.line;
  };
  let first = hit;
  let last = hit;
  while (same(first - 1)) first -= 1;
  while (same(last + 1)) last += 1;
  return { first, last };
}

/**
 * The character a dragged selection end goes to: on the line at the point's height (else
 * the nearest line), the character there (else the nearest one on that line). Null without
 * characters.
 *
 * Lines beside the column of `anchor` (the line of the selection's other end) count only
 * once the point is over them: a finger in the space between two paragraphs of one column
 * stays in that column rather than jumping to a line of the next column at that height.
 */
export function characterNear(
  page: PageCharacters,
  point: PagePoint,
  anchor?: number,
): number | null {
  const column = anchor === undefined ? undefined : page.lines[anchor];
  let line = -1;
  let lineDistance = Number.POSITIVE_INFINITY;
  page.lines.forEach((box, i) => {
    const sideways = Math.max(box.left - point.x, 0, point.x - box.right);
    const inColumn = !column || (box.left < column.right && box.right > column.left);
    if (!inColumn && sideways > 0) return;
    const d = Math.max(box.top - point.y, 0, point.y - box.bottom);
    // On a tie (side-by-side columns) the line nearer sideways wins.
    if (d + sideways * 1e-6 < lineDistance) {
      lineDistance = d + sideways * 1e-6;
      line = i;
    }
  });
  let nearest: number | null = null;
  let best = Number.POSITIVE_INFINITY;
  page.chars.forEach((char, i) => {
    if (char.line !== line) return;
    const d = Math.max(char.box.left - point.x, 0, point.x - char.box.right);
    if (d < best) {
      best = d;
      nearest = i;
    }
  });
  return nearest;
}

/** The boxes to tint for a selection: per line, the span of its selected characters. */
export function selectionBoxes(page: PageCharacters, range: CharRange): Box[] {
  const boxes: Box[] = [];
  let run: Box[] = [];
  let line = -1;
  for (let i = range.first; i <= range.last; i++) {
    const char = page.chars[i];
    if (!char) continue;
    if (char.line !== line && run.length > 0) {
      boxes.push(union(run));
      run = [];
    }
    line = char.line;
    run.push(char.box);
  }
  if (run.length > 0) boxes.push(union(run));
  return boxes;
}

/** The selected text, in reading order, with a space between words and lines. */
export function selectedText(page: PageCharacters, range: CharRange): string {
  let text = "";
  let previous: Character | undefined;
  for (let i = range.first; i <= range.last; i++) {
    const char = page.chars[i];
    if (!char) continue;
    const apart = previous && (previous.word !== char.word || previous.line !== char.line);
    if (apart && !/\s$/.test(text) && !/^\s/.test(char.text)) text += " ";
    text += char.text;
    previous = char;
  }
  return text.trim();
}

/** Where a selection handle hangs: the edge of its character and the bottom of its line. */
export interface HandleAnchor {
  /** The handle's inner edge: the character's outer side. */
  readonly x: number;
  readonly bottom: number;
  /** Which way the handle reaches from its inner edge: -1 to the left, 1 to the right. */
  readonly outward: -1 | 1;
}

/**
 * The anchors of a selection's two handles. In left-to-right text the start handle hangs
 * left of the first character and the end handle right of the last; in right-to-left text,
 * where the first character stands at the right, the handles are mirrored.
 */
export function handleAnchors(
  page: PageCharacters,
  range: CharRange,
): { start: HandleAnchor; end: HandleAnchor } | null {
  const first = page.chars[range.first];
  const last = page.chars[range.last];
  if (!first || !last) return null;
  return {
    start: first.rtl
      ? { x: first.box.right, bottom: first.box.bottom, outward: 1 }
      : { x: first.box.left, bottom: first.box.bottom, outward: -1 },
    end: last.rtl
      ? { x: last.box.left, bottom: last.box.bottom, outward: -1 }
      : { x: last.box.right, bottom: last.box.bottom, outward: 1 },
  };
}
