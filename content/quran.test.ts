import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain JavaScript module of the content build
import { quotationKey, quotations, references, verses } from "./quran.mjs";

const docs = join(dirname(fileURLToPath(import.meta.url)), "docs");
const chapterFile = (sura: number) =>
  JSON.parse(
    readFileSync(
      join(docs, "..", "..", "node_modules", "quran-json", "dist", "chapters", `${sura}.json`),
      "utf8",
    ),
  ) as { verses: { text: string }[] };
const verseText = (sura: number, verse: number) => chapterFile(sura).verses[verse - 1]?.text ?? "";
const sources = readdirSync(docs).filter((name) => name.endsWith(".html"));

describe("Qur'an quotations", () => {
  it.each(sources)("every reference and verse part in %s exists in quran-json", async (name) => {
    const html = readFileSync(join(docs, name), "utf8");
    for (const ref of references(html)) {
      await expect(verses(ref), ref).resolves.toBeTruthy();
    }
    await expect(quotations(html)).resolves.toBeTruthy();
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
    expect(text).toBe(`${verseText(112, 1)} (١) ${verseText(112, 2)} (٢)`);
    expect(cite).toBe("سورة الإخلاص ١١٢:١-٢");
  });

  it("starts a supplication where the reciter begins, and says it is part of the verse", async () => {
    const html =
      '<blockquote class="ayah" data-quran="2:201" data-quran-from="رَبَّنَآ"></blockquote>' +
      '<blockquote class="ayah" data-quran="43:13-14" data-quran-from="سُبۡحَٰنَ ٱلَّذِي"></blockquote>';
    const filled = await quotations(html);
    const dua = filled[quotationKey("2:201", "رَبَّنَآ")];
    expect(dua.text).toBe(`${verseText(2, 201).slice("وَمِنۡهُم مَّن يَقُولُ ".length)} (٢٠١)`);
    expect(dua.text.normalize("NFC").startsWith("رَبَّنَآ ءَاتِنَا".normalize("NFC"))).toBe(true);
    expect(dua.cite).toBe("من سورة البقرة ٢:٢٠١");
    const travel = filled[quotationKey("43:13-14", "سُبۡحَٰنَ ٱلَّذِي")];
    expect(travel.text.normalize("NFC")).toMatch(
      /^سُبۡحَٰنَ ٱلَّذِي سَخَّرَ لَنَا هَٰذَا .* \(١٣\) وَإِنَّآ إِلَىٰ رَبِّنَا لَمُنقَلِبُونَ \(١٤\)$/,
    );
    expect(travel.cite).toBe("من سورة الزخرف ٤٣:١٣-١٤");
    // The whole verse is still there under its plain reference.
    const whole = await quotations('<blockquote data-quran="2:201"></blockquote>');
    expect(whole["2:201"].text.startsWith("وَمِنۡهُم")).toBe(true);
  });

  it("ends a part where the reciter stops, keeping the pause mark and leaving out the number", async () => {
    const html =
      '<blockquote data-quran="2:125" data-quran-from="وَٱتَّخِذُواْ" data-quran-to="مُصَلّٗى"></blockquote>' +
      '<blockquote data-quran="2:158" data-quran-to="شَعَآئِرِ ٱللَّهِ"></blockquote>' +
      '<blockquote data-quran="112:1-2" data-quran-to="ٱللَّهُ"></blockquote>';
    const filled = await quotations(html);
    const station = filled[quotationKey("2:125", "وَٱتَّخِذُواْ", "مُصَلّٗى")];
    expect(station.text.normalize("NFC")).toBe("وَٱتَّخِذُواْ مِن مَّقَامِ إِبۡرَٰهِـۧمَ مُصَلّٗىۖ".normalize("NFC"));
    expect(station.cite).toBe("من سورة البقرة ٢:١٢٥");
    const safa = filled[quotationKey("2:158", undefined, "شَعَآئِرِ ٱللَّهِ")];
    expect(safa.text).toBe(verseText(2, 158).slice(0, verseText(2, 158).indexOf("ۖ") + 1));
    expect(safa.cite).toBe("من سورة البقرة ٢:١٥٨");
    // In a range the end is looked for in the last verse only; the verses before stay whole.
    const range = filled[quotationKey("112:1-2", undefined, "ٱللَّهُ")];
    expect(range.text).toBe(`${verseText(112, 1)} (١) ${verseText(112, 2).split(" ")[0]}`);
  });

  it.each([
    ["ربنا", /do not begin a word/],
    ["نَآ", /do not begin a word/],
    ["حَسَنَةٗ", /more than once/],
  ])("refuses a part that starts at %s", async (from, message) => {
    const html = `<blockquote data-quran="2:201" data-quran-from="${from}"></blockquote>`;
    await expect(quotations(html)).rejects.toThrow(message);
  });

  it.each([
    ["a word cut short", "", "مُصَلّ", /do not end a word/],
    ["words the verse holds twice", "", "إِبۡرَٰهِـۧمَ", /more than once/],
    ["an end before the start", "وَعَهِدۡنَآ", "مُصَلّٗى", /do not end a word/],
  ])("refuses a part that ends at %s", async (_, from, to, message) => {
    const html = `<blockquote data-quran="2:125" data-quran-from="${from}" data-quran-to="${to}"></blockquote>`;
    await expect(quotations(html)).rejects.toThrow(message);
  });
});
