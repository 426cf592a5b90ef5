// Links in the bundled documents and the corpus: web links ask first, e-mail links open at
// once, contents entries scroll to their sections. What leaves the app is watched where the
// browser hands it on; link positions come from pdf.js itself.
import AxeBuilder from "@axe-core/playwright";
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { routesShown, screen } from "../helpers/app.ts";
import { flashes, tapLink, watchFlashes } from "../helpers/links.ts";
import { watchOutbound } from "../helpers/outbound.ts";
import {
  asset,
  kurdishWord,
  longPress,
  middleOf,
  onScreen,
  oracle,
  showPage,
} from "../helpers/pages.ts";
import type { OracleLink, OraclePage } from "../helpers/pdf_oracle.ts";
import { doubleTap, Fingers } from "../helpers/touch.ts";
import {
  corpusFile,
  nudgeAndRedraw,
  openDocument,
  openHarness,
  serveAsset,
  shoot,
  waitForIdle,
  waitForPages,
  watchConsole,
} from "../helpers/viewer.ts";

/** The page and link of a document whose address passes `test`. */
async function findLink(
  browser: Browser,
  topic: number,
  test: (link: OracleLink) => boolean,
): Promise<{ n: number; facts: OraclePage; link: OracleLink }> {
  const pages = await oracle(browser, `${topic}.pdf`, asset(topic));
  for (const [i, facts] of pages.entries()) {
    const link = facts.links.find(test);
    if (link) return { n: i + 1, facts, link };
  }
  throw new Error(`no such link in topic ${topic}`);
}

/** A bundled document's first page with internal links (its contents), and those links. */
async function contentsPage(browser: Browser, topic: number) {
  const pages = await oracle(browser, `${topic}.pdf`, asset(topic));
  const contents = pages.findIndex((p) => p.links.some((link) => link.target)) + 1;
  const facts = pages[contents - 1];
  if (!facts) throw new Error(`no contents page in topic ${topic}`);
  return { pages, contents, facts, entries: facts.links.filter((link) => link.target) };
}

async function linkMiddle(root: Locator, n: number, facts: OraclePage, link: OracleLink) {
  const { box } = link;
  return onScreen(root, n, facts, (box.left + box.right) / 2, (box.top + box.bottom) / 2);
}

const dialog = (page: Page) => page.getByRole("dialog", { name: "Open Web Page" });

