import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain JavaScript module of the content build
import { quotations, references, verses } from "./quran.mjs";

const docs = join(dirname(fileURLToPath(import.meta.url)), "docs");
const sources = readdirSync(docs).filter((name) => name.endsWith(".html"));

describe("Qur'an quotations", () => {
  it.each(sources)("every reference in %s exists in quran-json", async (name) => {
    const html = readFileSync(join(docs, name), "utf8");
    for (const ref of references(html)) {
      await expect(verses(ref), ref).resolves.toBeTruthy();
    }
  });

  it.each([
    ["0:1", /no sura 0/],
    ["115:1", /no sura 115/],
    ["1:8", /has 7 verses/],
    ["2:0", /has 286 verses/],
    ["2:197-196", /runs backwards/],
    ["al-baqarah 2", /not a Qur'an reference/],
  ])("refuses %s", async (ref, message) => {
    await expect(verses(ref)).rejects.toThrow(message);
  });

  it("fills a range with each verse and its number, and names the sura", async () => {
    const filled = await quotations('<blockquote data-quran="112:1-2"></blockquote>');
    const { text, cite } = filled["112:1-2"];
    const chapter = JSON.parse(
      readFileSync(
        join(
          dirname(fileURLToPath(import.meta.url)),
          "..",
          "node_modules",
          "quran-json",
          "dist",
          "chapters",
          "112.json",
        ),
        "utf8",
      ),
    );
    expect(text).toBe(`${chapter.verses[0].text} (١) ${chapter.verses[1].text} (٢)`);
    expect(cite).toBe("سورة الإخلاص ١١٢:١-٢");
  });
});
