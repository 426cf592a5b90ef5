import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain JavaScript module of the content build
import { learnGlyphs } from "./pdf_text.mjs";

describe("learning what unmapped glyphs stand for", () => {
  // Glyph "h" is a hamza drawn on its own, "a" the alif body that Chromium maps itself.
  const known = new Map([["a", "ا"]]);
  const widthOf = (g: string) => ({ h: 1000, a: 210 })[g];
  const whole = { chars: "أَ", glyphs: ["h", "a"] };
  const bodyLeftOut = { chars: "أَ", glyphs: ["h"] };

  it.each([
    ["the span with the body first", [whole, bodyLeftOut]],
    ["the span without the body first", [bodyLeftOut, whole]],
  ])("maps a hamza glyph to the hamza alone, %s", (_, spans) => {
    const learned: Map<string, string> = learnGlyphs(spans, known, widthOf);
    expect(learned.get("h")).toBe("\u0654");
  });
});
