// The layout report's rules, each on a small document printed as the build prints one, that
// shows the fault it is there for, and on the same document set right.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
// @ts-expect-error: a plain JavaScript module of the content build
import { fontFaceCss, openWithFonts, print } from "../build.mjs";
// @ts-expect-error: a plain JavaScript module of the content build
import { layOutContents } from "../contents.mjs";
// @ts-expect-error: a plain JavaScript module of the content build
import { keepPageClips } from "../page_clip.mjs";
// @ts-expect-error: a plain JavaScript module of the content build
import { joinPhrases } from "./phrases.mjs";
// @ts-expect-error: a plain JavaScript module of the content build
import { layoutFacts, layoutReport } from "./report.mjs";

type Fault = { page: number; rule: string; detail: string };

const here = dirname(fileURLToPath(import.meta.url));
const css = pathToFileURL(join(here, "..", "docs", "doc.css")).href;
let browser: Browser;
let page: Page;
let fonts: string;
let dir: string;

beforeAll(async () => {
  const executablePath = findChromium();
  browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: CHROMIUM_ARGS,
  });
  page = await browser.newPage();
  fonts = await fontFaceCss();
  dir = mkdtempSync(join(tmpdir(), "layout-report-"));
}, 30_000);

afterAll(async () => {
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A document's page as the sources write one: the title page, then `body`. */
const TITLE = `<header class="title-page"><h1>نموونە</h1></header>`;

/** A paragraph of `n` sentences of plain Sorani. */
const prose = (n: number) =>
  Array.from({ length: n }, () => "عومرەکەر لە میقاتەوە نیەتی عومرە دەهێنێت و تەلبیە دەکات.").join(
    " ",
  );

/**
 * Prints `body` with doc.css (and `style` after it) as the build does, laid out with
 * `prepare`, and reads the printed PDF against the report's rules.
 */
async function report(
  body: string,
  { style = "", prepare = async () => {}, clip = true } = {},
): Promise<Fault[]> {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.html`);
  writeFileSync(
    file,
    `<!doctype html><html lang="ckb" dir="rtl"><head><meta charset="utf-8"><title>نموونە</title>` +
      `<link rel="stylesheet" href="${css}"><style>${style}</style></head><body>${TITLE}${body}</body></html>`,
  );
  await openWithFonts(page, pathToFileURL(file).href, fonts);
  await prepare();
  const printed = await print(page);
  const pdf = clip ? keepPageClips(printed) : printed;
  return layoutReport(pdf, await layoutFacts(page)).faults;
}

const rules = (faults: Fault[]) => faults.map((f) => `${f.page} ${f.rule}`);

describe("the layout report", () => {
  it("finds lines under the tab where the right margin is the old 6 mm", async () => {
    const body = `<p>${prose(3)}</p>`;
    expect(rules(await report(body))).toEqual([]);
    const faults = await report(body, { style: "@page { margin: 7mm 6mm 10mm; }" });
    expect(faults.length).toBeGreaterThan(3);
    expect(new Set(faults.map((f) => `${f.page} ${f.rule}`))).toEqual(new Set(["2 under the tab"]));
  }, 30_000);

  it("finds a page left more than a third empty before a block that was kept whole", async () => {
    const body = `<p>${prose(2)}</p><div class="note"><p>${prose(13)}</p></div><p>${prose(2)}</p>`;
    expect(rules(await report(body))).toEqual([]);
    const faults = await report(body, { style: ".note { break-inside: avoid; }" });
    expect(rules(faults)).toEqual(["2 empty"]);
  }, 30_000);

  it("finds a split box that carries empty lines, and one that is set right", async () => {
    // A verse box whose second paragraph may not break leaves its first part half empty.
    const body = `<p>${prose(7)}</p><div class="dua"><p class="dua-ar" lang="ar">${"لَبَّيْكَ اللَّهُمَّ لَبَّيْكَ، ".repeat(3)}</p><p class="meaning">${prose(5)}</p></div><p>${prose(4)}</p>`;
    expect(rules(await report(body))).toEqual([]);
    const faults = await report(body, { style: ".meaning { break-inside: avoid; }" });
    expect(rules(faults)).toContain("2 split box");
  }, 30_000);

  it.each([
    ["ﷺ after a line break", "پێغەمبەر<br>ﷺ فەرمووی"],
    ["«اللهُ أَكْبَرُ» broken", `دەڵێت <span lang="ar">اللهُ<br>أَكْبَرُ</span> و دەڕوات`],
    ["«لَا شَرِيكَ لَكَ» broken", `<span lang="ar">لَبَّيْكَ لَا<br>شَرِيكَ لَكَ لَبَّيْكَ</span>`],
    ["a number apart from its word", "ئەم فەرموودەیە لە بوخاری<br>(١٥٤٩) هاتووە"],
  ])(
    "finds a phrase a line break separates: %s",
    async (_, text) => {
      const faults = await report(`<p>${text}</p>`);
      expect(rules(faults)).toEqual(["2 broken phrase"]);
    },
    30_000,
  );

  it("finds the phrases a narrow column breaks, until the build joins them", async () => {
    // Every break opportunity is taken in a column one pixel wide.
    const body = `<p style="width: 1px">پێغەمبەر ﷺ فەرمووی: <span lang="ar">اللهُ أَكْبَرُ</span>، <span lang="ar">لَا شَرِيكَ لَكَ</span>، بوخاری ١٥٤٩</p>`;
    const broken = await report(body);
    expect(broken.map((f) => f.detail.replace(/:.*/, "")).sort()).toEqual(
      [
        "ﷺ apart from the name before it",
        "«الله اكبر» broken",
        "«لا شريك لك» broken",
        "a number apart from its word",
      ].sort(),
    );
    expect(rules(await report(body, { prepare: () => joinPhrases(page) }))).toEqual([]);
  }, 30_000);

  it("finds the contents heading at a page's foot with fewer than two entries", async () => {
    const entries = [1, 2, 3].map((i) => `<li><a href="#s${i}">بەشی ${i}</a></li>`).join("");
    const sections = [1, 2, 3].map((i) => `<h2 id="s${i}">بەشی ${i}</h2><p>${prose(2)}</p>`);
    const body = `<div style="height: 97mm; background: #eee"></div><nav class="contents"><h2>ناوەڕۆک</h2><ol>${entries}</ol></nav>${sections.join("")}`;
    const prepare = () => layOutContents(page);
    expect(rules(await report(body, { prepare }))).toEqual([]);
    const loose = "nav.contents li { break-after: auto !important; }";
    expect(rules(await report(body, { prepare, style: loose }))).toContain("2 broken phrase");
  }, 30_000);

  it("finds the ink of another page's line on a page, until it is taken out", async () => {
    // A word raised over the first line of a page: the page before draws what reaches into
    // its window, and the window shows the part of it left on this page.
    const body = `<div style="height: 120mm; background: #eee"></div><p style="break-before: page"><span lang="ar" style="position: relative; top: -4.5mm">بِسْمِ</span> ${prose(1)}</p><p>${prose(1)}</p>`;
    expect(rules(await report(body, { clip: false }))).toEqual(["3 stray ink"]);
    expect(rules(await report(body))).toEqual([]);
  }, 30_000);
});