test.describe("web links", () => {
  const isWeb = (link: OracleLink) => !!link.unsafeUrl?.startsWith("http");

  async function openWebLinkPage(page: Page, browser: Browser) {
    const found = await findLink(browser, 4, isWeb);
    const root = await openDocument(page, 4);
    await showPage(root, found.n);
    return { ...found, root, at: await linkMiddle(root, found.n, found.facts, found.link) };
  }

  test("a tap removes the selection, flashes the link and asks before opening the page", async ({
    page,
    browser,
  }) => {
    const outbound = await watchOutbound(page);
    const { root, n, facts, link, at } = await openWebLinkPage(page, browser);
    await watchFlashes(page);
    await longPress(page, root, await middleOf(root, n, facts, kurdishWord(facts)));
    await expect(root).not.toHaveAttribute("data-selection", "none");

    await tapLink(page, root, at);
    await expect(root).toHaveAttribute("data-selection", "none");
    await expect(root).toHaveAttribute("data-test-link-outcome", "web");
    const shown = dialog(page);
    await expect(shown).toBeVisible();
    await expect(shown.getByRole("heading")).toHaveText("Open Web Page");
    await expect(shown.locator(".dv-link-dialog__text")).toHaveText([
      "Do you want to open the page at",
      "https://www.who.int/?",
    ]);
    await expect(shown.locator(".dv-link-dialog__text").nth(1)).toHaveAttribute("dir", "ltr");
    await expect(shown.getByRole("button")).toHaveText(["", "CANCEL", "OPEN"]);
    await expect(shown.getByRole("button", { name: "Close" })).toBeVisible();
    // Laid out as a dialog: the cross at the end of the title row, the buttons at the end.
    const cross = await shown.getByRole("button", { name: "Close" }).boundingBox();
    const cancel = await shown.getByRole("button", { name: "CANCEL" }).boundingBox();
    const open = await shown.getByRole("button", { name: "OPEN" }).boundingBox();
    const box = await shown.boundingBox();
    if (!cross || !cancel || !open || !box) throw new Error("dialog not laid out");
    expect(cross.x + cross.width).toBeGreaterThan(box.x + box.width - 16);
    expect(cancel.x).toBeLessThan(open.x);
    expect(open.x + open.width).toBeGreaterThan(box.x + box.width - 16);
    expect(await shown.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    // The link's rectangle flashed once, in light grey-blue at 75 %.
    const [flash, ...more] = await flashes(page);
    expect(more).toEqual([]);
    expect(flash?.colour).toBe("rgba(228, 238, 244, 0.75)");
    const corner = await onScreen(root, n, facts, link.box.left, link.box.top);
    expect(flash?.box.x).toBeCloseTo(corner.x, 0);
    expect(flash?.box.y).toBeCloseTo(corner.y, 0);
    await expect(root.locator(".dv-link-flash")).toHaveCount(0);
    expect(outbound.addresses).toEqual([]);
  });

  test("CANCEL, the cross, a tap outside, Escape and back open nothing", async ({
    page,
    browser,
  }) => {
    const outbound = await watchOutbound(page);
    const { root, at } = await openWebLinkPage(page, browser);
    const ways: [string, () => Promise<void>][] = [
      ["CANCEL", () => dialog(page).getByRole("button", { name: "CANCEL" }).tap()],
      ["the cross", () => dialog(page).getByRole("button", { name: "Close" }).tap()],
      ["a tap outside", () => page.touchscreen.tap(206, 60)],
      ["Escape", () => page.keyboard.press("Escape")],
      ["back", () => page.evaluate(() => history.back())],
    ];
    for (const [way, close] of ways) {
      await tapLink(page, root, at);
      await expect(dialog(page), way).toBeVisible();
      const taps = await root.getAttribute("data-test-taps");
      await close();
      await expect(dialog(page), way).toBeHidden();
      // The closing touch never reached the page, and the viewer stayed.
      expect(await root.getAttribute("data-test-taps"), way).toBe(taps);
      expect(await routesShown(page), way).toEqual(["/Main", "/Load"]);
    }
    await nudgeAndRedraw(root);
    expect(outbound.addresses).toEqual([]);
    expect(outbound.popups).toEqual([]);
    // The back that closed the dialog was used up: the next one leaves the viewer.
    await page.evaluate(() => history.back());
    await expect(screen(page, "/Load")).toHaveCount(0);
  });

  test("OPEN closes the dialog, then hands the page to the browser", async ({ page, browser }) => {
    const outbound = await watchOutbound(page);
    const { root, at } = await openWebLinkPage(page, browser);
    await tapLink(page, root, at);
    await dialog(page).getByRole("button", { name: "OPEN" }).tap();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => outbound.addresses).toEqual(["https://www.who.int/"]);
    expect(await routesShown(page)).toEqual(["/Main", "/Load"]);
  });

  test("an open dialog ends with the viewer and opens nothing", async ({ page, browser }) => {
    const log = watchConsole(page);
    const found = await findLink(browser, 4, isWeb);
    await serveAsset(page, "1.pdf", asset(4));
    const root = await openHarness(page);
    await waitForPages(root);
    await showPage(root, found.n);
    await tapLink(page, root, await linkMiddle(root, found.n, found.facts, found.link));
    await expect(dialog(page)).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { viewer: { dispose(): void } }).viewer.dispose(),
    );
    await expect(page.locator("dialog")).toHaveCount(0);
    // The page around the viewer takes touches again.
    await page.touchscreen.tap(200, 400);
    expect(
      await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls),
    ).toEqual([]);
    expect(log).toEqual([]);
  });

  test("an e-mail link opens at once, without the dialog", async ({ page, browser }) => {
    const outbound = await watchOutbound(page);
    const found = await findLink(browser, 6, (link) => !!link.unsafeUrl?.startsWith("mailto:"));
    const root = await openDocument(page, 6);
    await showPage(root, found.n);
    await tapLink(page, root, await linkMiddle(root, found.n, found.facts, found.link));
    await expect(root).toHaveAttribute("data-test-link-outcome", "mail");
    await expect.poll(() => outbound.addresses).toEqual(["mailto:feedback@ondravel.app"]);
    await expect(dialog(page)).toBeHidden();
    expect(await routesShown(page)).toEqual(["/Main", "/Load"]);
  });
});

