// Builds the bundled assets in public/assets/ from the sources in this folder:
//   docs/N.html -> N.pdf (N = 1..6), printed by headless Chromium on A6
//   N.pdf -> N.first.WxH.png, its first page as the viewer draws it at each bitmap size
//   listed in first_pages.mjs
//   logo.svg -> 11.png, 600 × 600 with a transparent corner area
//   funeral-prayer.html -> 7.gif, one frame per <section class="frame">
// Every font comes from the installed Scheherazade New package; nothing is fetched. Qur'anic
// verses are filled in from the quran-json package by reference, never typed by hand.
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { PNG } from "pngjs";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { captureFrames, encodeGif, FRAME_HEIGHT, FRAME_WIDTH, GIF_DENSITY } from "./animation.mjs";
import { contentsTargets, destinationPages, layOutContents } from "./contents.mjs";
import { buildFirstPages } from "./first_pages.mjs";
import { buildIcons } from "./icons.mjs";
import { readObjects } from "./pdf_objects.mjs";
import { quotations } from "./quran.mjs";
import { rewriteTextLayer } from "./text_layer.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const docsDir = join(here, "docs");
const assetsDir = join(here, "..", "public", "assets");

const LOGO_SIZE = 600;
/**
 * The address the documents' feedback links write to: a build setting, since only the
 * publisher knows the mailbox they read. The default is a placeholder of this project.
 */
export const DEFAULT_FEEDBACK_MAIL = "feedback@ondravel.app";
const MAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
/**
 * Scheherazade New: Chromium maps its glyphs back to characters for plain Sorani text (Noto
 * Naskh Arabic's split dots come out unmapped), and it carries every Qur'anic mark of the
 * quran-json text (Amiri Quran lacks U+065E, the open tanwin that text uses).
 */
const FONT_PACKAGE = "@fontsource/scheherazade-new";
const FONT_FAMILY = "Scheherazade New";
/** What an embedded font's /BaseFont must name: no other font may stand in for a glyph. */
const EMBEDDED_FONT = /^(?:[A-Z]{6}\+)?ScheherazadeNew-(?:Regular|Bold)$/;
/** Page counts the topic screens are laid out for; outside it the build warns. */
const PAGES_MIN = 6;
const PAGES_MAX = 48;

/**
 * @font-face rules for the regular and bold faces, taken from the package's own CSS so the
 * unicode ranges of its subsets stay right, with the woff2 files given as file URLs.
 */
export async function fontFaceCss() {
  const require = createRequire(import.meta.url);
  let pkgDir;
  try {
    pkgDir = dirname(require.resolve(`${FONT_PACKAGE}/package.json`));
  } catch {
    throw new Error(`${FONT_PACKAGE} is not installed: run npm install`);
  }
  const filesUrl = pathToFileURL(join(pkgDir, "files")).href;
  const sheets = await Promise.all(
    ["400.css", "700.css"].map((name) => readFile(join(pkgDir, name), "utf8")),
  );
  return sheets
    .join("\n")
    .replace(/font-display:\s*swap;/g, "font-display: block;")
    .replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, "")
    .replace(/url\(\.\/files\//g, `url(${filesUrl}/`);
}

/** The feedback address from ONDRAVEL_FEEDBACK_MAIL, or the default; refuses anything else. */
export function feedbackMail(env = process.env) {
  const mail = (env.ONDRAVEL_FEEDBACK_MAIL ?? "").trim() || DEFAULT_FEEDBACK_MAIL;
  if (!MAIL_ADDRESS.test(mail)) {
    throw new Error(`ONDRAVEL_FEEDBACK_MAIL: "${mail}" is not a plain mail address`);
  }
  return mail;
}

/**
 * Loads a source page, fills in its Qur'an quotations and its feedback links
 * (`<a data-feedback-mail>`), adds the font faces and waits until the faces it uses are in.
 */
async function openWithFonts(page, fileUrl, fontCss, quotes = {}, mail = DEFAULT_FEEDBACK_MAIL) {
  await page.goto(fileUrl, { waitUntil: "load" });
  await page.evaluate((address) => {
    for (const a of document.querySelectorAll("a[data-feedback-mail]")) {
      a.setAttribute("href", `mailto:${address}`);
      a.textContent = address;
    }
  }, mail);
  const unfilled = await page.evaluate((filled) => {
    const left = [];
    for (const el of document.querySelectorAll("[data-quran]")) {
      // The same key as quotationKey() in quran.mjs.
      const from = el.getAttribute("data-quran-from");
      const to = el.getAttribute("data-quran-to");
      const ref = el.getAttribute("data-quran") ?? "";
      const q = filled[to ? `${ref}|${from ?? ""}|${to}` : from ? `${ref}|${from}` : ref];
      if (!q) {
        left.push(el.outerHTML);
        continue;
      }
      const text = document.createElement("p");
      text.className = "ayah-text";
      text.lang = "ar";
      text.textContent = q.text;
      const cite = document.createElement("p");
      cite.className = "ayah-cite";
      cite.lang = "ar";
      cite.textContent = q.cite;
      el.replaceChildren(text, cite);
    }
    return left;
  }, quotes);
  if (unfilled.length > 0) throw new Error(`${fileUrl}: quotations not filled in: ${unfilled}`);
  await page.addStyleTag({ content: fontCss });
  const state = await page.evaluate(async (family) => {
    const text = document.body.textContent ?? "";
    await Promise.all([
      document.fonts.load(`400 16px "${family}"`, text),
      document.fonts.load(`700 16px "${family}"`, text),
    ]);
    await document.fonts.ready;
    const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, "") === family);
    return {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      failed: faces.filter((f) => f.status === "error").length,
      loaded: faces.filter((f) => f.status === "loaded").length,
    };
  }, FONT_FAMILY);
  if (state.lang !== "ckb" || state.dir !== "rtl") {
    throw new Error(`${fileUrl}: <html> must carry lang="ckb" dir="rtl"`);
  }
  if (state.failed > 0 || state.loaded === 0) {
    throw new Error(`${fileUrl}: ${FONT_FAMILY} did not load (${state.failed} faces failed)`);
  }
}

