// Text selection: long press on a word, the tint and the handles, dragging a handle, and
// every way the selection goes away. Word positions come from pdf.js itself (the oracle),
// so the tests follow the documents when they are rebuilt.
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { routesShown, screen } from "./helpers/app.ts";
import { scrollHead } from "./helpers/navigation.ts";
import {
  asset,
  boxOf,
  kurdishWord,
  kurdishWords,
  longPress,
  middleOf,
  onScreen,
  openDocument,
  oracle,
  selected,
  showPage,
} from "./helpers/pages.ts";
import {
  corpusFile,
  Fingers,
  openHarness,
  pageBox,
  serveAsset,
  shoot,
  waitForIdle,
  waitForPages,
  watchConsole,
} from "./helpers/viewer.ts";

const PRIMARY = [103, 80, 164];
/** The primary colour at 40 % over white paper. */
const TINT_ON_PAPER = [194, 185, 219];

const visibleTints = (root: Locator) =>
  root.locator(".dv-layer:not([hidden]) .dv-tint:not([hidden])");

/** Page 2 of document 1 as pdf.js reads it (the oracle). */
async function pageTwo(browser: Browser) {
  const pageFacts = (await oracle(browser, "1.pdf", asset(1)))[1];
  if (!pageFacts) throw new Error("no page 2");
  return pageFacts;
}

