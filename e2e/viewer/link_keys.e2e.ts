// Links from a keyboard, a television remote or a screen reader: Tab and Shift+Tab go over
// the links of the pages in view, Enter follows one as a tap does, and each is announced as
// a link named by its text. Link positions and texts come from pdf.js and the sources.
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { asset, oracle, showPage } from "../helpers/pages.ts";
import type { OraclePage } from "../helpers/pdf_oracle.ts";
import { openDocument, pageBox, shoot } from "../helpers/viewer.ts";

/** The first page of a topic with a link of the kind `has` asks for. */
async function pageWith(
  browser: Browser,
  topic: number,
  has: (facts: OraclePage) => boolean,
): Promise<{ n: number; facts: OraclePage; pages: OraclePage[] }> {
  const pages = await oracle(browser, `${topic}.pdf`, asset(topic));
  const index = pages.findIndex(has);
  const facts = pages[index];
  if (!facts) throw new Error(`no such page in topic ${topic}`);
  return { n: index + 1, facts, pages };
}

const hasInternal = (facts: OraclePage) => facts.links.some((link) => link.target);
const hasWeb = (facts: OraclePage) =>
  facts.links.some((link) => link.unsafeUrl?.startsWith("https:"));

/** The link elements of the view, in their tab order (DOM order, all tabindex 0). */
function links(root: Locator): Locator {
  return root.locator(".dv-scroller").getByRole("link");
}

/** The focused element: its role, name, page and box. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const box = element?.getBoundingClientRect();
    return {
      role: element?.getAttribute("role") ?? null,
      name: element?.getAttribute("aria-label") ?? null,
      page: Number(element?.dataset.page ?? 0),
      box: box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null,
      scroller: element?.classList.contains("dv-scroller") ?? false,
    };
  });
}

/** Shows page `n` at the top of the view and puts the focus on the column, as a click does. */
async function showAndFocus(root: Locator, n: number): Promise<void> {
  await showPage(root, n);
  await root.locator(".dv-scroller").focus();
}

/** Presses Enter and waits until the viewer has acted on the link. */
async function enter(page: Page, root: Locator): Promise<void> {
  const before = Number(await root.getAttribute("data-test-link-taps"));
  await page.keyboard.press("Enter");
  await expect(root).toHaveAttribute("data-test-link-taps", String(before + 1));
}

