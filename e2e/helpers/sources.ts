// The guide's sources as a reader of the built documents should find them again: their
// words and Arabic passages in order, their references, their contents entries and headings,
// and their words by kind (quoted verses, other Arabic, Kurdish).
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
// @ts-expect-error: a plain JavaScript module of the content build
import { quotationKey, quotations, quoted } from "../../content/quran.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const DOCS = join(here, "..", "..", "content", "docs");

/** A source's HTML. */
export function sourceHtml(n: number): string {
  return readFileSync(join(DOCS, `${n}.html`), "utf8");
}

export const SILENT = /[\p{Cc}\u00AD\u0640\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/gu;

/**
 * Vowel signs and the other marks that the text layer leaves out. The madda and the hamza
 * above and below (U+0653–U+0655) are not among them: they are part of their letter (أ, إ, آ,
 * ؤ, ئ), so letters are compared with them, composed again after the vowel signs are gone.
 */
const VOWEL_SIGNS = /(?![\u0653-\u0655])\p{M}/gu;

function withoutVowelSigns(text: string): string {
  return text.normalize("NFKD").replace(VOWEL_SIGNS, "").normalize("NFC");
}

/**
 * Kurdish words: letters and digits only, so punctuation placement does not matter, and
 * without vowel signs (those of a quoted Arabic phrase are left out of the text layer).
 */
export function words(text: string): string[] {
  return withoutVowelSigns(text)
    .replace(SILENT, "")
    .replace(/[^\p{L}\p{N}\u200C\u0653-\u0655]+/gu, " ")
    .split(" ")
    .filter((w) => w.length > 0);
}

/**
 * The letters of vocalised Arabic, each with its hamza or madda. Its vowel signs are left out
 * of the text layer (each would come out as a piece of its own), and the gaps around them can
 * split a word, so Arabic is compared letter by letter.
 */
export function letters(text: string): string {
  return withoutVowelSigns(text)
    .replace(/[^\p{L}\u0653-\u0655]/gu, "")
    .replace(/\u0640/g, "");
}

type Segment = { kind: "words"; words: string[] } | { kind: "arabic"; letters: string };

/** The document's text as the reader sees it, with the Qur'an quotations filled in. */
export async function sourceSegments(n: number): Promise<Segment[]> {
  let html = sourceHtml(n);
  const quotes: Record<string, { text: string; cite: string }> = await quotations(html);
  html = html.replace(/<blockquote class="ayah" [^>]*><\/blockquote>/g, (tag) => {
    const [{ ref, from, to }] = quoted(tag);
    const q = quotes[quotationKey(ref, from, to)];
    return `<p lang="ar">${q?.text}</p><p lang="ar">${q?.cite}</p>`;
  });
  const body = html
    .slice(html.indexOf("<body>"))
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<img[^>]*>/g, "");
  const segments: Segment[] = [];
  // Elements in Arabic are set apart; everything else is Kurdish (or Latin) running text.
  const arabic = /<(p|span)[^>]*lang="ar"[^>]*>([\s\S]*?)<\/\1>/g;
  let last = 0;
  const plain = (chunk: string) => {
    const w = words(chunk.replace(/<[^>]*>/g, " ").replace(/&nbsp;/g, " "));
    if (w.length > 0) segments.push({ kind: "words", words: w });
  };
  for (const m of body.matchAll(arabic)) {
    plain(body.slice(last, m.index));
    segments.push({ kind: "arabic", letters: letters((m[2] ?? "").replace(/<[^>]*>/g, "")) });
    last = m.index + m[0].length;
  }
  plain(body.slice(last));
  return segments;
}

/**
 * Finds the segments in the extracted words in order. Words may lie between them (list
 * numbers, page numbers), but every source word must be found after the one before it.
 * Returns the first segment it could not find, or null.
 */
export function firstMissing(segments: Segment[], extracted: string[]): string | null {
  let at = 0;
  for (const segment of segments) {
    if (segment.kind === "words") {
      for (const word of segment.words) {
        const found = extracted.indexOf(word, at);
        if (found === -1) {
          const context = segment.words.slice(0, 12).join(" ");
          return `word "${word}" (in: ${context}) after: ${extracted.slice(at, at + 12).join(" ")}`;
        }
        at = found + 1;
      }
    } else {
      let matched = false;
      // The longest start of the passage found, to show where the text layer departs from it.
      let best = "";
      for (let start = at; start < extracted.length && !matched; start++) {
        let run = "";
        for (
          let end = start;
          end < extracted.length && run.length < segment.letters.length;
          end++
        ) {
          const next = run + letters(extracted[end] ?? "");
          if (next === segment.letters) {
            at = end + 1;
            matched = true;
            break;
          }
          if (!segment.letters.startsWith(next)) {
            let same = run.length;
            while (same < next.length && next[same] === segment.letters[same]) same += 1;
            if (same > best.length) best = `${next.slice(0, same)} | text: ${next.slice(same)}`;
            break;
          }
          run = next;
        }
      }
      if (!matched) {
        const seen = extracted.slice(at, at + 16).join(" ");
        const split = best.split(" | ")[0]?.length ?? 0;
        const source = segment.letters.slice(split, split + 12);
        return `Arabic passage ${segment.letters.slice(0, 40)}… after: ${seen}; departs at ${best} | source: ${source}`;
      }
    }
  }
  return null;
}