/** Shows page 2 and long-presses `word` (a Kurdish word of it by default); returns where. */
async function pressWordOnPageTwo(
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
async function harness(page: Page): Promise<Locator> {
  const root = await openHarness(page);
  await waitForPages(root);
  return root;
}

test.describe("long press", () => {
  test("on an empty part of a page selects nothing and shows no handles", async ({ page }) => {
    const root = await openDocument(page, 1);
    const box = await pageBox(root, 1);
    // The top margin of the cover: no text there.
    await longPress(page, root, { x: box.x + box.width / 2, y: box.y + 12 });
    await expect(root).toHaveAttribute("data-selection", "none");
    await expect(root.locator(".dv-handle")).toHaveCount(2);
    for (const handle of await root.locator(".dv-handle").all()) await expect(handle).toBeHidden();
    await expect(visibleTints(root)).toHaveCount(0);
  });

  test("on a Kurdish word selects the whole word, right to left, with tint and handles", async ({
    page,
    browser,
  }) => {
    const log = watchConsole(page);
    const pageFacts = await pageTwo(browser);
    const word = kurdishWord(pageFacts);
    const root = await harness(page);
    await pressWordOnPageTwo(page, root, pageFacts, word);

    const selection = await selected(page);
    expect(selection?.text).toBe(word.str.normalize("NFKC"));
    expect(selection?.page).toBe(2);
    await expect(root).toHaveAttribute(
      "data-selection",
      `2:${selection?.first}-${selection?.last}`,
    );

    // The tint covers the word; the start handle hangs below its right end (where a
    // right-to-left word starts), the end handle below its left end.
    await expect(visibleTints(root)).toHaveCount(1);
    const tint = await boxOf(visibleTints(root));
    const left = await onScreen(root, 2, pageFacts, word.box.left, word.box.top);
    const right = await onScreen(root, 2, pageFacts, word.box.right, word.box.top);
    expect(tint.x).toBeCloseTo(left.x, 0);
    expect(tint.x + tint.width).toBeCloseTo(right.x, 0);
    const start = await boxOf(root.locator('.dv-handle[data-handle="start"]'));
    const end = await boxOf(root.locator('.dv-handle[data-handle="end"]'));
    expect(start).toMatchObject({ width: 16, height: 16 });
    expect(end).toMatchObject({ width: 16, height: 16 });
    expect(start.x).toBeCloseTo(tint.x + tint.width, 1);
    expect(end.x + end.width).toBeCloseTo(tint.x, 1);
    expect(start.y).toBeCloseTo(tint.y + tint.height, 1);
    expect(end.y).toBeCloseTo(tint.y + tint.height, 1);
    // A finger takes hold of a handle up to 32 px outward from its inner edge and 16 px
    // above or below its line's bottom.
    const startZone = await boxOf(root.locator('.dv-handle-zone[data-handle="start"]'));
    const endZone = await boxOf(root.locator('.dv-handle-zone[data-handle="end"]'));
    const bottom = tint.y + tint.height;
    expect(startZone.x).toBeCloseTo(tint.x + tint.width, 1);
    expect(endZone.x + endZone.width).toBeCloseTo(tint.x, 1);
    for (const zone of [startZone, endZone]) {
      expect(zone.width).toBeCloseTo(32, 1);
      expect(zone.y).toBeCloseTo(bottom - 16, 1);
      expect(zone.height).toBeCloseTo(32, 1);
    }
    // The corner that touches the text is the only sharp one.
    await expect(root.locator('.dv-handle[data-handle="start"]')).toHaveCSS(
      "border-radius",
      "1px 10px 10px",
    );
    await expect(root.locator('.dv-handle[data-handle="end"]')).toHaveCSS(
      "border-radius",
      "10px 1px 10px 10px",
    );

    await waitForIdle(page);
    const shot = await shoot(page);
    const colour = (x: number, y: number) => shot.pixel(x, y).map((c) => Math.round(c));
    for (const c of colour(start.x + 8, start.y + 8).map((c, i) => c - (PRIMARY[i] ?? 0)))
      expect(Math.abs(c)).toBeLessThanOrEqual(2);
    // Paper under the tint shows as the primary colour at 40 % over white.
    const counts = new Map<string, number>();
    for (let y = Math.ceil(tint.y); y < tint.y + tint.height - 1; y++)
      for (let x = Math.ceil(tint.x); x < tint.x + tint.width - 1; x++) {
        const key = colour(x, y).join(",");
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    const common =
      [...counts]
        .sort((a, b) => b[1] - a[1])[0]?.[0]
        .split(",")
        .map(Number) ?? [];
    for (const [i, c] of common.entries())
      expect(Math.abs(c - (TINT_ON_PAPER[i] ?? 0))).toBeLessThanOrEqual(2);

    // The browser selects nothing of its own and opens no menu or callout on the pages
    // (headless Chromium never offers them: what it is asked to do is checked instead).
    expect(await page.evaluate(() => getSelection()?.toString() ?? "")).toBe("");
    const image = root.locator('.dv-page[data-page="2"] canvas');
    await expect(image).toHaveCSS("user-select", "none");
    for (const type of ["contextmenu", "selectstart", "dragstart"]) {
      const allowed = await image.evaluate(
        (el, type) => el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true })),
        type,
      );
      expect(allowed, type).toBe(false);
    }
    expect(log).toEqual([]);
  });

  test("Kurdish words all over a page are selected whole", async ({ page, browser }) => {
    const facts = await oracle(browser, "1.pdf", asset(1));
    const pageFacts = facts[1];
    if (!pageFacts) throw new Error("no page 2");
    const words = kurdishWords(pageFacts);
    // Every third word, so that lines and line ends all over the page are met.
    const sample = words.filter((_, i) => i % 3 === 0).slice(0, 10);
    expect(sample.length).toBeGreaterThan(5);
    const root = await openHarness(page);
    await waitForPages(root);
    await showPage(root, 2);
    for (const word of sample) {
      await longPress(page, root, await middleOf(root, 2, pageFacts, word));
      expect((await selected(page))?.text).toBe(word.str.normalize("NFKC"));
    }
  });

  test("a new long press replaces the selection; on a link it selects and does not follow", async ({
    page,
    browser,
  }) => {
    const facts = await oracle(browser, "1.pdf", asset(1));
    const contents = facts[1];
    const entry = contents?.links.find((link) => link.target);
    if (!contents || !entry) throw new Error("no contents entry");
    const root = await openHarness(page);
    await waitForPages(root);
    await showPage(root, 2);
    await longPress(page, root, await middleOf(root, 2, contents, kurdishWord(contents)));
    const first = await selected(page);
    const scrollTop = () => root.locator(".dv-scroller").evaluate((el) => el.scrollTop);
    const before = await scrollTop();

    const { box } = entry;
    await longPress(
      page,
      root,
      await onScreen(root, 2, contents, (box.left * 3 + box.right) / 4, (box.top + box.bottom) / 2),
    );
    const second = await selected(page);
    expect(second?.text.length).toBeGreaterThan(1);
    expect(second?.text).not.toBe(first?.text);
    expect(second?.text).not.toContain(" ");
    await expect(visibleTints(root)).toHaveCount(1);
    // The link neither flashed nor moved the view.
    await expect(root).toHaveAttribute("data-link-flashes", "0");
    expect(await scrollTop()).toBe(before);
  });

  test("dragging the end handle extends the selection across a line; the page stays put", async ({
    page,
    browser,
  }) => {
    const pageFacts = await pageTwo(browser);
    const root = await harness(page);
    await pressWordOnPageTwo(page, root, pageFacts);
    const before = await selected(page);
    const scroller = root.locator(".dv-scroller");
    const scrollTop = await scroller.evaluate((el) => el.scrollTop);

    // The end handle of a right-to-left word is at its left; drag it one line down and to
    // the left margin: the selection runs on to the end of the next line.
    const handle = await boxOf(root.locator('.dv-handle[data-handle="end"]'));
    const lineHeight = (await boxOf(visibleTints(root))).height;
    const margin = await onScreen(root, 2, pageFacts, 20, 0);
    const fingers = await Fingers.of(page);
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    await fingers.drag(from, { x: margin.x + 8, y: from.y + lineHeight }, 16);

    await expect.poll(async () => (await selected(page))?.last).toBeGreaterThan(before?.last ?? 0);
    const after = await selected(page);
    expect(after?.first).toBe(before?.first);
    expect(after?.text.startsWith(before?.text ?? "?")).toBe(true);
    expect(after?.text.split(" ").length).toBeGreaterThan(3);
    await expect(visibleTints(root)).toHaveCount(2);
    const [upper, lower] = (
      await Promise.all([0, 1].map((i) => boxOf(visibleTints(root).nth(i))))
    ).sort((a, b) => a.y - b.y);
    if (!upper || !lower) throw new Error("two tints expected");
    // One line right below the other, the tint not doubled between them.
    expect(lower.y).toBeCloseTo(upper.y + upper.height, 0);
    // The end handle follows the finger to the left end of the lower line.
    const moved = await boxOf(root.locator('.dv-handle[data-handle="end"]'));
    expect(moved.x + moved.width).toBeCloseTo(lower.x, 1);
    expect(moved.y).toBeCloseTo(lower.y + lower.height, 1);

    // A long drag upwards on the handle would scroll the page if the browser saw it.
    const now = await boxOf(root.locator('.dv-handle[data-handle="end"]'));
    const grab = { x: now.x + now.width / 2, y: now.y + 4 };
    await fingers.drag(grab, { x: grab.x, y: grab.y - 300 }, 16);
    await expect
      .poll(async () => (await selected(page))?.last)
      .toBeLessThanOrEqual(after?.last ?? 0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    await expect(root).toHaveAttribute("data-page", "2");
  });
});

