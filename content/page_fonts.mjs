// The fonts a printed page draws with, read as clustersOf (pdf_text.mjs) needs them.
import { refsOf, subDict } from "./pdf_objects.mjs";
import { parseToUnicode, parseWidths } from "./pdf_text.mjs";

/** The fonts of a page by resource name, as clustersOf reads them. */
export function pageFonts(objects, pageDict) {
  const fontDict = subDict(objects, subDict(objects, pageDict, "Resources"), "Font");
  const fonts = new Map();
  for (const m of fontDict.matchAll(/\/([^\s/<>[\]()]+)\s+(\d+)\s+0\s+R/g)) {
    const obj = objects.get(Number(m[2]));
    if (!obj) continue;
    const [toUnicode] = refsOf(obj.dict, "ToUnicode");
    const [descendant] = refsOf(obj.dict, "DescendantFonts");
    const cmap = toUnicode === undefined ? undefined : objects.get(toUnicode)?.stream;
    const cid = objects.get(descendant ?? -1)?.dict ?? "";
    fonts.set(m[1], {
      num: obj.num,
      map: cmap ? parseToUnicode(cmap) : new Map(),
      widths: parseWidths(cid),
      dw: Number(/\/DW\s+([\d.]+)/.exec(cid)?.[1] ?? 1000),
    });
  }
  return fonts;
}
