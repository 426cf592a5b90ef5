// Links a finger can hit: a link takes a tap anywhere in a target of at least 48 × 48 px
// centred on its rectangle, the nearer link wins where two targets overlap, and the flash
// shows the rectangle of the link that acted. On a small phone every web and e-mail link of
// the six bundled documents takes a tap 8 px above and below its drawn text.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { flashes, tapLink, watchFlashes } from "../helpers/links.ts";
import { asset, oracle, showPage } from "../helpers/pages.ts";
import type { NaturalBox } from "../helpers/pdf_oracle.ts";
import { writePdf } from "../helpers/pdf_writer.ts";
import { doubleTap } from "../helpers/touch.ts";
import {
  openDocument,
  openHarness,
  pageBox,
  serveAsset,
  shoot,
  waitForIdle,
  waitForPages,
} from "../helpers/viewer.ts";

/** A page box on screen, and a box of that page (natural units) turned into screen px. */
async function screenBox(root: Locator, n: number, width: number, box: NaturalBox) {
  const page = await pageBox(root, n);
  const scale = page.width / width;
  return {
    left: page.x + box.left * scale,
    top: page.y + box.top * scale,
    right: page.x + box.right * scale,
    bottom: page.y + box.bottom * scale,
  };
}

type ScreenBox = Awaited<ReturnType<typeof screenBox>>;

/** Expects the last flash to have shown `box`, to the pixel (edges at fractions of a pixel round either way). */
async function expectFlashOver(page: Page, box: ScreenBox, message: string): Promise<void> {
  const flash = (await flashes(page)).at(-1);
  expect(flash, message).toBeDefined();
  const shown = [flash?.box.x, flash?.box.y, flash?.box.width, flash?.box.height];
  const wanted = [box.left, box.top, box.right - box.left, box.bottom - box.top];
  const off = shown.map((v, i) => Math.abs((v ?? Number.NaN) - (wanted[i] ?? 0)));
  expect(
    Math.max(...off),
    `${message}: flash ${shown.join(", ")}, link ${wanted.join(", ")}`,
  ).toBeLessThanOrEqual(1);
}

test.describe("touch targets of small links", () => {
  // Two links of 20 points (14 px on this phone), 12 points (8 px) apart: their 48 px
  // targets reach 17 px beyond them and overlap between them.
  const PAGE = { width: 595, height: 842 };
  const UPPER = { uri: "https://upper.example/", rect: [100, 600, 300, 620] as const };
  const LOWER = { uri: "https://lower.example/", rect: [100, 568, 300, 588] as const };
  const natural = ([left, bottom, right, top]: readonly number[]): NaturalBox => ({
    left: left ?? 0,
    top: PAGE.height - (top ?? 0),
    right: right ?? 0,
    bottom: PAGE.height - (bottom ?? 0),
  });
  const fixture = writePdf([
    {
      ...PAGE,
      texts: [
        { x: 104, y: 604, size: 14, text: "upper" },
        { x: 104, y: 572, size: 14, text: "lower" },
      ],
      links: [UPPER, LOWER].map(({ uri, rect }) => ({ uri, rect, border: [0, 0, 0] })),
    },
  ]);

  type Row = {
    readonly name: string;
    /** The point tapped: the middle of a link, moved by (dx, dy) px from one of its edges. */
    readonly from: "upper top" | "upper bottom" | "lower top" | "lower bottom" | "upper right";
    readonly dx?: number;
    readonly dy?: number;
    readonly opens: string | null;
  };

  async function tapRows(page: Page, root: Locator, rows: readonly Row[], zoom: string) {
    const upper = await screenBox(root, 1, PAGE.width, natural(UPPER.rect));
    const lower = await screenBox(root, 1, PAGE.width, natural(LOWER.rect));
    for (const { name, from, dx = 0, dy = 0, opens } of rows) {
      const [which, edge] = from.split(" ") as ["upper" | "lower", "top" | "bottom" | "right"];
      const box = which === "upper" ? upper : lower;
      const x = edge === "right" ? box.right : (box.left + box.right) / 2;
      const y = edge === "right" ? (box.top + box.bottom) / 2 : box[edge];
      const message = `${name} at zoom ${zoom}`;
      const opened = await page.evaluate(
        () => (window as unknown as { openedUrls: string[] }).openedUrls.length,
      );
      await tapLink(page, root, { x: x + dx, y: y + dy });
      await expect(root, message).toHaveAttribute("data-test-link-outcome", opens ? "web" : "none");
      const urls = await page.evaluate(
        () => (window as unknown as { openedUrls: string[] }).openedUrls,
      );
      expect(urls.slice(opened), message).toEqual(opens ? [opens] : []);
      if (opens) await expectFlashOver(page, opens === UPPER.uri ? upper : lower, message);
      await expect(root, message).toHaveAttribute("data-zoom", zoom);
    }
  }

  test("a tap just outside a small link opens it, and between two the nearer one", async ({
    page,
  }) => {
    await serveAsset(page, "1.pdf", fixture);
    const root = await openHarness(page, { settings: { linkConfirmation: false } });
    await waitForPages(root);
    await watchFlashes(page);
    await tapRows(
      page,
      root,
      [
        { name: "10 px above the upper link", from: "upper top", dy: -10, opens: UPPER.uri },
        { name: "20 px above it, past its target", from: "upper top", dy: -20, opens: null },
        { name: "2 px below the upper link", from: "upper bottom", dy: 2, opens: UPPER.uri },
        { name: "2 px above the lower link", from: "lower top", dy: -2, opens: LOWER.uri },
        { name: "12 px below the lower link", from: "lower bottom", dy: 12, opens: LOWER.uri },
        // Wider than a finger already: the rectangle itself is the target across.
        { name: "6 px beside the upper link's end", from: "upper right", dx: 6, opens: null },
      ],
      "1",
    );

    // Zoomed in, the links are twice as tall on screen and their targets reach less far.
    const upper = await screenBox(root, 1, PAGE.width, natural(UPPER.rect));
    await doubleTap(page, (upper.left + upper.right) / 2, upper.top - 30);
    await expect(root).toHaveAttribute("data-zoom", "2");
    await waitForIdle(page);
    await tapRows(
      page,
      root,
      [
        { name: "8 px above the upper link", from: "upper top", dy: -8, opens: UPPER.uri },
        { name: "14 px above it", from: "upper top", dy: -14, opens: null },
      ],
      "2",
    );
  });
});

