// The bundled documents as the viewer reads them: each page image's accessibility label is
// the text pdf.js extracts from that page, and together the labels must give back the words
// of the document's source, in reading order.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  contentsEntries,
  eastern,
  firstMissing,
  headingOf,
  reversedPair,
  sourceHtml,
  sourceKinds,
  sourceReferences,
  sourceSegments,
  spoken,
  wholeCounts,
  wholeWords,
  words,
} from "../helpers/sources.ts";
import { openTopic, waitForPages } from "../helpers/viewer.ts";

const here = dirname(fileURLToPath(import.meta.url));

/** Characters a label may hold: Arabic script, ZWNJ, Latin, digits, spaces and punctuation. */
const ALLOWED = /^[\u0600-\u06FF\uFDF2\uFDFA\u200C A-Za-z0-9.,:;!?()«»"'/@\-–·_]*$/u;
/**
 * Scrolls through the document and collects every page's label, and the names of the
 * internal links on its first pages (where the contents list stands), in page order.
 */
async function pageLabels(root: Locator): Promise<{ labels: string[]; links: string[] }> {
  const count = Number(await root.getAttribute("data-page-count"));
  const labels: string[] = [];
  const links: string[] = [];
  for (let n = 1; n <= count; n++) {
    await root.locator(".dv-scroller").evaluate((el, page) => {
      const target = el.querySelector<HTMLElement>(`.dv-page[data-page="${page}"]`);
      el.scrollTop = target?.offsetTop ?? 0;
    }, n);
    const image = root.locator(`.dv-page[data-page="${n}"]`);
    await expect(image).toHaveAttribute("aria-label", /./, { timeout: 10_000 });
    await expect(image).not.toHaveAttribute("aria-label", `Page ${n}`, { timeout: 10_000 });
    labels.push((await image.getAttribute("aria-label")) ?? "");
    if (n <= CONTENTS_PAGES) {
      await expect(root).toHaveAttribute("data-test-link-pages", new RegExp(`(^|,)${n}(,|$)`));
      const targets = root.locator(`.dv-link-target[data-page="${n}"]`);
      links.push(...(await targets.evaluateAll((els) => els.map((e) => e.ariaLabel ?? ""))));
    }
  }
  return { labels, links };
}

/** The pages a contents list may take: the title page, then at most four. */
const CONTENTS_PAGES = 5;

/** Where pdf.js is served from in the link test, beside the preview server's own files. */
const PDFJS_DIR = join(here, "..", "..", "node_modules", "pdfjs-dist", "legacy", "build");

type Box = { left: number; bottom: number; right: number; top: number };
type LineItem = { str: string; left: number; right: number; middle: number };
type LinkTarget = {
  dest: unknown;
  /** The page the link is on, its rectangle, and the text drawn on that page. */
  on: number;
  rect: Box;
  items: LineItem[];
  /** The page its destination resolves to, the height it points at and the words below it. */
  page: number | null;
  top: number | null;
  text: string[];
};

/**
 * The phone the pages are made for: held upright, 360 CSS px wide, the viewer showing a page
 * at its width. Sizes are checked in CSS px there.
 */
const PHONE_WIDTH = 360;
/** The viewer's page-number tab: 32 CSS px wide at the right edge, always shown. */
const TAB_PX = 32;
/** A contents entry is a touch target: at least 48 CSS px tall. */
const ENTRY_MIN_PX = 48;
/** The size most characters use; the Qur'an and du'a text; the least any text may have. */
const BODY_MIN_PX = 16;
const QURAN_MIN_PX = 19;
const SMALL_PX = 12;
/** The share of a document's characters that may be smaller than SMALL_PX. */
const SMALL_SHARE = 0.02;
/** The share of a kind of word (verse, Arabic, Kurdish) that must come out whole. */
const WHOLE_SHARE = 0.99;

/** Serves pdf.js beside the preview server's files and opens a blank page of that origin. */
async function withPdfjs(page: Page): Promise<void> {
  await page.route("**/__pdfjs/**", (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    return route.fulfill({
      body: readFileSync(join(PDFJS_DIR, name)),
      contentType: "text/javascript",
    });
  });
  await page.route("**/__links.html", (route) =>
    route.fulfill({ body: "<!doctype html><title>links</title>", contentType: "text/html" }),
  );
  await page.goto("./__links.html");
}

test.describe("bundled documents as the viewer reads them", () => {
  test("every contents entry is one link over its whole line, to its section's heading", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await withPdfjs(page);
    for (const n of [1, 2, 3, 4, 5, 6]) {
      const entries = contentsEntries(n);
      expect(entries.length, `${n}.pdf`).toBeGreaterThan(3);
      // Every internal link of the document in reading order, with the text of its own page
      // and, for its destination, the page it resolves to, the height it points at and the
      // words drawn just below that height.
      const { links, pageWidth } = await page.evaluate(async (doc) => {
        const lib = await import(`${location.origin}/__pdfjs/pdf.mjs`);
        lib.GlobalWorkerOptions.workerSrc = `${location.origin}/__pdfjs/pdf.worker.mjs`;
        const data = new Uint8Array(await (await fetch(`assets/${doc}.pdf`)).arrayBuffer());
        const pdf = await lib.getDocument({ data, verbosity: 0 }).promise;
        type Item = { str: string; transform: number[]; width: number; height: number };
        const textOf = async (p: number) =>
          (await (await pdf.getPage(p)).getTextContent()).items as Item[];
        const out = [];
        for (let p = 1; p <= pdf.numPages; p++) {
          const annotations = await (await pdf.getPage(p)).getAnnotations();
          const own = (await textOf(p)).map((i) => ({
            str: i.str,
            left: i.transform[4] ?? 0,
            right: (i.transform[4] ?? 0) + i.width,
            middle: (i.transform[5] ?? 0) + i.height / 3,
          }));
          for (const a of annotations) {
            if (a.subtype !== "Link" || a.url || a.dest === undefined) continue;
            const [left = 0, bottom = 0, right = 0, top = 0] = a.rect as number[];
            const base = { dest: a.dest, on: p, rect: { left, bottom, right, top }, items: own };
            const dest = typeof a.dest === "string" ? await pdf.getDestination(a.dest) : a.dest;
            if (!Array.isArray(dest)) {
              out.push({ ...base, page: null, top: null, text: [] });
              continue;
            }
            const index = await pdf.getPageIndex(dest[0]);
            const y = typeof dest[3] === "number" ? dest[3] : null;
            // The heading's line: the text whose baseline lies just below the destination's top
            // (Chromium points at the top of the heading's box, or of the page when the heading
            // opens it, above the page margin).
            const text = (await textOf(index + 1))
              .filter(
                (i) => y !== null && (i.transform[5] ?? 0) <= y && (i.transform[5] ?? 0) > y - 80,
              )
              .map((i) => i.str);
            out.push({ ...base, page: index + 1, top: y, text });
          }
        }
        const [, , width] = (await pdf.getPage(1)).view as number[];
        return { links: out, pageWidth: width ?? 0 };
      }, n);
      // The contents list comes before any other internal link of the document.
      const contents: LinkTarget[] = links.slice(0, entries.length);
      expect(
        contents.map((l) => l.dest),
        `${n}.pdf`,
      ).toEqual(entries.map((e) => e.id));
      for (const [i, link] of contents.entries()) {
        const entry = entries[i];
        if (!entry) continue;
        const where = `${n}.pdf #${entry.id}`;
        expect(link.page, where).toBeGreaterThan(1);
        expect(link.top, where).not.toBeNull();
        // The words at the destination are the section's heading, and the contents entry is
        // that heading's wording (without its number).
        // pdf.js gives a right-to-left line's words in drawing order, so the words are compared
        // as a set.
        const atTarget = new Set(words(link.text.join(" ")));
        const heading = headingOf(n, entry.id);
        expect(heading, `${n}.html #${entry.id}`).toContain(entry.text);
        const missing = words(entry.text).filter((w) => !atTarget.has(w));
        expect(missing, `${where} lands on: ${link.text.join("")}`).toEqual([]);

        // One link over the whole line: tall enough for a finger on the phone, across the
        // text column, and holding everything drawn on its line, its number and page included.
        const { rect } = link;
        const heightPx = ((rect.top - rect.bottom) * PHONE_WIDTH) / pageWidth;
        expect(heightPx, `${where}: height in CSS px`).toBeGreaterThanOrEqual(ENTRY_MIN_PX);
        expect(rect.right - rect.left, `${where}: width in pt`).toBeGreaterThan(pageWidth * 0.75);
        const line = link.items.filter(
          (t) => t.str.trim() && t.middle > rect.bottom && t.middle < rect.top,
        );
        const outside = line.filter((t) => t.left < rect.left - 1 || t.right > rect.right + 1);
        expect(
          outside.map((t) => t.str),
          `${where}: text beside the link`,
        ).toEqual([]);
        const shown = words(line.map((t) => t.str).join(" "));
        expect(shown, `${where}: its number`).toContain(eastern(i + 1));
        expect(shown, `${where}: the page it leads to`).toContain(eastern(link.page ?? 0));
        const untitled = words(entry.text).filter((w) => !shown.includes(w));
        expect(untitled, `${where}: its title`).toEqual([]);
      }
      // Neighbouring entries meet but never overlap, so a tap reaches exactly one.
      for (const [i, link] of contents.entries()) {
        for (const other of contents.slice(i + 1)) {
          if (other.on !== link.on) continue;
          const shared =
            Math.min(link.rect.top, other.rect.top) - Math.max(link.rect.bottom, other.rect.bottom);
          expect(shared, `${n}.pdf: ${link.dest} and ${other.dest}`).toBeLessThan(0.5);
        }
        // ... and leave no line between them that a tap could fall on.
        const next = contents[i + 1];
        if (next?.on === link.on)
          expect(
            Math.abs(link.rect.bottom - next.rect.top),
            `${n}.pdf: gap between ${link.dest} and ${next.dest}`,
          ).toBeLessThan(0.1);
      }
    }
  });

  test("the text reads without zoom on a phone held upright", async ({ page }) => {
    test.setTimeout(90_000);
    await withPdfjs(page);
    for (const n of [1, 2, 3, 4, 5, 6]) {
      // Every piece of text with its size in CSS px at the phone's width.
      const pieces = await page.evaluate(
        async ({ doc, phone }) => {
          const lib = await import(`${location.origin}/__pdfjs/pdf.mjs`);
          lib.GlobalWorkerOptions.workerSrc = `${location.origin}/__pdfjs/pdf.worker.mjs`;
          const data = new Uint8Array(await (await fetch(`assets/${doc}.pdf`)).arrayBuffer());
          const pdf = await lib.getDocument({ data, verbosity: 0 }).promise;
          const out: { str: string; px: number; left: number; right: number }[] = [];
          for (let p = 1; p <= pdf.numPages; p++) {
            const pdfPage = await pdf.getPage(p);
            const [, , width = 1] = pdfPage.view as number[];
            const scale = phone / width;
            const { items } = await pdfPage.getTextContent();
            for (const i of items as { str: string; transform: number[]; width: number }[]) {
              const [a = 0, b = 0, , , x = 0] = i.transform;
              out.push({
                str: i.str,
                px: Math.hypot(a, b) * scale,
                left: x * scale,
                right: (x + i.width) * scale,
              });
            }
          }
          return out;
        },
        { doc: n, phone: PHONE_WIDTH },
      );
      const chars = (str: string) => str.replace(/\s/g, "").length;
      const total = pieces.reduce((sum, p) => sum + chars(p.str), 0);
      const bySize = new Map<number, number>();
      for (const p of pieces) {
        const px = Math.round(p.px * 10) / 10;
        bySize.set(px, (bySize.get(px) ?? 0) + chars(p.str));
      }
      const body = [...bySize].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
      const small = pieces.filter((p) => p.px < SMALL_PX).reduce((sum, p) => sum + chars(p.str), 0);
      expect(body, `${n}.pdf: body text in CSS px`).toBeGreaterThanOrEqual(BODY_MIN_PX);
      expect(
        small / total,
        `${n}.pdf: share of characters under ${SMALL_PX} px`,
      ).toBeLessThanOrEqual(SMALL_SHARE);
      // Nothing runs past the page's edges, so nothing needs a sideways pan at zoom 1.
      const outside = pieces.filter((p) => p.left < -0.5 || p.right > PHONE_WIDTH + 0.5);
      expect(
        outside.map((p) => p.str),
        `${n}.pdf`,
      ).toEqual([]);
      // Nor under the viewer's page-number tab, which stands over the right edge, where the
      // right-to-left lines begin (on a wider phone the page, and its margin, is larger).
      const underTab = pieces.filter((p) => p.str.trim() && p.right > PHONE_WIDTH - TAB_PX);
      expect(
        underTab.map((p) => p.str),
        `${n}.pdf: text under the tab`,
      ).toEqual([]);
      // The verses and supplications, vocalised words of their own blocks, are set larger.
      const html = sourceHtml(n);
      const kinds = await sourceKinds(n);
      const duas = [...html.matchAll(/<p class="dua-ar"[^>]*>([\s\S]*?)<\/p>/g)].flatMap((m) =>
        wholeWords(m[1] ?? ""),
      );
      const inProse = new Set(
        [...html.matchAll(/<span[^>]*lang="ar"[^>]*>([\s\S]*?)<\/span>/g)].flatMap((m) =>
          wholeWords(m[1] ?? ""),
        ),
      );
      const quoted = new Set([...kinds.verses, ...duas].filter((w) => !inProse.has(w)));
      const vocalised = pieces.filter((p) => {
        const [word] = wholeWords(p.str);
        return word !== undefined && quoted.has(word) && /[\u064B-\u0652]/.test(word);
      });
      expect(vocalised.length, `${n}.pdf: verse and du'a words`).toBeGreaterThan(0);
      const tooSmall = vocalised.filter((p) => p.px < QURAN_MIN_PX).map((p) => p.str);
      expect(tooSmall, `${n}.pdf: verse and du'a words under ${QURAN_MIN_PX} px`).toEqual([]);
    }
  });

  for (const n of [1, 2, 3, 4, 5, 6]) {
    test(`document ${n}: every page's text is the source's, in reading order`, async ({ page }) => {
      test.setTimeout(90_000);
      const root = await openTopic(page, n);
      await waitForPages(root);
      const { labels, links } = await pageLabels(root);
      expect(labels.length).toBeGreaterThan(2);

      // A contents entry reads number, title, page, however its title wraps: as the link's
      // name, and in the page's text, of which the name is the part under the link.
      const entries = contentsEntries(n);
      for (const [i, entry] of entries.entries()) {
        const name = words(links[i] ?? "");
        const title = words(entry.text);
        expect(name[0], `entry ${i + 1}: ${links[i]}`).toBe(eastern(i + 1));
        expect(name.at(-1), `entry ${i + 1}: ${links[i]}`).toMatch(/^[\u0660-\u0669]+$/u);
        expect(name.slice(1, -1), `entry ${i + 1}: ${links[i]}`).toEqual(
          expect.arrayContaining(title.filter((w) => w !== "ﷺ")),
        );
        expect(name.length, `entry ${i + 1}: ${links[i]}`).toBeGreaterThanOrEqual(title.length);
      }

      for (const [i, label] of labels.entries()) {
        // No unmapped glyph (U+0000), replacement character or stray script in any page.
        const broken = [...label].filter((ch) => ch === "\u0000" || ch === "\uFFFD");
        expect(broken, `page ${i + 1}`).toEqual([]);
        expect(label, `page ${i + 1}`).toMatch(ALLOWED);
        // Every page after the title page carries text, and its number.
        expect(words(label).length, `page ${i + 1}`).toBeGreaterThan(i === 0 ? 3 : 5);
      }

      const extracted = labels.flatMap((label) => words(label));
      expect(firstMissing(await sourceSegments(n), extracted)).toBeNull();
      // Every kind of word comes out whole, vowel signs and all: the verses, the other Arabic
      // passages and the Kurdish text.
      const counts = wholeCounts(await sourceKinds(n), labels.join(" "));
      for (const [kind, [whole, all]] of Object.entries(counts)) {
        expect(
          whole / Math.max(all, 1),
          `${kind}: ${whole} of ${all} whole`,
        ).toBeGreaterThanOrEqual(WHOLE_SHARE);
      }

      // Read aloud in order: a page's number comes after its text, brackets open before they
      // close (a passage may run on to the next page), a list number before its full stop,
      // and every reference of the source word for word.
      for (const [i, label] of labels.entries()) {
        if (i > 0) expect(label, `page ${i + 1}`).toMatch(new RegExp(` ${eastern(i + 1)}$`));
        expect(label, `page ${i + 1}`).not.toMatch(/(^|\s)[.،:؛][0-9\u0660-\u0669]/u);
      }
      const text = spoken(
        labels.map((label, i) => (i > 0 ? label.replace(/ \S+$/, "") : label)).join(" "),
      );
      expect(reversedPair(text)).toBeNull();
      const references = await sourceReferences(n);
      expect(references.length).toBeGreaterThan(0);
      expect(references.filter((reference) => !text.includes(reference))).toEqual([]);
    });
  }
});