test.describe("a long press that goes on into a drag", () => {
  test("moves the nearer end to the finger, across lines, and the page stays put", async ({
    page,
    browser,
  }) => {
    const pageFacts = await pageTwo(browser);
    const root = await harness(page);
    await showPage(root, 2);
    const word = kurdishWord(pageFacts);
    const at = await middleOf(root, 2, pageFacts, word);
    const scroller = root.locator(".dv-scroller");
    const scrollTop = await scroller.evaluate((el) => el.scrollTop);
    const presses = Number(await root.getAttribute("data-long-presses"));
    const fingers = await Fingers.of(page);

    // The finger is held until the word is selected, then, still down, moves one line down
    // to the left margin, where the lines of this right-to-left page end.
    await fingers.down(at);
    await expect(root).toHaveAttribute("data-long-presses", String(presses + 1));
    const word1 = await selected(page);
    if (!word1) throw new Error("the long press selected nothing");
    const lineHeight = (await boxOf(visibleTints(root))).height;
    const margin = await onScreen(root, 2, pageFacts, 20, 0);
    const below = { x: margin.x + 8, y: at.y + lineHeight };
    await fingers.slide(at, below, 16);
    await expect.poll(async () => (await selected(page))?.last).toBeGreaterThan(word1.last);
    const down = await selected(page);
    expect(down?.first).toBe(word1.first);
    expect(down?.text.startsWith(word1.text)).toBe(true);
    await expect(visibleTints(root)).toHaveCount(2);

    // Back up and past the word's start (to its right): now the start follows the finger,
    // one character at a time, the word's end fixed.
    const right = { x: at.x + 60, y: at.y };
    await fingers.slide(below, right, 16);
    await expect.poll(async () => (await selected(page))?.first).toBeLessThan(word1.first);
    const up = await selected(page);
    expect(up?.last).toBe(word1.last);
    expect(up?.text.endsWith(word1.text)).toBe(true);
    // A long way down would have scrolled the page if the browser had seen it.
    await fingers.slide(right, { x: right.x, y: right.y - 300 }, 16);
    await fingers.up();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    await expect(root).toHaveAttribute("data-page", "2");

    // Lifting ended it: a finger dragged later scrolls and leaves the selection as it is.
    const kept = await selected(page);
    // Below the word's line and clear of both handles.
    const away = { x: 206, y: at.y + 3 * lineHeight };
    await fingers.drag(away, { x: away.x, y: away.y - 200 }, 12);
    expect(await selected(page)).toEqual(kept);
  });
});

