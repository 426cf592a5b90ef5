import { describe, expect, it } from "vitest";
import type { PageCharacters } from "../text/text_geometry.ts";
import { pagesInView, textUnder } from "./link_focus.ts";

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

describe("textUnder", () => {
  const char = (text: string, left: number, word: number, line = 0) => ({
    text,
    box: { left, right: left + 10, top: line * 20, bottom: line * 20 + 10 },
    line,
    word,
    rtl: true,
    inWord: text !== " ",
  });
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
  it("joins the characters whose middle lies inside, words and lines apart", () => {
    expect(textUnder(page, { left: 0, right: 100, top: 0, bottom: 30 })).toBe("سەر چا وە");
    expect(textUnder(page, { left: 38, right: 100, top: 0, bottom: 10 })).toBe("سەر چا");
    expect(textUnder(page, { left: 76, right: 100, top: 0, bottom: 10 })).toBe("سە");
    expect(textUnder(page, { left: 0, right: 30, top: 0, bottom: 10 })).toBe("");
  });
});
