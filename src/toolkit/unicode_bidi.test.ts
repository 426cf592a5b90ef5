import bidiFactory from "bidi-js";
import { describe, expect, it } from "vitest";
import { mirrored, mirrorOf, RIGHT_TO_LEFT } from "./unicode_bidi.mjs";

const bidi = bidiFactory();

/** Every character of the basic plane but the surrogates. */
function* basicPlane(): Generator<string> {
  for (let code = 0; code <= 0xffff; code++) {
    if (code < 0xd800 || code > 0xdfff) yield String.fromCharCode(code);
  }
}

describe("unicode_bidi", () => {
  it("calls right to left exactly the characters of Bidi_Class R and AL", () => {
    const wrong: string[] = [];
    for (const char of basicPlane()) {
      const type = bidi.getBidiCharTypeName(char);
      if (RIGHT_TO_LEFT.test(char) !== (type === "R" || type === "AL")) {
        wrong.push(`U+${char.charCodeAt(0).toString(16)} ${type}`);
      }
    }
    expect(wrong).toEqual([]);
    for (const char of ["\u{10800}", "\u{1E900}", "\u{1EE00}"])
      expect(RIGHT_TO_LEFT.test(char)).toBe(true);
    expect(RIGHT_TO_LEFT.test("\u{1F600}")).toBe(false);
  });

  it("pairs every mirrored character with its Bidi_Mirroring_Glyph", () => {
    const wrong: string[] = [];
    let count = 0;
    for (const char of basicPlane()) {
      const expected = bidi.getMirroredCharacter(char) ?? undefined;
      if (expected !== undefined) count += 1;
      // The engine's own Bidi_Mirrored property: no pair for a character without it.
      if (mirrorOf(char) !== expected || (expected && !/\p{Bidi_M}/u.test(char))) {
        wrong.push(`U+${char.charCodeAt(0).toString(16)}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(count).toBeGreaterThan(400);
  });

  it("swaps paired punctuation and leaves everything else", () => {
    expect(mirrored(")غوسڵ(")).toBe("(غوسڵ)");
    expect(mirrored("»ئیخلاس« ]١[ }x{ <y> ≤ ∈")).toBe("«ئیخلاس» [١] {x} >y< ≥ ∋");
    expect(mirrored("سورة ٢:١٢٥، ﴾١﴿ 😀")).toBe("سورة ٢:١٢٥، ﴾١﴿ 😀");
  });
});
