import { describe, expect, it } from "vitest";
import { MAX_PAGE_CHARACTERS, normaliseText, pageText, readingOrder } from "./page_text.ts";
import { pageCharacters } from "./text_geometry.ts";
import type { TextPiece } from "./text_piece.ts";

const piece = (str: string, x: number, y = 700, width = 6, hasEOL = false): TextPiece => ({
  str,
  x,
  y,
  width,
  size: 12,
  hasEOL,
});

describe("pageText", () => {
  it("rebuilds right-to-left words drawn glyph by glyph from left to right", () => {
    // "سڵاو دنیا" drawn as presentation forms, leftmost glyph first: دنیا then سڵاو.
    const pieces = [
      piece("ﺎ", 100),
      piece("ﯿ", 106),
      piece("ﻨ", 112),
      piece("ﺩ", 118),
      piece("ﻭ", 140),
      piece("ﺍ", 146),
      piece("ڵ", 152),
      piece("ﺳ", 158),
    ];
    expect(pageText(pieces)).toBe("سڵاو دنیا");
  });

  it("keeps numbers and Latin words in their own order inside a right-to-left line", () => {
    const pieces = [piece("2024", 100, 700, 24), piece("ساڵی", 140, 700, 24)];
    expect(pageText(pieces)).toBe("ساڵی 2024");
    const eastern = [piece("١٤٤٦", 100, 700, 24), piece("ساڵی", 140, 700, 24)];
    expect(pageText(eastern)).toBe("ساڵی ١٤٤٦");
  });

  it("joins left-to-right pieces into words and lines", () => {
    const pieces = [
      piece("Hel", 10, 700, 18),
      piece("lo", 28, 700, 12),
      piece("world", 45, 700, 30, true),
      piece("Next", 10, 680, 24),
      piece(" ", 34, 680, 3),
      piece("line", 37, 680, 24),
    ];
    expect(pageText(pieces)).toBe("Hello world Next line");
  });

  it("starts a new line when the baseline moves even without an end-of-line mark", () => {
    expect(pageText([piece("one", 10, 700, 18), piece("two", 30, 650, 18)])).toBe("one two");
  });

  // A line as a PDF holds it: pieces left to right, each word in logical order (the library
  // reverses right-to-left pieces), brackets as drawn, "" for a word space. Pieces of one word
  // touch; the text after "=>" is what a reader hears.
  const visual = (tokens: string[], y = 700): TextPiece[] => {
    const pieces: TextPiece[] = [];
    let x = 40;
    for (const str of tokens) {
      const width = str === "" ? 4 : 5 * [...str].length;
      pieces.push(piece(str === "" ? " " : str, x, y, width));
      x += width;
    }
    return pieces;
  };

  it.each([
    [
      "a list number before its heading",
      ["ئیحرام", "", "بەستنی", "", "پێش", "", ".", "١"],
      "١. پێش بەستنی ئیحرام",
    ],
    ["brackets mirrored back", [":", "(", "غوسڵ", ")", "", "خۆشۆردن"], "خۆشۆردن (غوسڵ):"],
    [
      "a reference with numbers",
      [".", "(", "١١٨٩", "", "موسلیم", "", "١٥٣٩،", "", "بوخاری", ")"],
      "(بوخاری ١٥٣٩، موسلیم ١١٨٩).",
    ],
    ["a number alone in brackets", ["(", "١٥٤٩", ")", "", "بوخاری"], "بوخاری (١٥٤٩)"],
    ["guillemets", ["«", "ئیخلاس", "»", "", "سوورەتی"], "سوورەتی «ئیخلاس»"],
    ["a verse reference", ["٢:١٢٥", "", "البقرة", "", "سورة"], "سورة البقرة ٢:١٢٥"],
    [
      "Latin words and their number",
      ["دەڵێت", "", "Ondravel", "", "2", "", "وەشانی"],
      "وەشانی Ondravel 2 دەڵێت",
    ],
    [
      "a left-to-right line",
      ["see", "", "(page", "", "12)", "", "of", "", "15"],
      "see (page 12) of 15",
    ],
    [
      "right-to-left words in a left-to-right line",
      ["see", "", "عومرە", "", "ڕێبەری", "", "guide", "", "now", "", "and", "", "then"],
      "see ڕێبەری عومرە guide now and then",
    ],
  ])("reads %s in logical order", (_, tokens, spoken) => {
    expect(pageText(visual(tokens))).toBe(spoken);
  });

  it.each([
    ["a hamza drawn before its alef", ["\u0655"], "ا", "إ"],
    ["a shadda and a fatha drawn apart before their letter", ["\u064E", "\u0651"], "ل", "لَّ"],
  ])("joins %s to it", (_, marks, letter, word) => {
    const drawn = [...marks.map((mark) => piece(mark, 101, 700, 2)), piece(letter, 100)];
    expect(pageText([piece("١٩", 60, 700, 12), ...drawn])).toBe(`${word} ١٩`);
  });

  it("puts a page number drawn first last and a header drawn last first", () => {
    const first = visual(["یەکەم", "", "دێڕی"], 700);
    const second = visual(["دووەم", "", "دێڕی"], 680);
    const footer = visual(["٣"], 22);
    const header = visual(["عومرە"], 800);
    expect(pageText([...footer, ...first, ...second, ...header])).toBe(
      "عومرە دێڕی یەکەم دێڕی دووەم ٣",
    );
  });

  // Lines in drawing order, each "name baseline" or "name baseline/font size" (12 if not given).
  const drawn = (lines: string): TextPiece[] =>
    lines.split(", ").map((line) => {
      const [str = "", y = "0", size = "12"] = line.split(/[ /]/);
      return { str, x: 40, y: Number(y), width: 20, size: Number(size), hasEOL: true };
    });

  it.each([
    ["running text", "a 700, b 686, c 672", "a b c"],
    ["two cells of one row, each ended as a line", "a 700, b 700", "a b"],
    ["a footer in two parts on one baseline", "n 22, t 22, a 700, b 686", "a b n t"],
    ["a footer of two lines, the lower first", "n 22, c 40, a 700, b 686", "a b n c"],
    // Within its own height of a line after it, a line drawn first is no footer.
    ["a line one line height under the rest", "n 674, a 700, b 686", "n a b"],
    ["a second footer line close above the first", "n 22, c 32, a 700, b 686", "n c a b"],
    ["a small footer line under a larger one", "f 30/6, n 38, a 700", "a f n"],
    ["a header drawn first, a page number last", "h 800, a 700, b 686, n 22", "h a b n"],
    ["a header of two lines, the lower last", "a 700, b 686, h 800, g 780", "a b h g"],
    ["a title in a larger font drawn last", "a 700, b 686, T 760/40", "T a b"],
    ["a first line with a lower one after it", "a 700, n 22, b 686", "a n b"],
    ["a page drawn bottom to top", "d 100, c 200, b 300, a 400", "a d c b"],
    ["a line whose baseline is not a number", "n NaN, a 700, b 686", "n a b"],
  ])("puts margins in place on %s", (_, lines, spoken) => {
    expect(pageText(drawn(lines))).toBe(spoken);
  });

  // One-character lines in 0.003-unit type, each 0.0045 above the one before.
  const bottomUp = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      str: "a",
      x: 0,
      y: i * 0.0045,
      width: 0.002,
      size: 0.003,
      hasEOL: true,
      line: i,
    }));

  it("orders 30,000 lines drawn bottom to top as it does a few: each is a footer to the rest", () => {
    const count = 30_000;
    const order = readingOrder(bottomUp(count)).map((line) => line.words[0]?.pieces[0]?.line);
    expect(order).toEqual([count - 1, ...Array.from({ length: count - 1 }, (_, i) => i)]);
    const topDown = readingOrder(bottomUp(count).reverse());
    expect(topDown.map((line) => line.words[0]?.pieces[0]?.line)).toEqual(
      Array.from({ length: count }, (_, i) => count - 1 - i),
    );
  });

  it(`speaks the first ${MAX_PAGE_CHARACTERS} characters a page draws, no more`, () => {
    const spoken = pageText(bottomUp(30_000));
    expect(spoken).toBe(Array(MAX_PAGE_CHARACTERS).fill("a").join(" "));
    const fits = bottomUp(MAX_PAGE_CHARACTERS / 2).map((piece) => ({ ...piece, str: "ab" }));
    expect(pageText(fits).length).toBe(MAX_PAGE_CHARACTERS + MAX_PAGE_CHARACTERS / 2 - 1);
  });

  // Characters that normalisation writes as several: the bound counts what is spoken and
  // placed, not what the page draws.
  it.each([
    ["a squared word", "\u3316", "キロメートル"],
    ["a ligature of a phrase", "\uFDFA", "صلى الله عليه وسلم"],
    ["a lam-alef ligature", "\uFEFB", "لا"],
  ])("counts %s as the letters it is spoken as, within the bound", (_, drawn, spoken) => {
    const pieces = bottomUp(MAX_PAGE_CHARACTERS).map((p) => ({
      ...p,
      str: drawn,
      ascent: 0.75,
      descent: -0.25,
    }));
    const fit = Math.floor(MAX_PAGE_CHARACTERS / spoken.length);
    expect(pageText(pieces)).toBe(Array(fit).fill(spoken).join(" "));
    const placed = pageCharacters({ pieces, transform: [1, 0, 0, -1, 0, 50] }).chars;
    expect(placed).toHaveLength(fit * spoken.length);
  });

  it("keeps the drawn order of lines side by side, as a table's cells are", () => {
    // Two cells of one row, each of two lines: the right cell is read first, line by line.
    const right = [...visual(["یەک", "", "خانەی"], 700), ...visual(["درێژەی"], 686)];
    const left = [...visual(["دوو", "", "خانەی"], 700), ...visual(["کۆتایی"], 686)];
    expect(pageText([...right, ...left])).toBe("خانەی یەک درێژەی خانەی دوو کۆتایی");
    // The library often ends a line with an empty piece of its own.
    const cells = [piece("right", 300), piece("", 306, 700, 0, true), piece("left", 40)];
    expect(pageText(cells)).toBe("right left");
  });

  it("reads a line of numbers and signs the way of the line before it", () => {
    // "(موسلیم ١٢١٨):" broken after its first word.
    const pieces = [
      ...visual(["موسلیم", ")", "", "خوێند"], 700),
      ...visual([":", "(", "١٢١٨"], 680),
    ];
    expect(pageText(pieces)).toBe("خوێند (موسلیم ١٢١٨):");
  });

  it("reads a line mostly of Latin letters the page's way when it holds Kurdish words too", () => {
    // "بە ناوی quran-json، کە Risan Bagja" on a narrow page, under a Kurdish line.
    const pieces = [
      ...visual(["دەقی", "", "کۆکراوەیەکی", "", "ئازادی", "", "قورئان"], 700),
      piece("Risan", 10, 680, 30),
      piece("Bagja", 46, 680, 30),
      piece("کە", 82, 680, 12),
      piece("،", 100, 680, 4),
      piece("quran-json", 104, 680, 60),
      piece("ناوی", 170, 680, 24),
      piece("بە", 200, 680, 12),
      // A line of Latin letters alone reads left to right.
      piece("Android", 10, 660, 40),
      piece("14", 56, 660, 12),
      piece(".", 68, 660, 3),
    ];
    expect(pageText(pieces)).toBe(
      "قورئان ئازادی کۆکراوەیەکی دەقی بە ناوی quran-json، کە Risan Bagja Android 14.",
    );
  });

  it("is empty for a page without text", () => {
    expect(pageText([])).toBe("");
  });
});

describe("normaliseText", () => {
  it.each([
    { name: "lam-alef ligature", input: "\uFEFB", output: "لا" },
    { name: "tatweel and bidi marks", input: "\u200Fکـوردی\u200E", output: "کوردی" },
    { name: "zero-width non-joiner kept", input: "به\u200Cرێ", output: "به\u200Cرێ" },
    { name: "runs of white space", input: "  a \n\t b  ", output: "a b" },
  ])("$name", ({ input, output }) => {
    expect(normaliseText(input)).toBe(output);
  });
});