test.describe("links from the keyboard", () => {
  test("Tab and Shift+Tab go over the links of the pages in view in page order, ringed", async ({
    page,
    browser,
  }) => {
    const { n, pages } = await pageWith(browser, 1, hasInternal);
    const root = await openDocument(page, 1);
    await showAndFocus(root, n);
    // The contents run on over the next page, which shows below this one: its links count too.
    const height = page.viewportSize()?.height ?? 0;
    const inView: number[] = [];
    for (let p = n; p <= pages.length && (await pageBox(root, p)).y < height; p++) inView.push(p);
    const expected = inView.flatMap((p) =>
      (pages[p - 1]?.links ?? []).filter((link) => link.target).map((link) => ({ p, link })),
    );
    await expect(links(root)).toHaveCount(expected.length);

    const seen: Awaited<ReturnType<typeof focused>>[] = [];
    for (let i = 0; i < expected.length; i++) {
      await page.keyboard.press("Tab");
      seen.push(await focused(page));
    }
    expect(seen.map((f) => f.role)).toEqual(expected.map(() => "link"));
    expect(seen.map((f) => f.page)).toEqual(expected.map(({ p }) => p));
    // Each element lies over its link's rectangle, in the order the pages give them.
    for (const [i, { p, link }] of expected.entries()) {
      const box = seen[i]?.box;
      const facts = pages[p - 1];
      if (!box || !facts) throw new Error("no focused box");
      const view = await pageBox(root, p);
      const scale = view.width / facts.width;
      expect(Math.abs(box.x - (view.x + link.box.left * scale))).toBeLessThan(1.5);
      expect(Math.abs(box.y - (view.y + link.box.top * scale))).toBeLessThan(1.5);
      expect(Math.abs(box.width - (link.box.right - link.box.left) * scale)).toBeLessThan(1.5);
    }

    // The focus ring shows: ink of the ring colour just outside the focused rectangle.
    const last = seen.at(-1)?.box;
    if (!last) throw new Error("no focused box");
    const shot = await shoot(page);
    const ring = shot.pixel(Math.round(last.x + last.width / 2), Math.round(last.y - 2));
    expect(ring).toEqual([103, 80, 164]);

    // Shift+Tab goes back over them, and past the first one to the column again.
    for (let i = expected.length - 2; i >= 0; i--) {
      await page.keyboard.press("Shift+Tab");
      expect((await focused(page)).name).toBe(seen[i]?.name);
    }
    await page.keyboard.press("Shift+Tab");
    expect((await focused(page)).scroller).toBe(true);
  });

  test("each link is announced as a link with the text under it", async ({ page, browser }) => {
    const { n } = await pageWith(browser, 1, hasInternal);
    const root = await openDocument(page, 1);
    await showAndFocus(root, n);
    const html = readFileSync(new URL("../../content/docs/1.html", import.meta.url), "utf8");
    const entries = [...html.matchAll(/<a href="#[^"]+">([^<]+)<\/a>/g)].map((m) => m[1] ?? "");
    expect(entries.length).toBeGreaterThan(3);
    // An entry's line reads its number, its title and the page it starts on.
    for (const [i, text] of entries.entries()) {
      const number = String(i + 1).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)] ?? d);
      const title = text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      const name = new RegExp(`^${number} ${title} [٠-٩]+$`);
      await expect(links(root).and(page.getByRole("link", { name }))).toHaveCount(1);
    }
    const { violations } = await new AxeBuilder({ page }).include(".dv-scroller").analyze();
    expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
  });

  test("Enter on a contents entry flashes it and brings its section to the top", async ({
    page,
    browser,
  }) => {
    const { n, facts } = await pageWith(browser, 1, hasInternal);
    const entry = facts.links.find((link) => link.target);
    if (!entry?.target) throw new Error("no contents entry");
    const root = await openDocument(page, 1);
    await showAndFocus(root, n);
    // The link elements are made for the pages in view, once the scroll has brought them.
    await expect(links(root).first()).toBeAttached();
    await page.keyboard.press("Tab");
    expect((await focused(page)).role).toBe("link");
    const flashes = Number(await root.getAttribute("data-test-link-flashes"));
    await enter(page, root);
    await expect(root).toHaveAttribute("data-test-link-outcome", "internal");
    await expect(root).toHaveAttribute("data-test-link-flashes", String(flashes + 1));
    await expect(root).toHaveAttribute("data-page", String(entry.target.page));
    // The entry left the view: the focus went back to the column, which keeps the keys.
    await expect.poll(async () => (await focused(page)).scroller).toBe(true);
  });

  test("Enter on a web link asks first, as a tap does", async ({ page, browser }) => {
    const { n, facts } = await pageWith(browser, 1, hasWeb);
    const root = await openDocument(page, 1);
    await showAndFocus(root, n);
    // The page's links that act, in its order; the first web link among them.
    const acting = facts.links.filter(
      (link) => link.target || /^(https|mailto):/.test(link.unsafeUrl ?? ""),
    );
    const first = acting.findIndex((link) => link.unsafeUrl?.startsWith("https:"));
    await expect(links(root).first()).toBeAttached();
    for (let i = 0; i <= first; i++) await page.keyboard.press("Tab");
    expect((await focused(page)).page).toBe(n);
    await enter(page, root);
    await expect(root).toHaveAttribute("data-test-link-outcome", "web");
    await expect(page.getByRole("dialog", { name: "Open Web Page" })).toBeVisible();
  });

  test("with no link focused, the arrow keys scroll the column as before", async ({ page }) => {
    const root = await openDocument(page, 1);
    const scroller = root.locator(".dv-scroller");
    await scroller.focus();
    const before = await scroller.evaluate((el) => el.scrollTop);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
    expect((await focused(page)).scroller).toBe(true);
  });
});

test.describe("links for a screen reader on a small phone", () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

  test("item by item, each page is followed by its links in reading order, then the next page", async ({
    page,
    browser,
  }) => {
    // Document 4's contents run over pages 2 and 3.
    const pages = await oracle(browser, "4.pdf", asset(4));
    const root = await openDocument(page, 4);
    await showPage(root, 2);
    await expect(root).toHaveAttribute("data-test-link-pages", "2,3");
    const items = (await root.locator(".dv-scroller").ariaSnapshot())
      .split("\n")
      .slice(1)
      .map((line) => /^\s*- '?(\w+)(?: "([^"]*))?/.exec(line))
      .map((match) => ({ role: match?.[1] ?? "", name: match?.[2] ?? "" }))
      // A page still being drawn shows its spinner beside its image; only the order of pages
      // and links is in question here.
      .filter((item) => item.role !== "progressbar");
    const acting = (n: number) =>
      (pages[n - 1]?.links ?? []).filter(
        (link) => link.target || /^(https?|mailto):/.test(link.unsafeUrl ?? ""),
      );
    const expected = pages.flatMap((_, i) => [
      "img",
      ...(i + 1 === 2 || i + 1 === 3 ? acting(i + 1).map(() => "link") : []),
    ]);
    expect(items.map((item) => item.role)).toEqual(expected);
    // The contents entries, in the order they are read: their numbers count up.
    const numbers = items
      .filter((item) => item.role === "link")
      .map((item) =>
        Number(item.name.split(" ")[0]?.replace(/[٠-٩]/g, (d) => String("٠١٢٣٤٥٦٧٨٩".indexOf(d)))),
      );
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    expect(numbers.length).toBeGreaterThan(8);
  });
});
