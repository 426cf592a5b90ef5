// Text selection: long press on a word, the tint and the handles, dragging a handle, and
// every way the selection goes away. Word positions come from pdf.js itself (the oracle),
// so the tests follow the documents when they are rebuilt.
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { routesShown, screen } from "../helpers/app.ts";
import { scrollHead } from "../helpers/navigation.ts";
import {
  asset,
  drawnHarness,
  kurdishWord,
  kurdishWords,
  longPress,
  middleOf,
  onScreen,
  oracle,
  pageTwo,
  pressWordOnPageTwo,
  selected,
  showPage,
  visibleTints,
} from "../helpers/pages.ts";
import { boxOf, Fingers } from "../helpers/touch.ts";
import {
  corpusFile,
  openDocument,
  openHarness,
  pageBox,
  serveAsset,
  shoot,
  waitForIdle,
  waitForPages,
  watchConsole,
} from "../helpers/viewer.ts";

const PRIMARY = [103, 80, 164];
/** The primary colour at 40 % over white paper. */
const TINT_ON_PAPER = [194, 185, 219];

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
    const root = await drawnHarness(page);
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
    // A page of the contents list that also holds running text (where the list ends).
    const hasWord = (p: (typeof facts)[number]) => {
      try {
        return Boolean(kurdishWord(p));
      } catch {
        return false;
      }
    };
    const at = facts.findIndex((p) => p.links.some((link) => link.target) && hasWord(p)) + 1;
    const contents = facts[at - 1];
    const entry = contents?.links.find((link) => link.target);
    if (!contents || !entry) throw new Error("no contents entry");
    const root = await openHarness(page);
    await waitForPages(root);
    await showPage(root, at);
    await longPress(page, root, await middleOf(root, at, contents, kurdishWord(contents)));
    const first = await selected(page);
    const scrollTop = () => root.locator(".dv-scroller").evaluate((el) => el.scrollTop);
    const before = await scrollTop();

    // A word of the entry's title: the link covers its whole line, leader and page included.
    const { box } = entry;
    const inLink = contents.texts.find((word) => {
      const x = (word.box.left + word.box.right) / 2;
      const y = (word.box.top + word.box.bottom) / 2;
      const within = x > box.left && x < box.right && y > box.top && y < box.bottom;
      return within && /^[\p{L}\u200C]{3,}$/u.test(word.str);
    });
    if (!inLink) throw new Error("no word in the contents entry");
    await longPress(page, root, await middleOf(root, at, contents, inLink));
    const second = await selected(page);
    expect(second?.text.length).toBeGreaterThan(1);
    expect(second?.text).not.toBe(first?.text);
    expect(second?.text).not.toContain(" ");
    await expect(visibleTints(root)).toHaveCount(1);
    // The link neither flashed nor moved the view.
    await expect(root).toHaveAttribute("data-test-link-flashes", "0");
    expect(await scrollTop()).toBe(before);
  });
});

test("the selection follows a zoom; above zoom 2 the handles grow, to 24 px at zoom 3", async ({
  page,
  browser,
}) => {
  const pageFacts = await pageTwo(browser);
  const root = await drawnHarness(page);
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
    await expect(root).toHaveAttribute("data-test-link-taps", "1");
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