test("the selection follows a zoom; above zoom 2 the handles grow, to 24 px at zoom 3", async ({
  page,
  browser,
}) => {
  const pageFacts = await pageTwo(browser);
  const root = await harness(page);
  const middle = await pressWordOnPageTwo(page, root, pageFacts);
  const before = await boxOf(visibleTints(root));

  const { x, y } = middle;
  await (await Fingers.of(page)).pinch(
    [
      { x: x - 10, y },
      { x: x + 10, y },
    ],
    [
      { x: x - 150, y },
      { x: x + 150, y },
    ],
  );
  await expect(root).toHaveAttribute("data-zoom", "3");
  await expect(root).not.toHaveAttribute("data-selection", "none");
  await expect
    .poll(async () => (await boxOf(visibleTints(root))).width)
    .toBeCloseTo(before.width * 3, 0);
  const tint = await boxOf(visibleTints(root));
  // The word stayed under the fingers' midpoint.
  expect(tint.x + tint.width / 2).toBeCloseTo(x, -1);
  const start = await boxOf(root.locator('.dv-handle[data-handle="start"]'));
  const end = await boxOf(root.locator('.dv-handle[data-handle="end"]'));
  expect(start).toMatchObject({ width: 24, height: 24 });
  expect(end).toMatchObject({ width: 24, height: 24 });
  expect(start.x).toBeCloseTo(tint.x + tint.width, 1);
  expect(end.x + end.width).toBeCloseTo(tint.x, 1);
  expect(start.y).toBeCloseTo(tint.y + tint.height, 1);
  await waitForIdle(page);
  await page.screenshot({ path: test.info().outputPath("selection-zoom-3.png") });
});

