import { describe, expect, it } from "vitest";
import { withArabicMarks } from "./arabic_marks.ts";
import type { TextPiece } from "./text_piece.ts";

const piece = (str: string, x: number, width = 6): TextPiece => ({
  str,
  x,
  y: 700,
  width,
  size: 12,
  hasEOL: false,
});

describe("withArabicMarks", () => {
  /** `pieces` whose texts count how often they are read, and that count. */
  function counted(pieces: readonly TextPiece[]) {
    const reads = { count: 0 };
    const out = pieces.map(({ str, ...rest }) => ({
      ...rest,
      get str() {
        reads.count += 1;
        return str;
      },
    }));
    return { pieces: out, reads };
  }

  // Tatweels and controls come out of the library as pieces of their own, which normalisation
  // empties: a page may hold ten thousand in a row.
  const BLANKS = 10_000;
  const blanks = (str: string) => Array.from({ length: BLANKS }, () => piece(str, 40, 0));

  it.each([
    ["empty pieces", ""],
    ["spaces of no width", " "],
  ])("reads a run of %s a few times each, not once for every piece before it", (_, blank) => {
    const { pieces, reads } = counted([
      piece("\u0655", 101, 2),
      ...blanks(blank),
      piece("ا", 100),
      ...blanks(blank),
      piece("ب", 120),
    ]);
    const out = withArabicMarks(pieces);
    // The hamza still finds its letter past the blanks, which are no word spaces.
    expect(out.map((p) => p.str).filter((str) => str.trim() !== "")).toEqual(["إ", "ب"]);
    expect(out.length).toBe(BLANKS + 2);
    expect(reads.count).toBeLessThan(10 * pieces.length);
  });
});
