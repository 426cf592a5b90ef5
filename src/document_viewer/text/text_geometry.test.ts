import { describe, expect, it } from "vitest";
import type { Box, Matrix, PagePoint } from "../base/vocabulary.ts";
import { type LineBox, separateLines, splitOverlap } from "./line_separation.ts";
import { MAX_PAGE_CHARACTERS } from "./page_text.ts";
import {
  characterNear,
  handleAnchors,
  type PageCharacters,
  type PlacedPiece,
  pageCharacters,
  selectedText,
  selectionBoxes,
  wordAt,
} from "./text_geometry.ts";

/** An upright page 600 units tall: PDF user space flipped to the top-left origin. */
const FLIP: Matrix = [1, 0, 0, -1, 0, 600];
const SIZE = 12;

const piece = (str: string, x: number, width: number, y = 500, hasEOL = false): PlacedPiece => ({
  str,
  x,
  y,
  width,
  size: SIZE,
  hasEOL,
  ascent: 0.75,
  descent: -0.25,
});

/** A line of word-sized pieces laid out left to right from `x`, one space (4 units) apart. */
function line(words: string[], y: number, x = 100, perChar = 6): PlacedPiece[] {
  const pieces: PlacedPiece[] = [];
  words.forEach((word, i) => {
    if (i > 0) {
      pieces.push(piece(" ", x, 4, y));
      x += 4;
    }
    const width = Array.from(word).length * perChar;
    pieces.push(piece(word, x, width, y));
    x += width;
  });
  return pieces;
}

function layout(pieces: PlacedPiece[]): PageCharacters {
  return pageCharacters({ pieces, transform: FLIP });
}

function centreOf(page: PageCharacters, index: number): PagePoint {
  const box = page.chars[index]?.box;
  if (!box) throw new Error(`no character ${index}`);
  return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
}

/** The middle of the first character of `text` on the page. */
function pointOn(page: PageCharacters, text: string): PagePoint {
  const all = page.chars.map((c) => c.text).join("");
  const index = Array.from(all.slice(0, all.indexOf(text))).length;
  return centreOf(page, index);
}

function textOf(page: PageCharacters, at: PagePoint): string | null {
  const range = wordAt(page, at);
  return range ? selectedText(page, range) : null;
}

describe("words under a finger", () => {
  // "سڵاو دنیا" drawn glyph by glyph as presentation forms, leftmost glyph first.
  const glyphs = [
    piece("ﺎ", 100, 6),
    piece("ﯿ", 106, 6),
    piece("ﻨ", 112, 6),
    piece("ﺩ", 118, 6),
    piece("ﻭ", 140, 6),
    piece("ﺍ", 146, 6),
    piece("ڵ", 152, 6),
    piece("ﺳ", 158, 6),
  ];

  it.each([
    { name: "a glyph of a word drawn glyph by glyph", pieces: glyphs, on: 152, expected: "سڵاو" },
    { name: "the other word of that line", pieces: glyphs, on: 103, expected: "دنیا" },
    {
      name: "a word-sized Kurdish piece",
      pieces: line(["نابێت", "لەگەڵ"], 500),
      on: 103,
      expected: "نابێت",
    },
    {
      name: "a word with a zero-width non-joiner inside",
      pieces: [piece("به\u200Cرێ", 100, 30)],
      on: 104,
      expected: "به\u200Cرێ",
    },
    {
      name: "a word with a comma attached",
      pieces: [piece("سڵاو،", 100, 30)],
      // The comma is the last character: at the left end of the piece.
      on: 120,
      expected: "سڵاو",
    },
    {
      name: "a comma attached to a word",
      pieces: [piece("سڵاو،", 100, 30)],
      on: 102,
      expected: null,
    },
    {
      name: "a Latin word after punctuation in one piece",
      pieces: [piece("Hello, world", 100, 72)],
      on: 146,
      expected: "world",
    },
    {
      name: "a Latin word followed by a space",
      pieces: [piece("Hello, world", 100, 72)],
      on: 101,
      expected: "Hello",
    },
    {
      name: "the space between two Latin words",
      pieces: [piece("Hello, world", 100, 72)],
      on: 139,
      expected: null,
    },
    {
      name: "digits inside a Kurdish line",
      pieces: line(["2024", "ساڵی"], 500),
      on: 110,
      expected: "2024",
    },
    { name: "the gap between two pieces", pieces: glyphs, on: 130, expected: null },
    { name: "beside the text", pieces: glyphs, on: 20, expected: null },
  ])("$name", ({ pieces, on, expected }) => {
    expect(textOf(layout(pieces), { x: on, y: 96 })).toBe(expected);
  });

  it("finds nothing above or below the line", () => {
    const page = layout(line(["Hello"], 500));
    expect(textOf(page, { x: 110, y: 96 })).toBe("Hello");
    expect(textOf(page, { x: 110, y: 80 })).toBeNull();
    expect(textOf(page, { x: 110, y: 105 })).toBeNull();
  });

  it("selects a right-to-left word whole, first character at the right", () => {
    const page = layout(glyphs);
    const range = wordAt(page, { x: 146, y: 96 });
    if (!range) throw new Error("no word");
    const chars = page.chars.slice(range.first, range.last + 1);
    expect(chars.map((c) => c.text).join("")).toBe("سڵاو");
    // Reading order runs leftwards.
    const lefts = chars.map((c) => c.box.left);
    expect(lefts).toEqual([...lefts].sort((a, b) => b - a));
    expect(selectionBoxes(page, range)).toEqual([{ left: 140, top: 91, right: 164, bottom: 103 }]);
  });
});

