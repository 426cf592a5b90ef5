// Phrases that a line or page break would change the reading of, and the no-break joins the
// build lays over them before printing, so that a source keeps its plain text: the blessing
// sign ﷺ with the name before it, fixed Arabic formulas («اللَّهُ أَكْبَرُ», «لَا شَرِيكَ
// لَكَ»), and a number with the word before it («بوخاری (١٥٤٩)», a verse and its number).

/** Vowel signs, Qur'anic marks and tatweel: a phrase is matched on its letters alone. */
const MARKS = "\\u0610-\\u061A\\u064B-\\u065F\\u0670\\u06D6-\\u06ED\\u0640";
/** The forms of alif a formula is written with: hamza above or below, madda, wasla. */
const ALIF = "اأإآٱ";

/** Fixed formulas, word by word, in their bare letters (alif as ا). */
export const FORMULAS = [
  ["الله", "اكبر"],
  ["لا", "شريك", "لك"],
  ["لا", "شريك", "له"],
  ["لا", "اله", "الا", "الله"],
  ["بسم", "الله"],
];

/** Digits of the three sets these documents use, with a verse's or a range's signs. */
const NUMBER =
  "[(\\[﴿]?[0-9\\u0660-\\u0669\\u06F0-\\u06F9][0-9\\u0660-\\u0669\\u06F0-\\u06F9:/\\-–]*[)\\]﴾]?";

/** A word's bare letters and digits: no marks, tatweel, brackets or punctuation; alif as ا. */
export function skeleton(word) {
  return word
    .normalize("NFC")
    .replace(new RegExp(`[${MARKS}]`, "gu"), "")
    .replace(new RegExp(`[${ALIF}]`, "gu"), "ا")
    .replace(/[^\p{L}\p{N}\uFDFA]/gu, "");
}

/** The blessing sign as one sign, or spelled out as a reader of the text layer gives it. */
const BLESSING = new Set(["ﷺ", skeleton("ﷺ".normalize("NFKC"))]);

/** Whether a word is, or begins with, the blessing sign ﷺ. */
export function isBlessing(word) {
  const bare = skeleton(word);
  return [...BLESSING].some((b) => bare.startsWith(b));
}

/** Whether a word is a number (a hadith's, a verse's, a reference's), brackets aside. */
export function isNumber(word) {
  return /^[\p{Nd}:/\-–]+$/u.test(skeleton(word)) && /\p{Nd}/u.test(word);
}

/** A formula as a pattern over vocalised text: any marks after each letter, any spacing. */
function formulaPattern(words) {
  const letter = (ch) => `${ch === "ا" ? `[${ALIF}]` : ch}[${MARKS}]*`;
  return words.map((w) => [...w].map(letter).join("")).join("\\s+");
}

/**
 * One pattern for every join: a formula, a word with the ﷺ after it, or a word with the number
 * after it (a word of letters: the numbers of a list may go on to the next line between
 * them). Matches do not overlap, so a text is joined in one pass.
 */
export function joinPattern() {
  const formulas = FORMULAS.map(formulaPattern).join("|");
  return new RegExp(`(?:${formulas})|[^\\s]+\\s+ﷺ|[^\\s]*\\p{L}[^\\s]*\\s+${NUMBER}`, "gu");
}

/**
 * Wraps every phrase of the open document in a `<span class="nobr">` (doc.css keeps it on one
 * line). Run after the contents list is laid out, as that rebuilds its entries' text.
 */
export async function joinPhrases(page) {
  return page.evaluate(
    ({ source, flags }) => {
      const pattern = new RegExp(source, flags);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const nodes = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.parentElement?.closest(".nobr, style, script")) nodes.push(node);
      }
      let joined = 0;
      for (const node of nodes) {
        const text = node.data;
        const parts = [];
        let at = 0;
        for (const m of text.matchAll(pattern)) {
          const start = m.index ?? 0;
          if (start > at) parts.push(document.createTextNode(text.slice(at, start)));
          const span = document.createElement("span");
          span.className = "nobr";
          span.textContent = m[0];
          parts.push(span);
          at = start + m[0].length;
          joined += 1;
        }
        if (parts.length === 0) continue;
        if (at < text.length) parts.push(document.createTextNode(text.slice(at)));
        node.replaceWith(...parts);
      }
      return joined;
    },
    { source: joinPattern().source, flags: joinPattern().flags },
  );
}
