/**
 * Keeping a page's lines apart where their fonts reach into each other, for the selection
 * geometry of `text_geometry.ts`.
 */

import type { Box } from "../base/vocabulary.ts";

/** A line's box while lines are being kept apart. */
export type LineBox = { -readonly [K in keyof Box]: Box[K] };

/**
 * Where `upper` (the line whose middle is higher) and `lower` stand over each other and
 * overlap, both give up half of the overlap, though neither past its own middle.
 */
export function splitOverlap(upper: LineBox, lower: LineBox): void {
  const upperMiddle = (upper.top + upper.bottom) / 2;
  const lowerMiddle = (lower.top + lower.bottom) / 2;
  const sideBySide = upper.right <= lower.left || lower.right <= upper.left;
  if (sideBySide || lowerMiddle <= upperMiddle || upper.bottom <= lower.top) return;
  const boundary = Math.min(Math.max((upper.bottom + lower.top) / 2, upperMiddle), lowerMiddle);
  upper.bottom = boundary;
  lower.top = boundary;
}

/**
 * Fonts' ascent and descent often reach well into the next line. Where two lines that stand
 * over each other overlap, both give up half of the overlap, so that a selection's tint is
 * not doubled and a touch between two lines belongs to the nearer one.
 */
export function separateLines(lines: readonly Box[]): Box[] {
  const result: LineBox[] = lines.map((line) => ({ ...line }));
  const middle = (box: LineBox) => (box.top + box.bottom) / 2;
  // Swept from the top: a line can only overlap lines still open when it starts, and a line
  // ends for good once one starts below its bottom (later lines start lower still).
  const order = [...result].sort((a, b) => a.top - b.top);
  let open: LineBox[] = [];
  for (const line of order) {
    open = open.filter((other) => other.bottom > line.top);
    for (const other of open) {
      if (middle(other) <= middle(line)) splitOverlap(other, line);
      else splitOverlap(line, other);
    }
    open.push(line);
    // Lines standing over each other by the hundred are no text anyone reads: keep the work
    // per line bounded by comparing only with the latest of them.
    if (open.length > MAX_OPEN_LINES) open = open.slice(-MAX_OPEN_LINES);
  }
  return result;
}

/** How many overlapping lines a line is compared with, at most (see `separateLines`). */
const MAX_OPEN_LINES = 64;
