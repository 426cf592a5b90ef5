// Qur'anic verses for the documents, taken by reference from the quran-json package (the
// Uthmani text, CC BY 4.0), so that a quotation can only be the exact text. A source marks a
// quotation as <blockquote class="ayah" data-quran="2:196"></blockquote> (or "2:196-197");
// the build fills in the verses, each closed by its number, and a line naming sura and verse.
// A reference that does not exist stops the build.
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
  return [...html.matchAll(/data-quran="([^"]*)"/g)].map((m) => m[1]);
}

/**
 * What each quotation is filled with: the verses, each followed by its number in brackets, and the reference line ("سورة البقرة ٢:١٩٦").
 */
export async function quotations(html) {
  const filled = {};
  for (const ref of references(html)) {
    const q = await verses(ref);
    const text = q.verses.map((v) => `${v.text} (${toArabicDigits(v.id)})`).join(" ");
    const span = q.first === q.last ? `${q.first}` : `${q.first}-${q.last}`;
    filled[ref] = {
      text,
      cite: `سورة ${q.name} ${toArabicDigits(q.sura)}:${toArabicDigits(span)}`,
    };
  }
  return filled;
}
