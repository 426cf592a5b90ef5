/**
 * Reading order for a line whose pieces stand in visual order (left to right on the page),
 * as a PDF's text comes out: the part of the Unicode Bidirectional Algorithm (UAX #9) that
 * resolves embedding levels (weak types W4–W7, neutrals N1–N2, implicit levels I1–I2), run
 * on the pieces, then its reordering of levels (L2), which undoes itself: reversing the
 * visual sequence at every level gives back the logical one. Characters of right-to-left
 * runs are drawn with their mirrored glyph, so a "(" on the page closes a right-to-left
 * parenthesis; the toolkit's `mirrored` swaps them back (L4).
 *
 * A piece is one unit: the PDF library has already put the characters inside a piece in
 * logical order. Visual order loses a little: a European number between a Latin and an
 * Arabic word cannot always tell which one it follows; see `resolveNumbers`.
 */

import { RIGHT_TO_LEFT } from "../../toolkit/unicode_bidi.mjs";

/** The bidirectional types this module tells apart, for a whole piece. */
export type BidiType = "L" | "R" | "EN" | "AN" | "CS" | "ES" | "ET" | "WS" | "ON";

const LETTER = /\p{L}/u;
const ARABIC_DIGIT = /[\u0660-\u0669\u066B\u066C]/;
const EUROPEAN_DIGIT = /[0-9\u06F0-\u06F9\u00B2\u00B3\u00B9]/;
const COMMON_SEPARATOR = /^[,.:/\u00A0\u060C]$/;
const EUROPEAN_SEPARATOR = /^[+-]$/;
const TERMINATOR = /^[#$%\u00B0\u00A2-\u00A5\u066A\u2030\u2031\u20A0-\u20CF]$/;

/** The type of a piece: a letter decides it; failing that a digit; else its one character. */
export function bidiType(text: string): BidiType {
  if (RIGHT_TO_LEFT.test(text)) return "R";
  if (LETTER.test(text)) return "L";
  if (ARABIC_DIGIT.test(text)) return "AN";
  if (EUROPEAN_DIGIT.test(text)) return "EN";
  const trimmed = text.trim();
  if (trimmed.length === 0) return "WS";
  if (COMMON_SEPARATOR.test(trimmed)) return "CS";
  if (EUROPEAN_SEPARATOR.test(trimmed)) return "ES";
  if (TERMINATOR.test(trimmed)) return "ET";
  return "ON";
}

type Strong = "L" | "R";

/** Strong direction of a resolved type for neutrals (numbers count as R, rule N1), or null. */
function strength(type: BidiType): Strong | null {
  if (type === "L") return "L";
  if (type === "R" || type === "EN" || type === "AN") return "R";
  return null;
}

/** The nearest strong letter (L or R, numbers skipped) from `from` stepping by `step`. */
function nearestLetter(types: readonly BidiType[], from: number, step: 1 | -1): Strong | null {
  for (let i = from; i >= 0 && i < types.length; i += step) {
    const type = types[i];
    if (type === "L" || type === "R") return type;
  }
  return null;
}

/**
 * W7: a European number after Latin text is Latin. On the page, a number that stands right
 * of a Latin word (nearest letter on its left), or at the start of a left-to-right line,
 * is taken to follow it in one left-to-right run: "Android 14". Visual order cannot tell
 * this from a right-to-left sentence that has a number before a Latin word; with the
 * Arabic-Indic digits of these texts the question never arises.
 */
function resolveNumbers(types: BidiType[], rtl: boolean): void {
  for (let i = 0; i < types.length; i++) {
    if (types[i] !== "EN") continue;
    const left = nearestLetter(types, i - 1, -1) ?? (rtl ? "R" : "L");
    if (left === "L") types[i] = "L";
  }
}

/** W4–W6: separators inside numbers and terminators beside them join them; others are neutral. */
function resolveWeak(input: readonly BidiType[]): BidiType[] {
  const types = [...input];
  for (let i = 1; i < types.length - 1; i++) {
    const before = types[i - 1];
    const after = types[i + 1];
    const type = types[i];
    if (before !== after || (before !== "EN" && before !== "AN")) continue;
    if (type === "CS" || (type === "ES" && before === "EN")) types[i] = before;
  }
  for (let i = 0; i < types.length; i++) {
    if (types[i] !== "EN") continue;
    for (let j = i - 1; j >= 0 && types[j] === "ET"; j--) types[j] = "EN";
    for (let j = i + 1; j < types.length && types[j] === "ET"; j++) types[j] = "EN";
  }
  return types.map((type) => (type === "CS" || type === "ES" || type === "ET" ? "ON" : type));
}

/**
 * The embedding level of each piece of a line, pieces given in visual order with their
 * types, in a line whose base direction is right to left when `rtl`.
 */
export function bidiLevels(input: readonly BidiType[], rtl: boolean): number[] {
  const types = resolveWeak(input);
  resolveNumbers(types, rtl);
  const base: Strong = rtl ? "R" : "L";
  const resolved: Strong[] = [];
  for (let i = 0; i < types.length; i++) {
    const own = strength(types[i] as BidiType);
    if (own) {
      resolved.push(own);
      continue;
    }
    // N1, N2: a run of neutrals takes the direction around it where both sides agree.
    let end = i;
    while (end < types.length && !strength(types[end] as BidiType)) end++;
    const before = i > 0 ? (resolved[i - 1] as Strong) : base;
    const after = end < types.length ? (strength(types[end] as BidiType) as Strong) : base;
    const direction = before === after ? before : base;
    for (let j = i; j < end; j++) resolved.push(direction);
    i = end - 1;
  }
  const level = rtl ? 1 : 0;
  return types.map((type, i) => {
    const number = type === "EN" || type === "AN";
    if (rtl) return number || resolved[i] === "L" ? level + 1 : level;
    if (number) return level + 2;
    return resolved[i] === "R" ? level + 1 : level;
  });
}

/**
 * L2: the indices of the pieces in reading order, from their levels in visual order. From
 * the highest level down to the lowest odd one, every run at that level or above is
 * reversed.
 */
export function reorder(levels: readonly number[]): number[] {
  const order = levels.map((_, i) => i);
  const highest = Math.max(0, ...levels);
  const lowestOdd = Math.min(...levels.filter((l) => l % 2 === 1), highest + 1);
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length; i++) {
      if ((levels[order[i] as number] as number) < level) continue;
      let end = i;
      while (end < order.length && (levels[order[end] as number] as number) >= level) end++;
      const run = order.slice(i, end).reverse();
      order.splice(i, run.length, ...run);
      i = end;
    }
  }
  return order;
}
