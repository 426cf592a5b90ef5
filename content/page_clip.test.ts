import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain JavaScript module of the content build
import { withoutGlyphs } from "./page_clip.mjs";
// @ts-expect-error: a plain JavaScript module of the content build
import { clustersOf } from "./pdf_text.mjs";

/** One font of three glyphs, each half an em wide: 5 units at size 10. */
const fonts = new Map([
  [
    "F1",
    {
      num: 1,
      map: new Map([
        [1, "ا"],
        [2, "ب"],
        [3, "ت"],
      ]),
      widths: new Map([
        [1, 500],
        [2, 500],
        [3, 500],
      ]),
      dw: 0,
    },
  ],
]);

/** A page whose window ends at x = `right`, showing three glyphs from x = 10 on. */
const page = (right: number, show: string) =>
  `q 0 0 ${right} 100 re W n BT /F1 10 Tf 1 0 0 1 10 50 Tm ${show} ET Q`;

describe("taking another page's glyphs out of a page's drawing", () => {
  it.each([
    // The window cuts the third glyph: the others stay where they were drawn.
    [
      "a string with its last glyph outside",
      19,
      "<000100020003> Tj",
      "[<0001><0002> -500.000 ] TJ",
    ],
    ["the same inside an array", 19, "[<000100020003>] TJ", "[<0001><0002> -500.000 ] TJ"],
    ["a string wholly outside", 9, "<000100020003> Tj", "<> Tj"],
    ["a string wholly inside", 100, "<000100020003> Tj", "<000100020003> Tj"],
  ])("%s", (_, right, show, kept) => {
    const content = Buffer.from(page(right, show), "latin1");
    const { hidden } = clustersOf(content, fonts);
    const out = withoutGlyphs(content, hidden);
    expect(out.toString("latin1")).toBe(page(right, kept));
    // What is left draws only the glyphs inside the window, at their places.
    const before = clustersOf(content, fonts).clusters;
    const after = clustersOf(out, fonts);
    expect(after.hidden).toEqual([]);
    expect(after.clusters).toEqual(before);
  });
});