describe("selections across lines", () => {
  const twoLines = [
    ...line(["Hello", "world"], 500),
    { ...piece("", 0, 0, 500), hasEOL: true },
    ...line(["Next", "line"], 480),
  ];

  it("tints one box per line and joins the text with spaces", () => {
    const page = layout(twoLines);
    const start = wordAt(page, pointOn(page, "world"));
    const end = wordAt(page, pointOn(page, "Next"));
    if (!start || !end) throw new Error("no words");
    const range = { first: start.first, last: end.last };
    expect(selectedText(page, range)).toBe("world Next");
    const boxes = selectionBoxes(page, range);
    expect(boxes).toHaveLength(2);
    expect(boxes[0]?.left).toBe(134);
    expect(boxes[1]).toMatchObject({ left: 100, right: 124 });
  });

  it("takes a dragged end to the character at the finger, or the nearest on the nearest line", () => {
    const page = layout(twoLines);
    const at = (x: number, y: number) => {
      const i = characterNear(page, { x, y });
      return i === null ? null : page.chars[i]?.text;
    };
    expect(at(101, 96)).toBe("H");
    expect(at(101, 118)).toBe("N");
    // Far to the right of the second line and below it: its last character.
    expect(at(400, 300)).toBe("e");
    // Above the page's text: the first line.
    expect(at(20, 0)).toBe("H");
  });

  it("keeps a finger between two paragraphs in the column of the selection", () => {
    // A left column with a paragraph gap, and a right column with a line at that height.
    const columns = [
      ...line(["left", "one"], 500, 100),
      { ...piece("", 0, 0, 500), hasEOL: true },
      ...line(["left", "two"], 460, 100),
      { ...piece("", 0, 0, 460), hasEOL: true },
      ...line(["right"], 480, 300),
    ];
    const page = layout(columns);
    const anchor = page.chars.findIndex((c) => c.text === "l");
    const anchorLine = page.chars[anchor]?.line;
    const near = (x: number, y: number, within?: number) => {
      const i = characterNear(page, { x, y }, within);
      return i === null ? null : page.chars[i];
    };
    // In the gap of the left column, at the height of the right column's line.
    expect(near(120, 118, anchorLine)?.line).not.toBe(near(320, 118)?.line);
    expect(near(120, 118)?.text).toBe("r");
    expect(["leftone", "lefttwo"]).toContain(
      page.chars
        .filter((c) => c.line === near(120, 118, anchorLine)?.line)
        .map((c) => c.text)
        .join(""),
    );
    // Over the right column's line, the finger takes it even so.
    expect(near(302, 118, anchorLine)?.text).toBe("r");
  });

  it("keeps lines whose fonts reach into each other apart", () => {
    const tall = (p: PlacedPiece) => ({ ...p, ascent: 1.34, descent: -0.7 });
    const page = layout(twoLines.map(tall));
    const [upper, lower] = page.lines;
    if (!upper || !lower) throw new Error("two lines expected");
    // Baselines at 100 and 120; the fonts reach from 83.92 to 108.4 and from 103.92 to 128.4.
    expect(upper.bottom).toBeCloseTo(106.16);
    expect(lower.top).toBeCloseTo(106.16);
    expect(page.chars.every((c) => c.box.bottom <= 106.17 || c.box.top >= 106.15)).toBe(true);
  });

  it("is empty for a page without text", () => {
    const page = layout([]);
    expect(page.chars).toEqual([]);
    expect(characterNear(page, { x: 1, y: 1 })).toBeNull();
    expect(wordAt(page, { x: 1, y: 1 })).toBeNull();
  });
});

describe("handles", () => {
  it.each([
    {
      name: "left-to-right",
      pieces: line(["Hello"], 500),
      start: { x: 100, outward: -1 },
      end: { x: 130, outward: 1 },
    },
    {
      name: "right-to-left, mirrored",
      pieces: line(["سڵاو"], 500),
      start: { x: 124, outward: 1 },
      end: { x: 100, outward: -1 },
    },
  ])("hang outside a $name word, below its line", ({ pieces, start, end }) => {
    const page = layout(pieces);
    const range = wordAt(page, { x: 110, y: 96 });
    if (!range) throw new Error("no word");
    expect(handleAnchors(page, range)).toEqual({
      start: { ...start, bottom: 103 },
      end: { ...end, bottom: 103 },
    });
  });

  it("share a piece's width by measured advances when a measure is given", () => {
    const wide = (text: string) => Array.from(text).reduce((w, c) => w + (c === "W" ? 3 : 1), 0);
    const page = pageCharacters({ pieces: [piece("Wii", 100, 50)], transform: FLIP }, wide);
    expect(page.chars.map((c) => [c.box.left, c.box.right])).toEqual([
      [100, 130],
      [130, 140],
      [140, 150],
    ]);
  });
});

