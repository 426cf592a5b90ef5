// Builds the bundled assets in public/assets/ from the sources in this folder:
//   docs/N.html -> N.pdf (N = 1..6), printed by headless Chromium on A5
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
import gifenc from "gifenc";
import { PNG } from "pngjs";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { buildIcons } from "./icons.mjs";
import { repairTextMapping } from "./pdf_text.mjs";
import { quotations } from "./quran.mjs";

const { GIFEncoder, quantize, applyPalette } = gifenc;

const here = dirname(fileURLToPath(import.meta.url));
const docsDir = join(here, "docs");
const assetsDir = join(here, "..", "public", "assets");

const LOGO_SIZE = 600;
const GIF_FRAME_DELAY_MS = 1200;
const GIF_COLOURS = 64;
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
const PAGES_MIN = 3;
const PAGES_MAX = 12;

/**
 * @font-face rules for the regular and bold faces, taken from the package's own CSS so the
 * unicode ranges of its subsets stay right, with the woff2 files given as file URLs.
 */
async function fontFaceCss() {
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

/**
 * Loads a source page, fills in its Qur'an quotations, adds the font faces and waits until
 * the faces it uses are in.
 */
async function openWithFonts(page, fileUrl, fontCss, quotes = {}) {
  await page.goto(fileUrl, { waitUntil: "load" });
  await page.evaluate((filled) => {
    for (const el of document.querySelectorAll("[data-quran]")) {
      const q = filled[el.getAttribute("data-quran") ?? ""];
      if (!q) continue;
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
  }, quotes);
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

function countPages(pdf) {
  return (pdf.toString("latin1").match(/\/Type\s*\/Page\b/g) ?? []).length;
}

/** Checks the links a document carries and that it credits the Qur'an text it quotes. */
async function checkDocument(page, name) {
  const state = await page.evaluate(() => ({
    broken: [...document.querySelectorAll('a[href^="#"]')]
      .map((a) => a.getAttribute("href") ?? "")
      .filter((href) => !document.getElementById(decodeURIComponent(href.slice(1)))),
    contents: document.querySelectorAll('nav.contents a[href^="#"]').length,
    quotes: document.querySelectorAll("[data-quran]").length,
    credit: /quran-json/.test(document.querySelector(".sources")?.textContent ?? ""),
  }));
  if (state.broken.length > 0) throw new Error(`${name}: links to missing ids ${state.broken}`);
  if (state.contents === 0) throw new Error(`${name}: no contents list of internal links`);
  if (state.quotes > 0 && !state.credit) {
    throw new Error(
      `${name}: quotes the Qur'an but its .sources section does not credit quran-json`,
    );
  }
}

async function buildPdfs(browser, fontCss) {
  const names = (await readdir(docsDir)).filter((n) => /^\d+\.html$/.test(n));
  names.sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
  const page = await browser.newPage();
  for (const name of names) {
    const html = await readFile(join(docsDir, name), "utf8");
    const quotes = await quotations(html);
    await openWithFonts(page, pathToFileURL(join(docsDir, name)).href, fontCss, quotes);
    await checkDocument(page, name);
    const printed = await page.pdf({
      format: "A5",
      printBackground: true,
      preferCSSPageSize: true,
      tagged: true,
      outline: false,
    });
    const { pdf, unresolved } = repairTextMapping(normalisePdf(printed));
    const fonts = embeddedFonts(pdf);
    const strangers = fonts.filter((f) => !EMBEDDED_FONT.test(f));
    if (strangers.length > 0) {
      throw new Error(`${name}: glyphs missing from ${FONT_FAMILY} were drawn with ${strangers}`);
    }
    if (unresolved.length > 0) {
      console.warn(`${name}: ${unresolved.length} glyphs with no characters in the text layer`);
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
    viewport: { width: 400, height: 300 },
    deviceScaleFactor: 1,
  });
  await openWithFonts(page, pathToFileURL(join(here, "funeral-prayer.html")).href, fontCss);
  const frames = [];
  for (const frame of await page.locator("section.frame").all()) {
    frames.push(PNG.sync.read(await frame.screenshot({ type: "png" })));
  }
  await page.close();
  if (frames.length === 0) throw new Error("funeral-prayer.html has no frames");
  const { width, height } = frames[0];
  if (frames.some((f) => f.width !== width || f.height !== height)) {
    throw new Error("funeral-prayer.html: frames differ in size");
  }

  // One palette for the whole loop keeps colours from shifting between frames.
  const all = new Uint8Array(width * height * 4 * frames.length);
  frames.forEach((f, i) => {
    all.set(f.data, i * width * height * 4);
  });
  const palette = quantize(all, GIF_COLOURS);
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    const index = applyPalette(f.data, palette);
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: GIF_FRAME_DELAY_MS,
      repeat: 0,
    });
  });
  gif.finish();
  const bytes = Buffer.from(gif.bytes());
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
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await buildPdfs(browser, fontCss);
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