test.describe("internal links", () => {
  /** Where the view must scroll for a target: its page's top plus its height, clamped. */
  async function expectedScroll(
    root: Locator,
    target: NonNullable<OracleLink["target"]>,
    facts: OraclePage[],
  ) {
    return root.locator(".dv-scroller").evaluate(
      (el, { page, y, height }) => {
        // Fractional layout positions: offsetTop and offsetHeight are rounded to whole pixels,
        // which far down a document adds up to more than the snap to device pixels.
        const box = el
          .querySelector<HTMLElement>(`.dv-page[data-page="${page}"]`)
          ?.getBoundingClientRect();
        const boxTop = (box?.top ?? 0) - el.getBoundingClientRect().top + el.scrollTop;
        const top = boxTop + ((y ?? 0) * (box?.height ?? 0)) / height;
        return Math.min(top, el.scrollHeight - el.clientHeight);
      },
      { page: target.page, y: target.y, height: facts[target.page - 1]?.height ?? 1 },
    );
  }

  test("every contents entry of a document scrolls its section to the top", async ({
    page,
    browser,
  }) => {
    const { pages, contents, facts, entries } = await contentsPage(browser, 1);
    expect(entries.length).toBeGreaterThan(3);
    const root = await openDocument(page, 1);
    await watchFlashes(page);
    const scroller = root.locator(".dv-scroller");
    for (const [i, entry] of entries.entries()) {
      if (!entry.target) continue;
      await showPage(root, contents);
      await tapLink(page, root, await linkMiddle(root, contents, facts, entry));
      await expect(root).toHaveAttribute("data-test-link-outcome", "internal");
      const expected = await expectedScroll(root, entry.target, pages);
      // Scroll positions snap to device pixels.
      await expect
        .poll(async () => Math.abs((await scroller.evaluate((el) => el.scrollTop)) - expected), {
          message: `entry ${i + 1}`,
        })
        .toBeLessThan(1);
      // The page number follows with the redraw after the scroll.
      await expect(root).toHaveAttribute("data-page", String(entry.target.page));
    }
    const seen = await flashes(page);
    expect(seen).toHaveLength(entries.length);
    expect(new Set(seen.map((f) => f.colour))).toEqual(new Set(["rgba(228, 238, 244, 0.75)"]));
  });

  test("a tap on an entry's number, near its edge, follows it and flashes its whole line", async ({
    page,
    browser,
  }) => {
    const { pages, contents, facts, entries } = await contentsPage(browser, 4);
    const [first, second] = entries;
    if (!first?.target || !second?.target) throw new Error("no contents entries");
    expect(second.target).not.toEqual(first.target);
    const root = await openDocument(page, 4);
    await watchFlashes(page);
    await showPage(root, contents);
    // The entry's number stands at the line's right end (the text runs right to left); the tap
    // lands on it, a few points inside the link's lower edge, where the next entry begins.
    const { box } = first;
    const at = await onScreen(root, contents, facts, box.right - 12, box.bottom - 4);
    await tapLink(page, root, at);
    await expect(root).toHaveAttribute("data-test-link-outcome", "internal");
    const expected = await expectedScroll(root, first.target, pages);
    await expect
      .poll(async () =>
        Math.abs((await root.locator(".dv-scroller").evaluate((el) => el.scrollTop)) - expected),
      )
      .toBeLessThan(1);
    const [flash, ...more] = await flashes(page);
    expect(more).toEqual([]);
    const topLeft = await onScreen(root, contents, facts, box.left, box.top);
    const bottomRight = await onScreen(root, contents, facts, box.right, box.bottom);
    // The flash was drawn before the jump, over the line's whole rectangle.
    expect(flash?.box.width).toBeCloseTo(bottomRight.x - topLeft.x, 0);
    expect(flash?.box.height).toBeCloseTo(bottomRight.y - topLeft.y, 0);
    // At page width on this 412 px phone the entry is a finger's height, and spans the text.
    expect(flash?.box.height).toBeGreaterThan(38);
    expect(flash?.box.width).toBeGreaterThan(300);
  });

  test("zoomed in, an entry also brings the view to the target's left edge", async ({
    page,
    browser,
  }) => {
    const { pages, contents, facts, entries } = await contentsPage(browser, 1);
    const entry = entries.find((link) => (link.target?.y ?? 0) > 10);
    if (!entry?.target) throw new Error("no contents entry");
    const root = await openDocument(page, 1);
    await showPage(root, contents);
    // A double tap on the entry zooms in about it and follows nothing.
    const at = await linkMiddle(root, contents, facts, entry);
    await doubleTap(page, at.x, at.y);
    await expect(root).toHaveAttribute("data-zoom", "2");
    const scroller = root.locator(".dv-scroller");
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    await expect(root).toHaveAttribute("data-test-link-taps", "0");

    await tapLink(page, root, await linkMiddle(root, contents, facts, entry));
    await expect(root).toHaveAttribute("data-test-link-outcome", "internal");
    const expected = await expectedScroll(root, entry.target, pages);
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(0);
    const scrollTop = await scroller.evaluate((el) => el.scrollTop);
    expect(Math.abs(scrollTop - expected)).toBeLessThan(1);
  });

  test("extract_link.pdf: its link leads to the second page", async ({ page, browser }) => {
    const bytes = corpusFile("extract_link.pdf");
    const pages = await oracle(browser, "extract_link.pdf", bytes);
    const link = pages[0]?.links[0];
    if (!link?.target || !pages[0]) throw new Error("no link");
    expect(link.target.page).toBe(2);
    await serveAsset(page, "1.pdf", bytes);
    const root = await openDocument(page, 1);
    await tapLink(page, root, await linkMiddle(root, 1, pages[0], link));
    await expect(root).toHaveAttribute("data-test-link-outcome", "internal");
    await expect(root).toHaveAttribute("data-page", "2");
    const expected = await expectedScroll(root, link.target, pages);
    expect(await root.locator(".dv-scroller").evaluate((el) => el.scrollTop)).toBeCloseTo(
      expected,
      0,
    );
  });

  test("a tap beside every link changes nothing", async ({ page, browser }) => {
    const pages = await oracle(browser, "1.pdf", asset(1));
    const root = await openDocument(page, 1);
    const before = await root.locator(".dv-scroller").evaluate((el) => el.scrollTop);
    const first = pages[0];
    if (!first) throw new Error("no page");
    await tapLink(page, root, await onScreen(root, 1, first, first.width / 2, 8));
    await expect(root).toHaveAttribute("data-test-link-outcome", "none");
    expect(await root.locator(".dv-scroller").evaluate((el) => el.scrollTop)).toBe(before);
    await expect(root).toHaveAttribute("data-test-link-flashes", "0");
  });
});

