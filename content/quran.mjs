// Qur'anic verses for the documents, taken by reference from the quran-json package (its
// Uthmani text), so that a quotation can only be the exact text. A source marks a quotation
// as <blockquote class="ayah" data-quran="2:196"></blockquote> (or "2:196-197"); the build
// fills in the verses, each closed by its number, and a line naming sura and verse. Where a
// supplication begins inside a verse, data-quran-from="رَبَّنَآ" names the words it begins
// with, as the verse writes them; where it ends inside the last verse, data-quran-to names
// the words it ends with. A reference that does not exist, or words that do not begin (or
// end) a word of the verse, stop the build.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
const chaptersDir = join(dirname(require.resolve("quran-json/package.json")), "dist", "chapters");
const SURAS = 114;

/** @type {Map<number, Promise<{ name: string, total_verses: number, verses: { id: number, text: string }[] }>>} */
const chapters = new Map();

function chapter(sura) {
  let loaded = chapters.get(sura);
  if (!loaded) {
    loaded = readFile(join(chaptersDir, `${sura}.json`), "utf8").then(JSON.parse);
    chapters.set(sura, loaded);
  }
  return loaded;
}

const toArabicDigits = (n) => String(n).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]);

/** Parses "2:196" or "2:196-197"; throws on anything else. */
export function parseReference(ref) {
  const m = /^(\d{1,3}):(\d{1,3})(?:-(\d{1,3}))?$/.exec(ref.trim());
  if (!m) throw new Error(`"${ref}" is not a Qur'an reference (sura:verse or sura:first-last)`);
  const sura = Number(m[1]);
  const first = Number(m[2]);
  const last = m[3] === undefined ? first : Number(m[3]);
  if (last < first) throw new Error(`"${ref}": the range runs backwards`);
  return { sura, first, last };
}

/**
 * The verses of a reference with the sura's Arabic name; throws when the sura or a verse
 * does not exist.
 */
export async function verses(ref) {
  const { sura, first, last } = parseReference(ref);
  if (sura < 1 || sura > SURAS) throw new Error(`"${ref}": there is no sura ${sura}`);
  const data = await chapter(sura);
  if (first < 1 || last > data.total_verses) {
    throw new Error(`"${ref}": sura ${sura} has ${data.total_verses} verses`);
  }
  const picked = data.verses.filter((v) => v.id >= first && v.id <= last);
  if (picked.length !== last - first + 1) throw new Error(`"${ref}": verses missing in quran-json`);
  return { sura, first, last, name: data.name, verses: picked };
}

/** The references a source quotes, in order. */
export function references(html) {
  return quoted(html).map((q) => q.ref);
}

/**
 * The quotations a source marks, in order: each reference with the words it starts from
 * (`data-quran-from`) when the reciter begins inside the first verse, and the words it ends
 * with (`data-quran-to`) when the reciter stops inside the last.
 */
export function quoted(html) {
  return [...html.matchAll(/<[a-z]+\b[^>]*\bdata-quran="([^"]*)"[^>]*>/g)].map((m) => {
    const attribute = (name) => new RegExp(`\\b${name}="([^"]*)"`).exec(m[0])?.[1] || undefined;
    return { ref: m[1], from: attribute("data-quran-from"), to: attribute("data-quran-to") };
  });
}

/** The key a filled quotation goes by: its reference, and where in the verses it starts and ends. */
export function quotationKey(ref, from, to) {
  if (to) return `${ref}|${from ?? ""}|${to}`;
  return from ? `${ref}|${from}` : ref;
}

/** A pause mark of the Uthmani text (U+06D6–U+06DC) that closes a word. */
const PAUSE_MARK = /[\u06D6-\u06DC]+$/u;

/**
 * Where `part` stands in the verse's words as whole words, compared in canonical order (a
 * shadda typed before or after its vowel is the same word); throws unless exactly once.
 * `ignorePause` lets a word match without the pause mark the verse writes after it.
 */
function standsOnce(verse, part, ref, { ignorePause, why }) {
  const words = part.trim().normalize("NFC").split(/\s+/);
  const canonical = verse.map((w) => {
    const word = w.normalize("NFC");
    return ignorePause ? word.replace(PAUSE_MARK, "") : word;
  });
  const starts = [];
  for (let i = 0; i + words.length <= verse.length; i++) {
    if (words.every((w, k) => canonical[i + k] === w)) starts.push(i);
  }
  if (starts.length !== 1) {
    const fault = starts.length === 0 ? `do not ${why} a word in` : "stand more than once in";
    throw new Error(
      `"${ref}": the words "${part}" ${fault} its ${why === "end" ? "last" : "first"} verse`,
    );
  }
  return { at: starts[0], length: words.length };
}

/**
 * The first verse's text from the words `from` on. They must stand in the verse exactly once
 * and as whole words, vowel signs included, so a part can only be cut where a word begins;
 * the verse's own text is kept as it is.
 */
export function fromWords(text, from, ref) {
  const verse = text.split(" ");
  const { at } = standsOnce(verse, from, ref, { ignorePause: false, why: "begin" });
  return verse.slice(at).join(" ");
}

/**
 * The last verse's text up to the words `to`, which must stand in it exactly once and end a
 * word; a pause mark the verse writes after the last of them need not be typed, and is kept.
 */
export function toWords(text, to, ref) {
  const verse = text.split(" ");
  const { at, length } = standsOnce(verse, to, ref, { ignorePause: true, why: "end" });
  return verse.slice(0, at + length).join(" ");
}

/**
 * What each quotation is filled with, by `quotationKey`: the verses, each followed by its
 * number in brackets, and the reference line ("سورة البقرة ٢:١٩٦"). A quotation that starts
 * inside its first verse or ends inside its last says so in the reference line ("من سورة
 * البقرة ٢:٢٠١"); a verse cut short carries no number, as the number marks a verse's end.
 */
export async function quotations(html) {
  const filled = {};
  for (const { ref, from, to } of quoted(html)) {
    const q = await verses(ref);
    const texts = q.verses.map((v) => v.text);
    if (from) texts[0] = fromWords(texts[0], from, ref);
    const last = texts.length - 1;
    if (to) texts[last] = toWords(texts[last], to, ref);
    const text = q.verses
      .map((v, i) => (to && i === last ? texts[i] : `${texts[i]} (${toArabicDigits(v.id)})`))
      .join(" ");
    const span = q.first === q.last ? `${q.first}` : `${q.first}-${q.last}`;
    const cite = `سورة ${q.name} ${toArabicDigits(q.sura)}:${toArabicDigits(span)}`;
    filled[quotationKey(ref, from, to)] = { text, cite: from || to ? `من ${cite}` : cite };
  }
  return filled;
}
