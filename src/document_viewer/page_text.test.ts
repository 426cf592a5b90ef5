import { describe, expect, it } from "vitest";
import { normaliseText, pageText, type TextPiece } from "./page_text.ts";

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