test.describe("web and e-mail links of the bundled documents on a small phone", () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

  /** Rows of the screenshot inside `box` that hold ink: the link's drawn text. */
  async function inkRows(page: Page, box: ScreenBox): Promise<{ top: number; bottom: number }> {
    const shot = await shoot(page);
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (let y = Math.ceil(box.top); y < Math.floor(box.bottom); y++)
      for (let x = Math.ceil(box.left); x < Math.floor(box.right); x++) {
        const [r, g, b] = shot.pixel(x, y);
        if (Math.min(r, g, b) < 160) {
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
          break;
        }
      }
    if (!Number.isFinite(top)) throw new Error("no text drawn under the link");
    return { top, bottom };
  }

  for (const topic of [1, 2, 3, 4, 5, 6]) {
    test(`document ${topic}: a tap 8 px above or below a small link's text follows it`, async ({
      page,
      browser,
    }) => {
      const pages = await oracle(browser, `${topic}.pdf`, asset(topic));
      // Web and e-mail links, as tall as their line of text; the contents entries are two
      // lines tall and stand one under the other.
      const links = pages.flatMap((facts, i) =>
        facts.links
          .filter((link) => /^(https?|mailto):/.test(link.unsafeUrl ?? ""))
          .map((link) => ({ n: i + 1, facts, link })),
      );
      expect(links.length).toBeGreaterThan(1);
      const root = await openDocument(page, topic);
      await watchFlashes(page);
      const dialog = page.getByRole("dialog", { name: "Open Web Page" });
      for (const [i, { n, facts, link }] of links.entries()) {
        await showPage(root, n);
        await expect(root.locator(`.dv-page[data-page="${n}"] canvas`)).toHaveCount(1);
        await waitForIdle(page);
        const box = await screenBox(root, n, facts.width, link.box);
        expect(box.bottom - box.top).toBeLessThan(48);
        const ink = await inkRows(page, box);
        for (const [side, y] of [
          ["above", ink.top - 8],
          ["below", ink.bottom + 8],
        ] as const) {
          const message = `link ${i + 1} on page ${n}, ${side} its text`;
          await tapLink(page, root, { x: (box.left + box.right) / 2, y });
          const mail = link.unsafeUrl?.startsWith("mailto:");
          await expect(root, message).toHaveAttribute(
            "data-test-link-outcome",
            mail ? "mail" : "web",
          );
          await expectFlashOver(page, box, message);
          if (mail) continue;
          await dialog.getByRole("button", { name: "CANCEL" }).tap();
          await expect(dialog).toBeHidden();
        }
      }
    });
  }
});
