// Finding things on the viewer's pages: positions come from pdf.js itself (the oracle) and
// are turned into screen points of the pages as the viewer lays them out.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, expect, type Locator, type Page } from "@playwright/test";
import { type OraclePage, type OracleText, readPdf } from "./pdf_oracle.ts";
import { Fingers } from "./touch.ts";
import { ASSETS_DIR, openHarness, pageBox, waitForPages } from "./viewer.ts";

const documents = new Map<string, Promise<OraclePage[]>>();

/** What pdf.js reads from a document, read once per test worker. */
export function oracle(browser: Browser, name: string, bytes: Buffer): Promise<OraclePage[]> {
  let known = documents.get(name);
  if (!known) {
    known = readPdf(browser, bytes);
    documents.set(name, known);
  }
  return known;
}

/** The bytes of the bundled document `assets/<n>.pdf`. */
export const asset = (n: number) => readFileSync(join(ASSETS_DIR, `${n}.pdf`));

function inside(box: OracleText["box"], x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** A Kurdish word of a page's running text: one text item of four letters or more, under no link. */
function isKurdishWord(page: OraclePage, text: OracleText): boolean {
  const { box } = text;
  const middle = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
  return (
    text.dir === "rtl" &&
    /^[\p{L}\p{M}\u200C]{4,}$/u.test(text.str) &&
    !page.links.some((link) => inside(link.box, middle.x, middle.y))
  );
}

/** The Kurdish words of a page, in content order. */
export function kurdishWords(page: OraclePage): OracleText[] {
  return page.texts.filter((text) => isKurdishWord(page, text));
}

/** The first Kurdish word of a page with another line of text right below it. */
export function kurdishWord(page: OraclePage): OracleText {
  const word = kurdishWords(page).find(({ box }) => {
    const height = box.bottom - box.top;
    return page.texts.some(
      (below) =>
        below.box.top > box.bottom - height / 2 &&
        below.box.top < box.bottom + height &&
        below.box.left < box.left,
    );
  });
  if (!word) throw new Error("no Kurdish word found");
  return word;
}

/** Scrolls page `n`'s top to the top of the viewer. */
export async function showPage(root: Locator, n: number): Promise<void> {
  await root.locator(".dv-scroller").evaluate((el, n) => {
    const page = el.querySelector<HTMLElement>(`.dv-page[data-page="${n}"]`);
    el.scrollTop = page?.offsetTop ?? 0;
  }, n);
  await expect(root).toHaveAttribute("data-page", String(n));
}

/** A point of a page (natural units) on the screen. */
export async function onScreen(root: Locator, n: number, page: OraclePage, x: number, y: number) {
  const box = await pageBox(root, n);
  return { x: box.x + (x * box.width) / page.width, y: box.y + (y * box.height) / page.height };
}

export async function middleOf(root: Locator, n: number, page: OraclePage, text: OracleText) {
  const { box } = text;
  return onScreen(root, n, page, (box.left + box.right) / 2, (box.top + box.bottom) / 2);
}

export type Selected = { page: number; first: number; last: number; text: string } | null;

export function selected(page: Page): Promise<Selected> {
  return page.evaluate(
    () => (window as unknown as { viewer: { selection: Selected } }).viewer.selection,
  );
}

export async function longPress(
  page: Page,
  root: Locator,
  at: { x: number; y: number },
): Promise<void> {
  const before = Number(await root.getAttribute("data-test-long-presses"));
  await (await Fingers.of(page)).longPress(at.x, at.y);
  await expect(root).toHaveAttribute("data-test-long-presses", String(before + 1));
}

/** The tints of the selection that show. */
export const visibleTints = (root: Locator) =>
  root.locator(".dv-layer:not([hidden]) .dv-tint:not([hidden])");

/** Page 2 of document 1 as pdf.js reads it (the oracle). */
export async function pageTwo(browser: Browser) {
  const pageFacts = (await oracle(browser, "1.pdf", asset(1)))[1];
  if (!pageFacts) throw new Error("no page 2");
  return pageFacts;
}

/** Shows page 2 and long-presses `word` (a Kurdish word of it by default); returns where. */
export async function pressWordOnPageTwo(
  page: Page,
  root: Locator,
  pageFacts: Awaited<ReturnType<typeof pageTwo>>,
  word = kurdishWord(pageFacts),
) {
  await showPage(root, 2);
  const at = await middleOf(root, 2, pageFacts, word);
  await longPress(page, root, at);
  return at;
}

/** The viewer harness on document 1, drawn. */
export async function drawnHarness(page: Page): Promise<Locator> {
  const root = await openHarness(page);
  await waitForPages(root);
  return root;
}