const EASTERN_DIGITS = "٠١٢٣٤٥٦٧٨٩";
/** A number in Eastern Arabic digits, as the documents print them. */
export const eastern = (n: number) =>
  String(n).replace(/\d/g, (d) => EASTERN_DIGITS[Number(d)] ?? d);

/** Text compared as a reader hears it: normalised letters, no vowel signs, single spaces. */
export function spoken(text: string): string {
  return withoutVowelSigns(text.normalize("NFKC")).replace(SILENT, "").replace(/\s+/g, " ").trim();
}

/**
 * The references of a source as the reader sees them: every bracketed passage that holds a
 * number (hadith numbers, verse numbers) and every verse citation, in the source's order.
 */
export async function sourceReferences(n: number): Promise<string[]> {
  const html = sourceHtml(n);
  const quotes: Record<string, { text: string; cite: string }> = await quotations(html);
  const filled = html
    .slice(html.indexOf("<body>"))
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<blockquote class="ayah" data-quran="([^"]*)"><\/blockquote>/g, (_, ref: string) => {
      const quote = quotes[ref];
      return ` ${quote?.text.match(/\([^()]*\)/g)?.join(" ") ?? ""} ${quote?.cite ?? ""} `;
    })
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ");
  const bracketed = filled.match(/\([^()]*\p{N}[^()]*\)/gu) ?? [];
  const cites = Object.values(quotes).map((quote) => quote.cite);
  return [...bracketed, ...cites].map(spoken);
}

/** Where paired punctuation in `text` closes before it opens, or stays open: null if never. */
export function reversedPair(text: string): string | null {
  for (const [open, close] of [
    ["(", ")"],
    ["[", "]"],
    ["«", "»"],
  ]) {
    let depth = 0;
    for (const [i, char] of [...text].entries()) {
      if (char === open) depth += 1;
      if (char !== close) continue;
      depth -= 1;
      if (depth < 0) return `${close} before ${open}: ${[...text].slice(i - 30, i + 30).join("")}`;
    }
    if (depth !== 0) return `${open} never closed`;
  }
  return null;
}

/** The contents entries of a source: each link's target id and its text. */
export function contentsEntries(n: number): { id: string; text: string }[] {
  const html = sourceHtml(n);
  const nav = /<nav class="contents"[\s\S]*?<\/nav>/.exec(html)?.[0] ?? "";
  return [...nav.matchAll(/<a href="#([^"]+)">([^<]*)<\/a>/g)].map((m) => ({
    id: m[1] ?? "",
    text: m[2] ?? "",
  }));
}

/** The heading each section id carries in the source. */
export function headingOf(n: number, id: string): string {
  const html = sourceHtml(n);
  const own = new RegExp(`<h2 id="${id}">([^<]*)</h2>`).exec(html)?.[1];
  const inSection = new RegExp(`<section[^>]*id="${id}"[^>]*>\\s*<h2>([^<]*)</h2>`).exec(html)?.[1];
  return own ?? inSection ?? "";
}

/** Letters as a reader compares them: composed, without tatweel, controls or punctuation. */
export function wholeWords(text: string): string[] {
  return text
    .normalize("NFKC")
    .replace(/\s+/g, " ")
    .replace(SILENT, "")
    .replace(/[\p{P}\p{S}]+/gu, " ")
    .split(/\s+/)
    .filter((w) => w.length > 0);
}

export type Kinds = { verses: string[]; arabic: string[]; kurdish: string[] };

/** The words of a source by kind: quoted verses, other Arabic, and the Kurdish text. */
export async function sourceKinds(n: number): Promise<Kinds> {
  const html = sourceHtml(n);
  const quotes: Record<string, { text: string; cite: string }> = await quotations(html);
  const kinds: Kinds = { verses: [], arabic: [], kurdish: [] };
  const body = html
    .slice(html.indexOf("<body>"))
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<img[^>]*>/g, "")
    .replace(/<blockquote class="ayah" [^>]*><\/blockquote>/g, (tag) => {
      const [{ ref, from, to }] = quoted(tag);
      const q = quotes[quotationKey(ref, from, to)];
      kinds.verses.push(...wholeWords(q?.text ?? ""));
      return `<p lang="ar">${q?.cite}</p>`;
    });
  const plain = (chunk: string) => chunk.replace(/<[^>]*>/g, " ").replace(/&nbsp;/g, " ");
  const arabic = /<(p|span)[^>]*lang="ar"[^>]*>([\s\S]*?)<\/\1>/g;
  let last = 0;
  for (const m of body.matchAll(arabic)) {
    kinds.kurdish.push(...wholeWords(plain(body.slice(last, m.index))));
    kinds.arabic.push(...wholeWords(plain(m[2] ?? "")));
    last = m.index + m[0].length;
  }
  kinds.kurdish.push(...wholeWords(plain(body.slice(last))));
  return kinds;
}

/** How many of each kind's words the text holds whole, each word of the text used once. */
export function wholeCounts(kinds: Kinds, text: string): Record<keyof Kinds, [number, number]> {
  const bag = new Map<string, number>();
  for (const w of wholeWords(text)) bag.set(w, (bag.get(w) ?? 0) + 1);
  const count = (words: string[]): [number, number] => {
    let whole = 0;
    for (const w of words) {
      const left = bag.get(w) ?? 0;
      if (left === 0) continue;
      bag.set(w, left - 1);
      whole += 1;
    }
    return [whole, words.length];
  };
  return {
    verses: count(kinds.verses),
    arabic: count(kinds.arabic),
    kurdish: count(kinds.kurdish),
  };
}
