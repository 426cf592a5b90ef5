import { describe, expect, it } from "vitest";
import { type BidiType, bidiLevels, bidiType, reorder } from "./bidi.ts";

describe("bidiType", () => {
  it.each([
    ["عومرە", "R"],
    ["ﻻ", "R"],
    ["word", "L"],
    ["١٢٠١", "AN"],
    ["١٥٣٩،", "AN"],
    ["2024", "EN"],
    ["۱۲", "EN"],
    [" ", "WS"],
    [".", "CS"],
    ["،", "CS"],
    ["-", "ES"],
    ["%", "ET"],
    ["(", "ON"],
    ["«", "ON"],
  ] as [string, BidiType][])("%s is %s", (text, type) => {
    expect(bidiType(text)).toBe(type);
  });
});

describe("bidiLevels", () => {
  it.each([
    // Right-to-left lines: letters at 1, numbers and Latin above them.
    { types: ["R", "WS", "R"], rtl: true, levels: [1, 1, 1] },
    { types: ["R", "WS", "ON", "AN"], rtl: true, levels: [1, 1, 1, 2] },
    { types: ["ON", "AN", "ON", "WS", "R"], rtl: true, levels: [1, 2, 1, 1, 1] },
    { types: ["AN", "CS", "AN"], rtl: true, levels: [2, 2, 2] },
    // A plus or minus sign joins European numbers only: «١-٢» stays three runs.
    { types: ["EN", "ES", "EN"], rtl: true, levels: [2, 2, 2] },
    { types: ["AN", "ES", "AN"], rtl: true, levels: [2, 1, 2] },
    // A separator between numbers of the two kinds joins neither.
    { types: ["EN", "CS", "AN"], rtl: true, levels: [2, 1, 2] },
    { types: ["EN", "ET", "WS", "R"], rtl: true, levels: [2, 2, 1, 1] },
    { types: ["ET", "EN", "WS", "R"], rtl: true, levels: [2, 2, 1, 1] },
    { types: ["L", "WS", "EN", "WS", "L"], rtl: true, levels: [2, 2, 2, 2, 2] },
    { types: ["R", "WS", "EN", "WS", "L"], rtl: true, levels: [1, 1, 2, 1, 2] },
    { types: ["L", "WS", "EN", "WS", "R"], rtl: true, levels: [2, 2, 2, 1, 1] },
    { types: ["L", "WS", "ON", "WS", "R"], rtl: true, levels: [2, 1, 1, 1, 1] },
    // Left-to-right lines: Latin at 0, Arabic at 1, numbers after Arabic at 2.
    { types: ["L", "WS", "EN"], rtl: false, levels: [0, 0, 0] },
    { types: ["L", "WS", "R", "WS", "R", "WS", "L"], rtl: false, levels: [0, 0, 1, 1, 1, 0, 0] },
    { types: ["AN", "WS", "R", "WS", "L"], rtl: false, levels: [2, 1, 1, 0, 0] },
    // A space between Arabic and its number is Arabic: numbers count as right to left.
    { types: ["R", "WS", "EN"], rtl: false, levels: [1, 1, 2] },
  ] as { types: BidiType[]; rtl: boolean; levels: number[] }[])(
    "$types ($rtl): $levels",
    ({ types, rtl, levels }) => {
      expect(bidiLevels(types, rtl)).toEqual(levels);
    },
  );
});

describe("reorder", () => {
  it.each([
    { levels: [], order: [] },
    { levels: [0, 0, 0], order: [0, 1, 2] },
    { levels: [1, 1, 1], order: [2, 1, 0] },
    { levels: [1, 1, 2, 2, 1], order: [4, 2, 3, 1, 0] },
    { levels: [0, 1, 1, 0, 2, 2], order: [0, 2, 1, 3, 4, 5] },
    { levels: [2, 1, 2, 1, 1], order: [4, 3, 2, 1, 0] },
  ])("$levels reads as $order", ({ levels, order }) => {
    expect(reorder(levels)).toEqual(order);
  });
});
