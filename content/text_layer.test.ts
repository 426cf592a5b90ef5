import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain JavaScript module of the content build
import { clustersOf } from "./pdf_text.mjs";
// @ts-expect-error: a plain JavaScript module of the content build
import { wordsOf } from "./text_layer.mjs";

type Piece = { text: string };

/** A font as the text layer reads one: glyph code → characters, widths in thousandths. */
const font = (num: number, map: Record<number, string>, width = 500) => ({
  num,
  map: new Map(Object.entries(map).map(([code, chars]) => [Number(code), chars])),
  widths: new Map(Object.keys(map).map((code) => [Number(code), width])),
  dw: 0,
});

const hex = (...codes: number[]) =>
  `<${codes.map((c) => c.toString(16).padStart(4, "0")).join("")}>`;

/** The pieces of a content stream, line by line, as their text. */
function pieces(content: string, fonts: Map<string, ReturnType<typeof font>>): string[][] {
  const { clusters } = clustersOf(Buffer.from(content, "latin1"), fonts);
  return wordsOf(clusters).map((line: Piece[]) => line.map((piece) => piece.text));
}

describe("the text layer's pieces", () => {
  // Code 1 is a space, 2–4 letters, 9 a mirrored bracket's glyph, 10–11 digits, 12–14 signs, 15 a zero-width non-joiner.
  const fonts = new Map([
    [
      "F1",
      font(1, {
        1: " ",
        2: "ا",
        3: "ب",
        4: "ت",
        5: "ـ",
        10: "١",
        11: "٢",
        12: "،",
        13: ")",
        14: ":",
        15: "\u200C",
      }),
    ],
    ["F2", font(2, { 9: "\u0000", 20: "\u0000", 21: "\u0000" }, 0)],
  ]);

  it("keeps a vocalised word whole, its glyphs moved up or down by their placement", () => {
    // «بِنتَ» drawn from the left as Chromium does: two spans with their marks, one of them
    // raised by its own Td, the run's baseline set by its Tm.
    const content = [
      "BT /ReversedChars BMC /F1 10 Tf 1 0 0 1 100 700 Tm",
      `/Span <</ActualText <FEFF062A064E>>> BDC ${hex(4)} Tj /F2 10 Tf 0 3 Td ${hex(20)} Tj EMC`,
      `/F1 10 Tf 5 -3 Td ${hex(2)} Tj`,
      `/Span <</ActualText <FEFF06280650>>> BDC 5 0 Td ${hex(3)} Tj /F2 10 Tf 0 -3 Td ${hex(21)} Tj EMC`,
      "EMC ET",
    ].join("\n");
    // In drawing order, left to right: each cluster's characters reversed.
    expect(pieces(content, fonts)).toEqual([["\u064Eتا\u0650ب"]]);
  });

  it("cuts numbers from the signs beside them, signs from each other and words at their spaces", () => {
    // "١، ٢", then a word and two signs drawn touching, as in «(غوسڵ):», on the next line,
    // then a word that Sorani spells with a zero-width non-joiner inside.
    const content = [
      "BT /F1 10 Tf 1 0 0 1 100 700 Tm",
      `${hex(10, 12, 1, 11)} Tj`,
      "1 0 0 1 100 680 Tm",
      `${hex(2, 3, 13, 14)} Tj`,
      "1 0 0 1 100 660 Tm",
      `${hex(3, 15, 2)} Tj`,
      "ET",
    ].join("\n");
    expect(pieces(content, fonts)).toEqual([["١", "،", "٢"], ["اب", ")", ":"], ["ب\u200Cا"]]);
  });

  it("leaves out what the clip hides: the mark of the next page's first line", () => {
    // Drawn as Chromium prints a page: flipped, clipped to the page's area (page y 30–390);
    // the next line's mark reaches over its edge, then the page's number under it, unclipped.
    const content = [
      "q 1 0 0 -1 0 400 cm",
      "q 10 10 280 360 re W* n",
      `BT /F1 10 Tf 1 0 0 -1 100 100 Tm ${hex(2, 3)} Tj ET`,
      "BT /ReversedChars BMC /Span <</ActualText <FEFF0644064E0651>>> BDC",
      `/F2 10 Tf 1 0 0 -1 100 378 Tm ${hex(20)} Tj EMC EMC ET`,
      "Q",
      `BT /F1 10 Tf 1 0 0 -1 140 385 Tm ${hex(10, 11)} Tj ET`,
      "Q",
    ].join("\n");
    expect(pieces(content, fonts)).toEqual([["اب"], ["١٢"]]);
  });

  it("gives a mirrored bracket as it is drawn, and spells out a ligature sign", () => {
    const signs = new Map([
      ["F1", font(1, { 1: " ", 2: "ﷺ" })],
      ["F2", font(2, { 9: "\u0000" })],
    ]);
    const content = [
      "BT /ReversedChars BMC /F2 10 Tf 1 0 0 1 100 700 Tm",
      `/Span <</ActualText (\\() >> BDC ${hex(9)} Tj EMC`,
      `/F1 10 Tf 1 0 0 1 120 700 Tm ${hex(2)} Tj`,
      "EMC ET",
    ].join("\n");
    expect(pieces(content, signs)).toEqual([[")", "ملسو هيلع هللا ىلص"]]);
  });
});