/**
 * Chromium stamps every PDF with the time it was printed and a random file /ID. Both are
 * replaced in place by values of the same length, so every byte offset, and with them the
 * xref table, stays valid; the /ID becomes a hash of the rest of the file.
 */
export function normalisePdf(bytes) {
  let text = Buffer.from(bytes).toString("latin1");
  text = text.replace(/\/(CreationDate|ModDate) \(D:([^)]*)\)/g, (_, key, date) => {
    const fixed = "20000101000000+00'00'";
    return `/${key} (D:${fixed.slice(0, date.length).padEnd(date.length, "0")})`;
  });
  const idPattern = /\/ID \[<([0-9A-Fa-f]+)> <([0-9A-Fa-f]+)>\]/;
  const match = idPattern.exec(text);
  if (match) {
    const [whole, first, second] = match;
    const blank = whole.replace(/[0-9A-Fa-f]+(?=>)/g, (h) => "0".repeat(h.length));
    const digest = createHash("sha256")
      .update(text.replace(whole, blank), "latin1")
      .digest("hex")
      .toUpperCase();
    const id = (len) => digest.repeat(Math.ceil(len / digest.length)).slice(0, len);
    text = text.replace(whole, `/ID [<${id(first.length)}> <${id(second.length)}>]`);
  }
  return Buffer.from(text, "latin1");
}

/** The fonts a PDF embeds, by /BaseFont name. */
export function embeddedFonts(pdf) {
  const names = pdf.toString("latin1").matchAll(/\/BaseFont\s*\/([^\s/<>[\]()]+)/g);
  return [...new Set([...names].map((m) => m[1]))].sort();
}

/**
 * How much Chromium shrank the printed pages, 1 when not at all: it scales a whole document
 * down when anything is wider than the text column (a long word, a list number that does not
 * fit its margin), and every size set in doc.css with it. Read from the scale its page
 * content draws CSS pixels with (0.75 pt each).
 */
export function printScale(pdf) {
  const objects = readObjects(pdf);
  let scale = 1;
  for (const obj of objects.values()) {
    if (!/\/Type\s*\/Page\b/.test(obj.dict)) continue;
    const [ref] = /\/Contents\s+(\d+)\s+0\s+R/.exec(obj.dict)?.slice(1) ?? [];
    const stream = objects.get(Number(ref))?.stream?.toString("latin1") ?? "";
    const [outer, ...inner] = [...stream.matchAll(/([\d.]+) 0 0 -?([\d.]+) [-\d.]+ [-\d.]+ cm/g)];
    if (!outer) continue;
    for (const m of inner) {
      const drawn = Number(outer[1]) * Number(m[1]);
      if (drawn > 0.5 && drawn < 1) scale = Math.min(scale, drawn / 0.75);
    }
  }
  return scale;
}

