/**
 * Turns a page's text items, as the PDF library extracts them, into the text a screen reader
 * should speak. Right-to-left scripts come out of PDFs in glyph-sized pieces, often as
 * Arabic presentation forms and in the order they were drawn (left to right); this module
 * groups the pieces into lines, puts them in reading order, rebuilds the words from the gaps
 * between them and maps presentation forms back to plain letters.
 */

/** One piece of text on a page, in PDF user space (y grows upwards). */
export interface TextPiece {
  readonly str: string;
  /** Left edge of the piece's baseline. */
  readonly x: number;
  /** Baseline height. */
  readonly y: number;
  /** Advance width of the piece. */
  readonly width: number;
  /** Font size (height of the text). */
  readonly size: number;
  /** Whether the PDF library saw the end of a line after this piece. */
  readonly hasEOL: boolean;
}

/** A gap wider than this share of the font size separates two words. */
const WORD_GAP_EM = 0.18;
/** A baseline shift larger than this share of the font size starts a new line. */
const LINE_SHIFT_EM = 0.5;

const STRONG_RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LTR_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;
// Digits run left to right inside right-to-left text but do not make a line left-to-right.
const DIGIT = /[0-9\u0660-\u0669\u06F0-\u06F9]/;
const DIGITS = /[0-9\u0660-\u0669\u06F0-\u06F9]/g;
// Characters a screen reader should not hear: controls, soft hyphens, bidi marks and
// tatweel (a stretching stroke). ZWNJ (U+200C) is kept: Sorani spelling uses it.
const SILENT =
  /(?![\t\n\r])[\p{Cc}\u00AD\u0640\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/gu;

type Direction = "rtl" | "ltr" | "neutral";

function direction(text: string): Direction {
  if (STRONG_RTL.test(text.replace(DIGITS, ""))) return "rtl";
  if (LTR_LETTER.test(text) || DIGIT.test(text)) return "ltr";
  return "neutral";
}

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

/** Splits a line's pieces (left to right) into words wherever the gap is wide enough. */
function wordsLeftToRight<T extends TextPiece>(pieces: readonly T[], size: number): T[][] {
  const words: T[][] = [];
  let word: T[] = [];
  let right = Number.NEGATIVE_INFINITY;
  for (const piece of pieces) {
    const blank = piece.str.trim().length === 0;
    if (blank) {
      if (word.length > 0) words.push(word);
      word = [];
      right = Math.max(right, piece.x + piece.width);
      continue;
    }
    if (word.length > 0 && piece.x - right > WORD_GAP_EM * size) {
      words.push(word);
      word = [];
    }
    word.push(piece);
    right = Math.max(right, piece.x + piece.width);
  }
  if (word.length > 0) words.push(word);
  return words;
}

/** A word as the gaps between pieces delimit it, its pieces in reading order. */
export interface ReadingWord<T extends TextPiece = TextPiece> {
  readonly pieces: readonly T[];
  /** Whether the word runs right to left (its pieces then stand right to left on the page). */
  readonly rtl: boolean;
}

/** One line of a page: its words in reading order. */
export interface ReadingLine<T extends TextPiece = TextPiece> {
  readonly words: readonly ReadingWord<T>[];
  /** Whether the line as a whole reads right to left. */
  readonly rtl: boolean;
}

function readingWord<T extends TextPiece>(pieces: T[], rtl: boolean): ReadingWord<T> {
  return { pieces: rtl ? [...pieces].reverse() : pieces, rtl };
}

/** The words of one line in reading order. */
function lineWords<T extends TextPiece>(line: Line<T>): ReadingLine<T> {
  const sorted = [...line.pieces].sort((a, b) => a.x - b.x);
  const text = sorted.map((piece) => piece.str).join("");
  let rtlChars = 0;
  let ltrChars = 0;
  for (const char of text) {
    if (DIGIT.test(char)) continue;
    if (STRONG_RTL.test(char)) rtlChars += 1;
    else if (LTR_LETTER.test(char)) ltrChars += 1;
  }
  const words = wordsLeftToRight(sorted, line.size);
  if (rtlChars <= ltrChars) {
    return {
      words: words.map((word) =>
        readingWord(word, direction(word.map((p) => p.str).join("")) === "rtl"),
      ),
      rtl: false,
    };
  }
  // A right-to-left line: words read from the right; a run of left-to-right words (numbers,
  // Latin names) keeps its own order inside it.
  const runs: ReadingWord<T>[][] = [];
  let ltrRun: ReadingWord<T>[] | undefined;
  for (const word of words) {
    const joined = word.map((p) => p.str).join("");
    if (direction(joined) === "ltr") {
      if (!ltrRun) {
        ltrRun = [];
        runs.push(ltrRun);
      }
      ltrRun.push(readingWord(word, false));
    } else {
      ltrRun = undefined;
      runs.push([readingWord(word, true)]);
    }
  }
  return { words: runs.reverse().flat(), rtl: true };
}

/** Normalises extracted text: plain letters for presentation forms, single spaces, no controls. */
export function normaliseText(text: string): string {
  return text.normalize("NFKC").replace(SILENT, "").replace(/\s+/g, " ").trim();
}

/**
 * A page's pieces grouped into lines (in content order, normally top to bottom), each with
 * its words in reading order. Piece texts are normalised as `normaliseText` does for single
 * pieces; pieces left empty by that belong to no word. Any further fields of the pieces are
 * kept, so callers can carry their geometry through.
 */
export function readingOrder<T extends TextPiece>(pieces: readonly T[]): ReadingLine<T>[] {
  const normalised = pieces.map((piece) => ({
    ...piece,
    str: piece.str.normalize("NFKC").replace(SILENT, ""),
  }));
  return groupLines(withArabicMarks(normalised)).map(lineWords);
}

/**
 * The spoken text of a page from its pieces in content order: its lines top to bottom, each
 * in reading order, separated by single spaces.
 */
export function pageText(pieces: readonly TextPiece[]): string {
  const lines = readingOrder(pieces).map((line) =>
    line.words.map((word) => word.pieces.map((piece) => piece.str).join("")).join(" "),
  );
  return normaliseText(lines.join(" "));
}

const ARABIC_MARKS = /^\s*[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED]+$/;
/** How far from its letter's edges a mark's origin may lie, as a share of the font size. */
const MARK_REACH_EM = 0.3;

/** An empty space the library adds where the pen moves back: blank, of (almost) no width. */
function isMoveBack(piece: TextPiece, size: number): boolean {
  return piece.str.trim() === "" && !piece.hasEOL && piece.width < 0.01 * size;
}

/**
 * Right-to-left text is drawn in visual order, so a hamza or madda drawn as a glyph of its own
 * comes just before the letter it sits on, at most with blanks between (a word space, or an
 * empty one the library adds where the pen moves back). Sorting by position would put it on
 * either side of its letter, so it joins that letter here: "ا" and "ٕ" become "إ".
 */
function withArabicMarks<T extends TextPiece>(pieces: readonly T[]): T[] {
  const rest = [...pieces];
  const out: T[] = [];
  for (let i = 0; i < rest.length; i++) {
    const piece = rest[i] as T;
    let j = i + 1;
    while (rest[j]?.str.trim() === "") j += 1;
    const base = rest[j];
    const reach = MARK_REACH_EM * piece.size;
    // A mark raised above its letter can look like a line of its own to the library, which
    // then ends a line after it: beside its letter, it joins it all the same.
    const joins =
      ARABIC_MARKS.test(piece.str) &&
      base !== undefined &&
      STRONG_RTL.test(base.str) &&
      piece.x >= base.x - reach &&
      piece.x <= base.x + base.width + reach &&
      Math.abs(piece.y - base.y) <= piece.size;
    if (!joins) {
      out.push(piece);
      continue;
    }
    // Marks that came out as one piece are in drawing order too: reversed, they read in order.
    const marks = [...piece.str.trim()].reverse().join("");
    rest[j] = { ...base, str: `${base.str}${marks}`.normalize("NFC") };
    // Blanks of no width between them are not word spaces; wider ones stay.
    for (let k = i + 1; k < j; k++) {
      const blank = rest[k] as T;
      if (!isMoveBack(blank, piece.size)) out.push(blank);
    }
    i = j - 1;
  }
  return out;
}
