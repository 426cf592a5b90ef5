import { describe, expect, it } from "vitest";
import type { PageCharacters } from "../text/text_geometry.ts";
import { inReadingOrder, pagesInView, underLink } from "./link_focus.ts";

describe("pagesInView", () => {
  // Three pages of 100 with gaps of 4: 0–100, 104–204, 208–308.
  const layout = {
    width: 50,
    offsets: [0, 104, 208],
    heights: [100, 100, 100],
    height: 308,
    gap: 4,
  };
  it.each([
    { top: 0, height: 50, pages: [1] },
    { top: 0, height: 104, pages: [1] },
    { top: 0, height: 105, pages: [1, 2] },
    { top: 100, height: 4, pages: [] },
    { top: 99, height: 200, pages: [1, 2, 3] },
    { top: 250, height: 100, pages: [3] },
  ])("from $top, $height high: $pages", ({ top, height, pages }) => {
    expect(pagesInView(layout, top, height)).toEqual(pages);
  });
});

describe("underLink", () => {
  const char = (text: string, left: number, word: number, line = 0) => ({
    text,
    box: { left, right: left + 10, top: line * 20, bottom: line * 20 + 10 },
    line,
    word,
    rtl: true,
    inWord: text !== " ",
  });
  // Two lines right to left, in reading order: «سەر چا» above «وە».
  const page: PageCharacters = {
    chars: [
      char("س", 90, 0),
      char("ە", 80, 0),
      char("ر", 70, 0),
      char("چ", 50, 1),
      char("ا", 40, 1),
      char("و", 20, 2, 1),
      char("ە", 10, 2, 1),
    ],
    lines: [],
  };
  it.each([
    { name: "both lines", box: [0, 0, 100, 30], text: "سەر چا وە", place: 0 },
    { name: "the first line", box: [38, 0, 100, 10], text: "سەر چا", place: 0 },
    { name: "a word's start", box: [76, 0, 100, 10], text: "سە", place: 0 },
    { name: "the first line's second word", box: [38, 0, 60, 10], text: "چا", place: 3 },
    { name: "the second line", box: [0, 15, 100, 30], text: "وە", place: 5 },
    // Over no text: read where the line below it begins, or after everything.
    { name: "blank, between the lines", box: [0, 11, 100, 14], text: "", place: 5 },
    { name: "blank, beside the first line", box: [0, 0, 30, 10], text: "", place: 5 },
    { name: "blank, below every line", box: [0, 40, 100, 50], text: "", place: 7 },
  ])(
    "$name: «$text» at $place",
    ({ box: [left = 0, top = 0, right = 0, bottom = 0], text, place }) => {
      expect(underLink(page, { left, top, right, bottom })).toEqual({ text, place });
    },
  );

  it("puts links into reading order, whatever order the page lists them in", () => {
    const box = (left: number, top: number, right: number, bottom: number) => ({
      link: { box: { left, top, right, bottom } },
    });
    const listed = [
      box(0, 15, 100, 30),
      box(0, 11, 100, 14),
      box(60, 0, 100, 10),
      box(38, 0, 60, 10),
      box(0, 18, 100, 28),
    ];
    // The blank one and the two over the second line share a place: the page's order holds.
    expect(inReadingOrder(page, listed).map((entry) => entry.text)).toEqual([
      "سەر",
      "چا",
      "وە",
      "",
      "وە",
    ]);
  });
});