test("the link dialog as a reader sees it", async ({ page, browser }) => {
  const found = await findLink(browser, 4, (link) => !!link.unsafeUrl?.startsWith("http"));
  const root = await openDocument(page, 4);
  await showPage(root, found.n);
  await tapLink(page, root, await linkMiddle(root, found.n, found.facts, found.link));
  await expect(dialog(page)).toBeVisible();
  await waitForIdle(page);
  const shot = await shoot(page);
  // The backdrop dims the page: white paper turns grey under it.
  const [r, g, b] = shot.pixel(10, 200);
  expect(r).toBeLessThan(200);
  expect(g).toBeLessThan(200);
  expect(b).toBeLessThan(200);
  await page.screenshot({ path: test.info().outputPath("link-dialog.png") });
  const { violations } = await new AxeBuilder({ page }).include("dialog").analyze();
  expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
});

test.describe("settings other than the app's", () => {
  const isWeb = (link: OracleLink) => !!link.unsafeUrl?.startsWith("http");

  async function harnessAt(
    page: Page,
    topic: number,
    n: number,
    settings: Record<string, boolean>,
  ): Promise<Locator> {
    await serveAsset(page, "1.pdf", asset(topic));
    const root = await openHarness(page, { settings });
    await waitForPages(root);
    await showPage(root, n);
    return root;
  }

  const openedUrls = (page: Page) =>
    page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

  test("without confirmation a web link opens at once; switched off it does nothing", async ({
    page,
    browser,
  }) => {
    const found = await findLink(browser, 4, isWeb);
    for (const [settings, outcome, opened] of [
      [{ linkConfirmation: false }, "web", ["https://www.who.int/"]],
      [{ webLinks: false }, "none", []],
    ] as const) {
      const root = await harnessAt(page, 4, found.n, settings);
      await tapLink(page, root, await linkMiddle(root, found.n, found.facts, found.link));
      await expect(root, JSON.stringify(settings)).toHaveAttribute(
        "data-test-link-outcome",
        outcome,
      );
      expect(await openedUrls(page)).toEqual(opened);
      await expect(dialog(page)).toBeHidden();
      await expect(root).toHaveAttribute("data-test-link-flashes", outcome === "web" ? "1" : "0");
    }
  });

  test("with internal links off, a contents entry stays where it is", async ({ page, browser }) => {
    const { contents, facts, entries } = await contentsPage(browser, 1);
    const [entry] = entries;
    if (!entry) throw new Error("no contents entry");
    const root = await harnessAt(page, 1, contents, { internalLinks: false });
    const scroller = root.locator(".dv-scroller");
    const before = await scroller.evaluate((el) => el.scrollTop);
    await tapLink(page, root, await linkMiddle(root, contents, facts, entry));
    await expect(root).toHaveAttribute("data-test-link-outcome", "none");
    await expect(root).toHaveAttribute("data-test-link-flashes", "0");
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
  });

  test("links switched off get no element for the keyboard or a screen reader", async ({
    page,
    browser,
  }) => {
    const leaves = (link: OracleLink) => /^(https?|mailto):/.test(link.unsafeUrl ?? "");
    const web = await findLink(browser, 4, isWeb);
    const contents = await contentsPage(browser, 1);
    for (const [settings, topic, n, facts, kept] of [
      [{ webLinks: false }, 4, web.n, web.facts, (link: OracleLink) => !!link.target],
      [{ internalLinks: false }, 1, contents.contents, contents.facts, leaves],
    ] as const) {
      const root = await harnessAt(page, topic, n, settings);
      // The elements are made for the pages in view, this one among them.
      await expect(root, JSON.stringify(settings)).toHaveAttribute(
        "data-test-link-pages",
        new RegExp(`(^|,)${n}(,|$)`),
      );
      const targets = root.locator(`.dv-link-target[data-page="${n}"]`);
      await expect(targets, JSON.stringify(settings)).toHaveCount(facts.links.filter(kept).length);
    }
  });

  test("with text selection off, a long press selects nothing and its finger scrolls", async ({
    page,
    browser,
  }) => {
    const facts = (await oracle(browser, "1.pdf", asset(1)))[1];
    if (!facts) throw new Error("no page 2");
    const root = await harnessAt(page, 1, 2, { textSelection: false });
    const at = await middleOf(root, 2, facts, kurdishWord(facts));
    await longPress(page, root, at);
    await expect(root).toHaveAttribute("data-selection", "none");
    for (const handle of await root.locator(".dv-handle").all()) await expect(handle).toBeHidden();

    // Held past the long press, the finger goes on upwards: with nothing selected to drag,
    // the page scrolls under it as under any other finger, and rendering waits for it.
    const scroller = root.locator(".dv-scroller");
    const before = await scroller.evaluate((el) => el.scrollTop);
    const presses = Number(await root.getAttribute("data-test-long-presses"));
    const fingers = await Fingers.of(page);
    await fingers.down(at);
    await expect(root).toHaveAttribute("data-test-long-presses", String(presses + 1));
    await fingers.slide(at, { x: at.x, y: at.y - 300 }, 16);
    await expect(root).toHaveAttribute("data-render-pause", "panning");
    await fingers.up();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
    await expect(root).toHaveAttribute("data-selection", "none");
  });

  test("with double-tap zoom off, two quick taps are two taps and zoom nothing", async ({
    page,
  }) => {
    const root = await harnessAt(page, 1, 1, { doubleTapZoom: false });
    await doubleTap(page, 200, 400);
    await expect(root).toHaveAttribute("data-test-taps", "2");
    await expect(root).toHaveAttribute("data-zoom", "1");
  });
});
