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
import { arabicLettersInKurdish, checkDocument, quranCredit } from "./checks.mjs";
import { contentsTargets, destinationPages, layOutContents } from "./contents.mjs";
import { buildFirstPages } from "./first_pages.mjs";
import { buildIcons } from "./icons.mjs";
import { setCards } from "./layout/cards.mjs";
import { joinPhrases } from "./layout/phrases.mjs";
import { formatReport, layoutFacts, layoutReport } from "./layout/report.mjs";
import { keepPageClips } from "./page_clip.mjs";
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
export async function openWithFonts(
  page,
  fileUrl,
  fontCss,
  quotes = {},
  mail = DEFAULT_FEEDBACK_MAIL,
) {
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

export function print(page) {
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
  await setCards(page);
  await layOutContents(page);
  await joinPhrases(page);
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
  /** The layout report's faults of every document: the build stops on them once all are out. */
  const faults = [];
  for (const name of names) {
    const html = await readFile(join(docsDir, name), "utf8");
    const quotes = await quotations(html);
    await openWithFonts(page, pathToFileURL(join(docsDir, name)).href, fontCss, quotes, mail);
    await checkDocument(page, name, credit);
    const printed = keepPageClips(await printWithContents(page, name));
    const report = layoutReport(printed, await layoutFacts(page));
    for (const line of formatReport(name, report)) console.log(line);
    faults.push(...report.faults.map((f) => `${name} page ${f.page}: ${f.rule}: ${f.detail}`));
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
  if (faults.length > 0) {
    throw new Error(`the layout report found ${faults.length} faults:\n  ${faults.join("\n  ")}`);
  }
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
