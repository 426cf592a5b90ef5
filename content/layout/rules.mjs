// The rules of the layout report, each a plain function over the pages a printed document
// shows (page_marks.mjs). Sizes are in points of the page, y upwards as PDF has it.
import { FORMULAS, isBlessing, isNumber, skeleton } from "./phrases.mjs";

/** The page-number tab: 32 CSS px at the right edge of the narrowest phone, 360 px wide. */
export const TAB_PX = 32;
export const PHONE_PX = 360;
/** A page (not a document's last) may be at most this share empty: about a third. */
export const EMPTY_MAX = 0.35;
/**
 * A part of a split box carries at most one empty line at its open end: its empty space, less
 * the box's padding and border (2 mm and a little), holds no two lines of its text. Less than
 * a line is left wherever a line does not fit; one more where a rule takes a line over with the
 * next (a box's source line never stands alone). A body line is 13.5 pt set 1.7, a verse line
 * 16 pt set 2.05.
 */
export const BODY_LINE_PT = 13.5 * 1.7;
export const BOX_PADDING_PT = 6;
/** How far a line's ink reaches above and below its baseline, as shares of its size. */
const ASCENT = 0.95;
const DESCENT = 0.4;

const top = (line) => line.y + ASCENT * line.size;
const bottom = (line) => line.y - DESCENT * line.size;
/** The lines drawn inside the page's window on the flow (not the page number below it). */
const flowLines = (page) => page.lines.filter((l) => l.y > page.area.y0 && l.y < page.area.y1);

/** The lines whose start (right end) runs under the tab's column on a 360 px phone. */
export function underTab(page) {
  const edge = page.width * (1 - TAB_PX / PHONE_PX);
  return page.lines.filter((l) => l.x1 > edge);
}

/** The share of the page's window below the last thing drawn in it: text or a box. */
export function emptyShare(page) {
  const { area } = page;
  const inks = [
    ...flowLines(page).map(bottom),
    ...page.shapes
      .filter((s) => s.colour !== "1.000 1.000 1.000" && s.y0 < area.y1 - 1)
      .map((s) => s.y0),
  ];
  if (inks.length === 0) return 1;
  const lowest = Math.max(area.y0, Math.min(...inks));
  return (lowest - area.y0) / (area.y1 - area.y0);
}

/** The empty space a box part may carry: less than two lines as its lines are set. */
function allowedEmpty(lines) {
  const steps = lines.slice(1).map((l, i) => (lines[i]?.y ?? l.y) - l.y);
  const step = steps.sort((a, b) => a - b)[Math.floor(steps.length / 2)] ?? 0;
  return 2 * Math.max(step, BODY_LINE_PT) + BOX_PADDING_PT;
}

/**
 * The parts of boxes a page break splits, with the empty space at their open end and the
 * lines they hold: a box's frame (its background, or its border where it has none) that
 * reaches the foot of the window goes on, one that reaches its head comes from the page
 * before. `colours` are the frames' fill colours as `r g b`. Each part says how much empty
 * space it may carry (`allowed`).
 */
export function splitParts(page, colours) {
  const { area } = page;
  const parts = [];
  for (const frame of page.shapes) {
    if (!colours.includes(frame.colour)) continue;
    if (frame.x1 - frame.x0 < 0.4 * (area.x1 - area.x0)) continue;
    const goesOn = frame.y0 <= area.y0 + 1;
    const cameOn = frame.y1 >= area.y1 - 1;
    if (!goesOn && !cameOn) continue;
    const inside = flowLines(page).filter(
      (l) => l.y > frame.y0 && l.y < frame.y1 && l.x0 >= frame.x0 - 1 && l.x1 <= frame.x1 + 1,
    );
    const empty = Math.max(
      goesOn ? (inside.length ? Math.min(...inside.map(bottom)) : frame.y1) - frame.y0 : 0,
      cameOn ? frame.y1 - (inside.length ? Math.max(...inside.map(top)) : frame.y0) : 0,
    );
    parts.push({
      frame,
      goesOn,
      cameOn,
      empty,
      lines: inside.length,
      allowed: allowedEmpty(inside),
    });
  }
  return parts;
}