test.describe("the selection goes away", () => {
  async function selectWord(page: Page, browser: Browser, root: Locator): Promise<void> {
    await pressWordOnPageTwo(page, root, await pageTwo(browser));
    await expect(root).not.toHaveAttribute("data-selection", "none");
  }

  test("with a tap on a page", async ({ page, browser }) => {
    const root = await openDocument(page, 1);
    await selectWord(page, browser, root);
    const box = await pageBox(root, 2);
    await page.touchscreen.tap(box.x + 30, box.y + 20);
    await expect(root).toHaveAttribute("data-link-taps", "1");
    await expect(root).toHaveAttribute("data-selection", "none");
    await expect(visibleTints(root)).toHaveCount(0);
  });

  test("with a tap on the scroll head, and with the go-to-page dialog", async ({
    page,
    browser,
  }) => {
    const root = await openDocument(page, 1);
    await selectWord(page, browser, root);
    await scrollHead(root).tap();
    const dialog = page.getByRole("dialog", { name: "Go to page" });
    await expect(dialog).toBeVisible();
    await expect(root).toHaveAttribute("data-selection", "none");
    await expect(visibleTints(root)).toHaveCount(0);
    await dialog.getByRole("button", { name: "CANCEL" }).tap();
    await expect(dialog).toBeHidden();
  });

  test("with a page navigation", async ({ page, browser }) => {
    // The harness reaches the viewer's page navigation, which the dialog's OK and a
    // television's arrow keys go through.
    const root = await openHarness(page);
    await waitForPages(root);
    await selectWord(page, browser, root);
    await page.evaluate(() =>
      (window as unknown as { viewer: { goToPage(n: number): void } }).viewer.goToPage(4),
    );
    await expect(root).toHaveAttribute("data-page", "4");
    await expect(root).toHaveAttribute("data-selection", "none");
    await expect(visibleTints(root)).toHaveCount(0);
  });

  test("with a touch outside every page", async ({ page, browser }) => {
    const bytes = corpusFile("helloworld-bad.pdf");
    const facts = await oracle(browser, "helloworld-bad.pdf", bytes);
    const only = facts[0];
    const hello = only?.texts[0];
    if (!only || !hello) throw new Error("no text");
    await serveAsset(page, "1.pdf", bytes);
    const root = await openDocument(page, 1);
    // Its text is one piece, "Hello World": the finger goes on the first word.
    const { box: word } = hello;
    const at = await onScreen(root, 1, only, word.left + 4, (word.top + word.bottom) / 2);
    await longPress(page, root, at);
    expect(await root.getAttribute("data-selection")).not.toBe("none");
    // The one page is shorter than the viewer: below it there is only background.
    const box = await pageBox(root, 1);
    await (await Fingers.of(page)).touch(box.x + 100, box.y + box.height + 40);
    await expect(root).toHaveAttribute("data-selection", "none");
  });

  test("with the first back action; the second returns to the menu", async ({ page, browser }) => {
    const root = await openDocument(page, 1);
    const back = screen(page, "/Load").getByRole("button", { name: "Back", exact: true });
    await selectWord(page, browser, root);
    await back.tap();
    await expect(root).toHaveAttribute("data-selection", "none");
    await waitForIdle(page);
    expect(await routesShown(page)).toEqual(["/Main", "/Load"]);
    await back.tap();
    await expect(screen(page, "/Load")).toHaveCount(0);
    expect(await routesShown(page)).toEqual(["/Main"]);
  });

  test("with the browser's back (Android's back gesture); the next one returns to the menu", async ({
    page,
    browser,
  }) => {
    const root = await openDocument(page, 1);
    await selectWord(page, browser, root);
    await page.evaluate(() => history.back());
    await expect(root).toHaveAttribute("data-selection", "none");
    await waitForIdle(page);
    expect(await routesShown(page)).toEqual(["/Main", "/Load"]);
    // A selection made and removed again gives back its claim.
    await selectWord(page, browser, root);
    await page.touchscreen.tap(200, 200);
    await expect(root).toHaveAttribute("data-selection", "none");
    await page.evaluate(() => history.back());
    await expect(screen(page, "/Load")).toHaveCount(0);
  });
});
