import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain JavaScript module of the content build
import { destinationPages } from "./contents.mjs";

/** A PDF's objects as Chromium writes them, one after the other (no xref is read). */
function pdf(...objects: string[]): Buffer {
  return Buffer.from(`%PDF-1.7\n${objects.join("\n")}\n%%EOF\n`, "latin1");
}

describe("destinationPages", () => {
  it("counts pages through a nested page tree, in the order of its kids", () => {
    const bytes = pdf(
      "1 0 obj\n<</Type /Catalog\n/Pages 2 0 R\n/Dests 9 0 R>>\nendobj",
      "2 0 obj\n<</Type /Pages\n/Count 3\n/Kids [3 0 R 6 0 R]>>\nendobj",
      "3 0 obj\n<</Type /Pages\n/Count 2\n/Kids [5 0 R 4 0 R]\n/Parent 2 0 R>>\nendobj",
      "4 0 obj\n<</Type /Page\n/Parent 3 0 R>>\nendobj",
      "5 0 obj\n<</Type /Page\n/Parent 3 0 R>>\nendobj",
      "6 0 obj\n<</Type /Page\n/Parent 2 0 R>>\nendobj",
      // A name with an escaped character, and one pointing at no page of the tree.
      "9 0 obj\n<</intro [5 0 R /XYZ 0 500 0]\n/sa#2Di [4 0 R /XYZ 0 300.5 0]\n/end [6 0 R /XYZ 0 80 0]\n/lost [7 0 R /XYZ 0 1 0]>>\nendobj",
    );
    expect(destinationPages(bytes)).toEqual({ intro: 1, "sa-i": 2, end: 3 });
  });

  it("reads a later version of an object, and gives nothing without destinations", () => {
    const pages = "2 0 obj\n<</Type /Pages\n/Count 1\n/Kids [3 0 R]>>\nendobj";
    const page = "3 0 obj\n<</Type /Page\n/Parent 2 0 R>>\nendobj";
    expect(
      destinationPages(
        pdf(
          "1 0 obj\n<</Type /Catalog\n/Pages 2 0 R\n/Dests 9 0 R>>\nendobj",
          pages,
          page,
          "9 0 obj\n<</old [3 0 R /XYZ 0 1 0]>>\nendobj",
          "9 0 obj\n<</new [3 0 R /XYZ 0 1 0]>>\nendobj",
        ),
      ),
    ).toEqual({ new: 1 });
    expect(
      destinationPages(pdf("1 0 obj\n<</Type /Catalog\n/Pages 2 0 R>>\nendobj", pages, page)),
    ).toEqual({});
  });
});
