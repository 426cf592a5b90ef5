import { describe, expect, it } from "vitest";
import { parsePageNumber } from "./page_number.ts";

describe("parsePageNumber, 12 pages", () => {
  it.each([
    { text: "1", page: 1 },
    { text: "12", page: 12 },
    { text: "7", page: 7 },
    { text: "007", page: 7 },
    { text: " 3 ", page: 3 },
    { text: "\u00a03\t", page: 3 },
    // Arabic-Indic and Eastern Arabic-Indic digits, as Arabic and Kurdish keyboards type them.
    { text: "٣", page: 3 },
    { text: "١٢", page: 12 },
    { text: "۳", page: 3 },
    { text: "۱۲", page: 12 },
    { text: "\u200f٣", page: 3 },
    { text: "١2", page: 12 },
  ])("$text → page $page", ({ text, page }) => {
    expect(parsePageNumber(text, 12)).toBe(page);
  });

  it.each([
    { name: "empty", text: "" },
    { name: "only spaces", text: "   " },
    { name: "letters", text: "abc" },
    { name: "a number and letters", text: "3a" },
    { name: "zero", text: "0" },
    { name: "zeros", text: "000" },
    { name: "Arabic-Indic zero", text: "٠" },
    { name: "negative", text: "-3" },
    { name: "a plus sign", text: "+3" },
    { name: "too large", text: "13" },
    { name: "too large, Eastern Arabic-Indic", text: "۱۳" },
    { name: "far too large", text: "99999999999999999999999" },
    { name: "a fraction", text: "2.5" },
    { name: "an Arabic decimal separator", text: "٢٫٥" },
    { name: "a whole number written as a decimal", text: "3.0" },
    { name: "a space inside", text: "1 2" },
    { name: "an exponent", text: "1e1" },
    { name: "a thousands separator", text: "1,0" },
  ])("$name ($text) is invalid", ({ text }) => {
    expect(parsePageNumber(text, 12)).toBeNull();
  });

  it("takes nothing in a document without pages", () => {
    expect(parsePageNumber("1", 0)).toBeNull();
  });
});