/** How lines were kept apart before the sweep: every line against every other, in order. */
function separatedPairwise(lines: readonly Box[]): Box[] {
  const result: LineBox[] = lines.map((box) => ({ ...box }));
  for (const upper of result)
    for (const lower of result) if (upper !== lower) splitOverlap(upper, lower);
  return result;
}

describe("line geometry at scale", () => {
  const box = (top: number, bottom: number, left = 100, right = 300): Box => ({
    left,
    top,
    right,
    bottom,
  });
  /** `count` lines `gap` apart from `top`, each `height` tall. */
  const column = (count: number, top: number, gap: number, height: number, left = 100) =>
    Array.from({ length: count }, (_, i) =>
      box(top + i * gap, top + i * gap + height, left, left + 200),
    );
  it.each([
    { name: "a column of tight lines", lines: column(12, 100, 14, 24) },
    { name: "lines that do not touch", lines: column(6, 100, 40, 20) },
    {
      name: "two columns at staggered heights",
      lines: [...column(8, 100, 15, 24, 50), ...column(8, 107, 15, 24, 320)],
    },
    {
      name: "a superscript between lines",
      lines: [...column(3, 100, 16, 24), box(118, 126, 170, 175)],
    },
    {
      name: "lines of equal height side by side",
      lines: [box(100, 120, 0, 50), box(100, 120, 60, 90)],
    },
    { name: "one line", lines: [box(10, 20)] },
    { name: "none", lines: [] },
  ])("keeps $name apart as comparing every pair did", ({ lines }) => {
    expect(separateLines(lines)).toEqual(separatedPairwise(lines));
  });

  it("leaves no two stacked lines overlapping where one reaches over several", () => {
    // A heading reaching into the lines above and below it: which pair is split first
    // depends on the order the lines are met in, so only the outcome is checked.
    const lines = [box(136, 160), box(96, 120), box(100, 150, 100, 180), box(116, 140)];
    const separated = separateLines(lines);
    const middle = (b: Box) => (b.top + b.bottom) / 2;
    for (const upper of separated)
      for (const lower of separated)
        if (middle(lower) > middle(upper))
          expect(upper.bottom).toBeLessThanOrEqual(lower.top + 1e-9);
  });

  it("compares a line with a bounded number of the lines over it", () => {
    // 20,000 lines each reaching over all the others: a few milliseconds, not minutes.
    const lines = Array.from({ length: 20_000 }, (_, i) => box(i, 40_000 + i));
    const separated = separateLines(lines);
    expect(separated).toHaveLength(20_000);
    for (let i = 1; i < separated.length; i++)
      expect(separated[i]?.top).toBeGreaterThanOrEqual(lines[i]?.top ?? 0);
  });

  it("measures each character of a font once, however long the run", () => {
    const calls: string[] = [];
    const measure = (text: string) => {
      calls.push(text);
      return text === "W" ? 3 : 1;
    };
    const run = "Wi".repeat(5000);
    const page = pageCharacters({ pieces: [piece(run, 0, 20_000)], transform: FLIP }, measure);
    expect(calls.sort()).toEqual(["W", "i"]);
    expect(page.chars).toHaveLength(10_000);
    // Four units per "Wi": W takes three of them, i one.
    const edges = page.chars.slice(0, 3).flatMap((c) => [c.box.left, c.box.right]);
    for (const [i, edge] of [0, 3, 3, 4, 4, 7].entries()) expect(edges[i]).toBeCloseTo(edge, 9);
    expect(page.chars.at(-1)?.box.right).toBe(20_000);
  });

  it(`places the first ${MAX_PAGE_CHARACTERS} characters a page draws, no more`, () => {
    const lines = Array.from({ length: 30_000 }, (_, i) =>
      piece(String.fromCharCode(97 + (i % 26)), 10 + (i % 50) * 8, 6, 590 - i * 0.02, true),
    );
    const page = layout(lines);
    expect(page.chars).toHaveLength(MAX_PAGE_CHARACTERS);
    expect(page.chars.at(-1)?.text).toBe(
      String.fromCharCode(97 + ((MAX_PAGE_CHARACTERS - 1) % 26)),
    );
    // Empty pieces count too, one character each: a page of them alone fills the cap.
    const empty = Array.from({ length: MAX_PAGE_CHARACTERS }, () => piece("", 0, 0));
    expect(layout([...empty, ...line(["late"], 100)]).chars).toEqual([]);
    // Under the cap, every character is placed.
    const fits = layout(
      Array.from({ length: 100 }, (_, i) => piece("ab", 10, 12, 500 - i * 5, true)),
    );
    expect(fits.chars).toHaveLength(200);
  });
});
