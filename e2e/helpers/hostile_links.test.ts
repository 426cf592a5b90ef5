/*
 * Checks the crafted links PDF at byte level: its cross-reference offsets and its link addresses.
 * Both cases search one latin1 string, where each byte is one character, so string positions equal
 * file offsets.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_LINKS, hostileLinksPdf } from "./hostile_links.ts";

describe("the crafted links document", () => {
  const pdf = hostileLinksPdf();
  const text = pdf.toString("latin1");

  it("has a cross-reference table whose every offset starts its object", () => {
    const startxref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.startsWith("xref\n", startxref)).toBe(true);
    // Matches in-use entries only; the free entry of object 0 ends in "f", so match 0 belongs to
    // object 1.
    const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)];
    expect(entries).toHaveLength(5 + HOSTILE_LINKS.length);
    entries.forEach(([, offset], i) => {
      expect(text.startsWith(`${i + 1} 0 obj\n`, Number(offset))).toBe(true);
    });
  });

  it("writes every address exactly, bidirectional controls and all", () => {
    const written = [...text.matchAll(/\/URI <([0-9a-f]+)>/g)].map(([, hex]) =>
      Buffer.from(hex ?? "", "hex").toString("utf8"),
    );
    expect(written).toEqual(HOSTILE_LINKS.map((link) => link.address));
    expect(written.some((address) => address.includes("\u202e"))).toBe(true);
    // The longest address has 100,020 characters.
    expect(Math.max(...written.map((address) => address.length))).toBeGreaterThan(100_000);
  });
});
