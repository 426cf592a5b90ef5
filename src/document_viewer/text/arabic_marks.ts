/**
 * Arabic marks drawn as glyphs of their own, joined to their letters before a page's pieces
 * are put in reading order.
 */

import type { TextPiece } from "./text_piece.ts";

const ARABIC_MARKS = /^\s*[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED]+$/;
/** Text of the Arabic script: its letters, its marks (a mark joins the next), its digits. */
const ARABIC_SCRIPT = /\p{Script_Extensions=Arabic}/u;
/** How far from its letter's edges a mark's origin may lie, as a share of the font size. */
const MARK_REACH_EM = 0.3;

/** An empty space the library adds where the pen moves back: blank, of (almost) no width. */
function isMoveBack(piece: TextPiece, size: number): boolean {
  return piece.str.trim() === "" && !piece.hasEOL && piece.width < 0.01 * size;
}

/**
 * For each piece, the index of the first piece after it that is not blank (the pieces'
 * count when none is): found in one pass from the end, so that a run of thousands of blank
 * pieces (tatweels and controls, emptied by normalisation) costs its length, not its square.
 */
function nextSolid(pieces: readonly TextPiece[]): Int32Array {
  const next = new Int32Array(pieces.length);
  let solid = pieces.length;
  for (let i = pieces.length - 1; i >= 0; i--) {
    next[i] = solid;
    if ((pieces[i] as TextPiece).str.trim() !== "") solid = i;
  }
  return next;
}

/**
 * Right-to-left text is drawn in visual order, so a hamza or madda drawn as a glyph of its own
 * comes just before the letter it sits on, at most with blanks between (a word space, or an
 * empty one the library adds where the pen moves back). Sorting by position would put it on
 * either side of its letter, so it joins that letter here: "ا" and "ٕ" become "إ".
 */
export function withArabicMarks<T extends TextPiece>(pieces: readonly T[]): T[] {
  const rest = [...pieces];
  // A piece that takes marks stays a piece that is not blank: the indices hold throughout.
  const next = nextSolid(pieces);
  const out: T[] = [];
  for (let i = 0; i < rest.length; i++) {
    const piece = rest[i] as T;
    const j = next[i] as number;
    const base = rest[j];
    const reach = MARK_REACH_EM * piece.size;
    // A mark raised above its letter can look like a line of its own to the library, which
    // then ends a line after it: beside its letter, it joins it all the same.
    const joins =
      ARABIC_MARKS.test(piece.str) &&
      base !== undefined &&
      ARABIC_SCRIPT.test(base.str) &&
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
