// Checks of a source document before it is printed: its links and contents list, the credit
// of the Qur'an text it quotes, and Sorani spelling in its Kurdish text.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/**
 * Arabic spelling that Sorani writes otherwise: ى (U+0649) and ي (U+064A) for ی (U+06CC),
 * ك (U+0643) for ک (U+06A9), ة (U+0629) for ە (U+06D5), and the Arabic article ال at the
 * start of a word (a Sorani word never starts with a bare alif: «البقرة» is «بەقەرە»).
 */
export const NOT_SORANI = /[\u0649\u064A\u0643\u0629]|(?<![\p{L}\p{M}])\u0627\u0644/gu;

/**
 * The places in Kurdish prose (text under lang="ckb", the page title, alt texts) that hold
 * Arabic spelling. Arabic quotations carry lang="ar" and are left alone.
 */
export async function arabicLettersInKurdish(page) {
  return page.evaluate(
    ({ source, flags }) => {
      const pattern = new RegExp(source, flags);
      const found = [];
      const note = (where, text) => {
        for (const m of text.matchAll(pattern)) {
          const at = m.index ?? 0;
          const what =
            m[0].length > 1
              ? "the Arabic article"
              : `U+${m[0].codePointAt(0)?.toString(16).toUpperCase().padStart(4, "0")}`;
          found.push(`${where}: ${what} in "${text.slice(Math.max(0, at - 12), at + 12).trim()}"`);
        }
      };
      note("<title>", document.title);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const lang = node.parentElement?.closest("[lang]")?.getAttribute("lang");
        if (lang === "ckb") note(node.parentElement?.tagName.toLowerCase() ?? "text", node.data);
      }
      for (const el of document.querySelectorAll("[alt]")) {
        if (el.closest("[lang]")?.getAttribute("lang") === "ckb") {
          note("alt", el.getAttribute("alt") ?? "");
        }
      }
      return found;
    },
    { source: NOT_SORANI.source, flags: NOT_SORANI.flags },
  );
}

/**
 * How the Qur'an text must be credited, read from the installed quran-json: its author, the
 * licence that its LICENSE.txt states (not the one its package.json names) with the licence's
 * address, and the source of the Uthmani text that its README names.
 */
export async function quranCredit() {
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve("quran-json/package.json"));
  const pkg = JSON.parse(await readFile(join(dir, "package.json"), "utf8"));
  const licence = await readFile(join(dir, "LICENSE.txt"), "utf8");
  const readme = await readFile(join(dir, "README.md"), "utf8");
  const heading = licence.trim().split("\n")[0]?.trim() ?? "";
  const known = {
    "Attribution-ShareAlike 4.0 International": {
      name: "CC BY-SA 4.0",
      url: "https://creativecommons.org/licenses/by-sa/4.0/",
    },
    "Attribution 4.0 International": {
      name: "CC BY 4.0",
      url: "https://creativecommons.org/licenses/by/4.0/",
    },
  }[heading];
  if (!known) throw new Error(`quran-json: LICENSE.txt names a licence not known here: ${heading}`);
  const upstream = /Uthmani Quran text is from \[([^\]]+)\]\((https?:[^)\s]+)\)/.exec(readme);
  if (!upstream) throw new Error("quran-json: README.md no longer names the Uthmani text's source");
  const author = typeof pkg.author === "string" ? pkg.author : pkg.author?.name;
  return {
    author,
    licence: known.name,
    licenceUrl: known.url,
    source: upstream[1],
    sourceUrl: upstream[2],
  };
}

/** What a document's sources section lacks of the Qur'an credit; empty when complete. */
export function missingCredit(credit, sourcesText, links) {
  const missing = [];
  const need = [
    ["the package name", "quran-json"],
    ["its author", credit.author],
    ["the licence", credit.licence],
    ["the Uthmani text's source", credit.source],
  ];
  for (const [what, text] of need)
    if (!sourcesText.includes(text)) missing.push(`${what} (${text})`);
  for (const [what, url] of [
    ["the licence's address", credit.licenceUrl],
    ["the source's address", credit.sourceUrl],
  ]) {
    if (!links.includes(url)) missing.push(`${what} as a link (${url})`);
  }
  // "the verses are quoted unchanged"
  if (!/بێ\s*گۆڕان|بەبێ گۆڕانکاری/.test(sourcesText)) missing.push("that the verses are unchanged");
  return missing;
}

/** Checks the links a document carries and that it credits the Qur'an text it quotes. */
export async function checkDocument(page, name, credit) {
  const state = await page.evaluate(() => ({
    broken: [...document.querySelectorAll('a[href^="#"]')]
      .map((a) => a.getAttribute("href") ?? "")
      .filter((href) => !document.getElementById(decodeURIComponent(href.slice(1)))),
    contents: [...document.querySelectorAll('nav.contents a[href^="#"]')].map((a) =>
      decodeURIComponent((a.getAttribute("href") ?? "").slice(1)),
    ),
    sections: [...document.querySelectorAll("h2[id], section[id] > h2")].map(
      (h) => h.id || h.parentElement?.id || "",
    ),
    quotes: document.querySelectorAll("[data-quran]").length,
    sources: document.querySelector(".sources")?.textContent?.replace(/\s+/g, " ") ?? "",
    links: [...document.querySelectorAll(".sources a[href]")].map((a) => a.getAttribute("href")),
  }));
  if (state.broken.length > 0) throw new Error(`${name}: links to missing ids ${state.broken}`);
  if (state.contents.length === 0) throw new Error(`${name}: no contents list of internal links`);
  const unlisted = state.sections.filter((id) => !state.contents.includes(id));
  if (unlisted.length > 0) {
    throw new Error(`${name}: sections missing from the contents list: ${unlisted}`);
  }
  if (state.quotes > 0) {
    const missing = missingCredit(credit, state.sources, state.links.join(" "));
    if (missing.length > 0) {
      throw new Error(`${name}: the .sources section's Qur'an credit lacks ${missing.join(", ")}`);
    }
  }
  const strays = await arabicLettersInKurdish(page);
  if (strays.length > 0) {
    throw new Error(`${name}: Arabic letters in Kurdish text:\n  ${strays.join("\n  ")}`);
  }
}