/**
 * The lines of a document in reading order, each with its page and the contents entry (the
 * link to one of `targets`) it stands in, if any; page numbers left out.
 */
function readingOrder(pages, targets) {
  return pages.flatMap((page) => {
    const entries = page.links.filter((l) => targets.includes(l.dest));
    return flowLines(page).map((line) => ({
      page: page.number,
      line,
      entry: entries.find((e) => line.y > e.rect.y0 && line.y < e.rect.y1),
    }));
  });
}

const bare = (words) => words.map((w) => skeleton(w.text)).filter((w) => w !== "");
const ENDS_SENTENCE = /[.!?:؛؟]["»)\]]*$/u;

/**
 * Where a break separates what must be read together: ﷺ from the name before it, a formula's
 * words from each other, a number from the word before it (a line that goes on from the one
 * before starts with it). Each as the page the second line is on and the words either side.
 * `targets` are the ids the contents entries link to.
 */
export function brokenPhrases(pages, targets = []) {
  const order = readingOrder(pages, targets);
  const found = [];
  // A formula's words in the text read on, line after line: found wherever they stand on
  // more than one line.
  const flow = order.flatMap(({ page, line }, at) =>
    bare(line.words).map((word) => ({ word, page, at })),
  );
  for (let i = 0; i < flow.length; i++) {
    for (const words of FORMULAS) {
      const run = flow.slice(i, i + words.length);
      if (run.map((w) => w.word).join(" ") !== words.join(" ")) continue;
      const cut = run.findIndex((w) => w.at !== run[0]?.at);
      if (cut === -1) continue;
      found.push({
        page: run[cut]?.page ?? 0,
        text: `${run[cut - 1]?.word ?? ""} | ${run[cut]?.word ?? ""}`,
        what: `«${words.join(" ")}» broken`,
      });
    }
  }
  for (let i = 1; i < order.length; i++) {
    const before = order[i - 1];
    const after = order[i];
    if (!before || !after) continue;
    const end = bare(before.line.words);
    const start = bare(after.line.words);
    // The first and last words of letters or digits (a bracket or a full stop is a piece of
    // its own), and the line's last piece as drawn, which may end a sentence.
    const first = after.line.words.find((w) => skeleton(w.text) !== "")?.text ?? "";
    const last = before.line.words.findLast((w) => skeleton(w.text) !== "")?.text ?? "";
    const close = before.line.words.at(-1)?.text ?? "";
    const at = { page: after.page, text: `${end.at(-1) ?? ""} | ${start[0] ?? ""}` };
    if (isBlessing(first)) {
      found.push({ ...at, what: "ﷺ apart from the name before it" });
      continue;
    }
    // A line that goes on from the one before: the same paragraph, one line step below it
    // or at the head of the next page, with no sentence ended; a contents entry starts with
    // its own number.
    const step = before.line.y - after.line.y;
    const goesOn =
      (after.page !== before.page || step < 1.9 * Math.max(after.line.size, before.line.size)) &&
      !ENDS_SENTENCE.test(close) &&
      after.entry === before.entry &&
      Math.abs(after.line.size - before.line.size) < 0.5;
    if (goesOn && isNumber(first) && /\p{L}/u.test(last))
      found.push({ ...at, what: "a number apart from its word" });
  }
  return found;
}

/**
 * Pages where the contents list's heading stands with fewer than two of its entries (or all of
 * them, where it has fewer): the entries are the links to `targets`.
 */
export function lonelyContentsHeading(pages, heading, targets) {
  const words = heading
    .split(/\s+/)
    .map(skeleton)
    .filter((w) => w !== "");
  const page = pages.find((p) =>
    flowLines(p).some((l) => bare(l.words).join(" ") === words.join(" ")),
  );
  if (!page) return [];
  const entries = page.links.filter((l) => targets.includes(l.dest)).length;
  return entries < Math.min(2, targets.length) ? [page.number] : [];
}

/** Glyphs of another page's lines that this page draws where its window cuts them. */
export function strayInk(page) {
  return page.hidden;
}