function countPages(pdf) {
  return [...readObjects(pdf).values()].filter((o) => /\/Type\s*\/Page\b/.test(o.dict)).length;
}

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
async function checkDocument(page, name, credit) {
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

function print(page) {
  return page
    .pdf({
      format: "A6",
      printBackground: true,
      preferCSSPageSize: true,
      tagged: true,
      outline: false,
    })
    .then(normalisePdf);
}

/** Passes that may be needed until the contents' page numbers match where sections land. */
const CONTENTS_PASSES = 3;

/**
 * Prints the open document with its contents entries laid out as whole-line links carrying
 * the pages their sections start on: a first print finds the pages, the next one shows them.
 */
async function printWithContents(page, name) {
  await layOutContents(page);
  const targets = await contentsTargets(page);
  let shown = {};
  for (let pass = 0; pass < CONTENTS_PASSES; pass++) {
    const pdf = await print(page);
    const landed = destinationPages(pdf);
    const lost = targets.filter((id) => landed[id] === undefined);
    if (lost.length > 0) throw new Error(`${name}: no destination in the PDF for ${lost}`);
    if (targets.every((id) => shown[id] === landed[id])) return pdf;
    shown = landed;
    await layOutContents(page, shown);
  }
  throw new Error(`${name}: the contents' page numbers do not settle`);
}

export async function buildPdfs(browser, fontCss, mail, only) {
  const names = (await readdir(docsDir)).filter(
    (n) => /^\d+\.html$/.test(n) && (only === undefined || only.includes(n)),
  );
  names.sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
  const credit = await quranCredit();
  const page = await browser.newPage();
  for (const name of names) {
    const html = await readFile(join(docsDir, name), "utf8");
    const quotes = await quotations(html);
    await openWithFonts(page, pathToFileURL(join(docsDir, name)).href, fontCss, quotes, mail);
    await checkDocument(page, name, credit);
    const printed = await printWithContents(page, name);
    const shrunk = printScale(printed);
    if (shrunk < 0.999) {
      console.warn(
        `${name}: the pages are shrunk to ${(shrunk * 100).toFixed(1)}%: something is wider than the text column`,
      );
    }
    const { pdf } = rewriteTextLayer(printed);
    const fonts = embeddedFonts(pdf);
    const strangers = fonts.filter((f) => !EMBEDDED_FONT.test(f));
    if (strangers.length > 0) {
      throw new Error(`${name}: glyphs missing from ${FONT_FAMILY} were drawn with ${strangers}`);
    }
    const out = name.replace(/\.html$/, ".pdf");
    await writeFile(join(assetsDir, out), pdf);
    const pages = countPages(pdf);
    const warn = pages < PAGES_MIN || pages > PAGES_MAX ? "  <- outside the planned range" : "";
    console.log(`${out}: ${pages} pages, ${pdf.length} bytes${warn}`);
  }
  await page.close();
}

/** Decodes a screenshot and encodes it again, dropping whatever chunks Chromium added. */
function cleanPng(buffer) {
  const png = PNG.sync.read(buffer);
  return PNG.sync.write(png, { colorType: 6 });
}

async function buildLogo(browser) {
  const page = await browser.newPage({
    viewport: { width: LOGO_SIZE, height: LOGO_SIZE },
    deviceScaleFactor: 1,
  });
  const svg = await readFile(join(here, "logo.svg"), "utf8");
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
  );
  await page.locator("svg").evaluate((el, size) => {
    el.setAttribute("width", String(size));
    el.setAttribute("height", String(size));
  }, LOGO_SIZE);
  const shot = await page.screenshot({ omitBackground: true, type: "png" });
  const png = cleanPng(shot);
  await writeFile(join(assetsDir, "11.png"), png);
  console.log(`11.png: ${LOGO_SIZE} × ${LOGO_SIZE}, ${png.length} bytes`);
  await page.close();
}

async function buildGif(browser, fontCss) {
  const page = await browser.newPage({
    viewport: { width: FRAME_WIDTH, height: FRAME_HEIGHT },
    deviceScaleFactor: GIF_DENSITY,
  });
  await openWithFonts(page, pathToFileURL(join(here, "funeral-prayer.html")).href, fontCss);
  const strays = await arabicLettersInKurdish(page);
  if (strays.length > 0) {
    throw new Error(
      `funeral-prayer.html: Arabic letters in Kurdish text:\n  ${strays.join("\n  ")}`,
    );
  }
  const frames = await captureFrames(page);
  await page.close();
  const { bytes, width, height } = encodeGif(frames);
  await writeFile(join(assetsDir, "7.gif"), bytes);
  console.log(`7.gif: ${width} × ${height}, ${frames.length} frames, ${bytes.length} bytes`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("No Chromium found: set CHROMIUM_PATH or put chromium on PATH");
  }
  await mkdir(assetsDir, { recursive: true });
  const fontCss = await fontFaceCss();
  const mail = feedbackMail();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await buildPdfs(browser, fontCss, mail);
    await buildFirstPages(browser, assetsDir);
    await buildLogo(browser);
    await buildGif(browser, fontCss);
    await buildIcons(browser, fontCss);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
