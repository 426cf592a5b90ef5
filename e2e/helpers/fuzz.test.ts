/*
 * Checks that damaged PDF variants can be reproduced from a seed and an index, and that the damage
 * shows where it should. The cases build variants from a tiny inline document and steer the kind
 * of damage through the index, so they depend on the order of DAMAGE_KINDS.
 */
import { describe, expect, it } from "vitest";
import { DAMAGE_KINDS, type FuzzSource, makeVariant } from "./fuzz.ts";

const PDF = Buffer.from(
  [
    "%PDF-1.4",
    "1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj",
    "2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj",
    "3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] >> endobj",
    "xref",
    "0 4",
    "0000000000 65535 f ",
    "0000000009 00000 n ",
    "0000000059 00000 n ",
    "0000000116 00000 n ",
    "trailer << /Size 4 /Root 1 0 R >>",
    "startxref",
    "187",
    "%%EOF",
    "",
  ].join("\n"),
  "latin1",
);
const SOURCES: FuzzSource[] = [
  { name: "a.pdf", bytes: PDF },
  { name: "b.pdf", bytes: Buffer.concat([PDF, Buffer.from("% b\n")]) },
];

describe("damaged variants", () => {
  it("are the same bytes for the same seed and index, and differ otherwise", () => {
    for (let index = 0; index < 20; index++) {
      const a = makeVariant(SOURCES, 7, index);
      expect(makeVariant(SOURCES, 7, index)).toEqual(a);
      expect(a.id).toBe(`7:${index}`);
    }
    // Index 0 is a bit flip of a.pdf for each seed, and two seeds may hit the same bit, so some
    // repeats are tolerated.
    const bySeed = Array.from({ length: 10 }, (_, i) => makeVariant(SOURCES, 8 + i, 0).bytes);
    expect(new Set(bySeed.map((b) => b.toString("hex"))).size).toBeGreaterThan(5);
  });

  it("go round every source and every kind of damage", () => {
    const seen = new Set<string>();
    // Two sources and five kinds share no factor, so ten indexes meet each pair once: index 7 is
    // b.pdf with zeroed-xref.
    for (let index = 0; index < SOURCES.length * DAMAGE_KINDS.length; index++) {
      const v = makeVariant(SOURCES, 1, index);
      seen.add(`${v.source} ${v.kind}`);
    }
    expect(seen.size).toBe(SOURCES.length * DAMAGE_KINDS.length);
  });

  it.each(DAMAGE_KINDS.map((kind, i) => [kind, i] as const))(
    "%s changes the document",
    (_kind, index) => {
      for (let round = 0; round < 10; round++) {
        // With a single source, the index selects only the kind.
        const v = makeVariant([SOURCES[0] as FuzzSource], 3 + round, index);
        expect(v.bytes.equals(PDF), v.detail).toBe(false);
      }
    },
  );

  it("truncates, zeroes the table's offsets and keeps the header before garbage", () => {
    const cut = makeVariant([SOURCES[0] as FuzzSource], 5, 1);
    expect(cut.bytes.length).toBeLessThan(PDF.length);
    expect(PDF.subarray(0, cut.bytes.length).equals(cut.bytes)).toBe(true);
    for (let seed = 0; seed < 6; seed++) {
      // Index 2 is zeroed-xref; the seed decides between NUL bytes and "0" digits, and the checks
      // hold for both.
      const zeroed = makeVariant([SOURCES[0] as FuzzSource], seed, 2).bytes.toString("latin1");
      expect(zeroed.length).toBe(PDF.length);
      expect(zeroed).not.toContain("0000000059");
      // Zeroing stops at the trailer keyword, so the 4 survives.
      expect(zeroed).toContain("trailer << /Size 4");
      const junk = makeVariant([SOURCES[0] as FuzzSource], seed, 4).bytes;
      expect(junk.subarray(0, 9).toString("latin1")).toBe("%PDF-1.4\n");
    }
  });
});
