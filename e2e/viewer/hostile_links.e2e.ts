// Documents made to attack the reader through their links, written here at test time. Only
// http:, https: and mailto: addresses may ever leave the app; the confirmation dialog shows
// an address exactly as it will be opened, left to right, and shortens a huge one for the
// eye only.
import { expect, type Page, test } from "@playwright/test";
import { routesShown } from "../helpers/app.ts";
import { watchOutbound } from "../helpers/outbound.ts";
import { type PdfLink, writePdf } from "../helpers/pdf_writer.ts";
import { openDocument, pageBox, serveAsset, watchConsole } from "../helpers/viewer.ts";

const PAGE = { width: 400, height: 500 };
/** The link's rectangle: the middle band of the page. */
const BAND = [50, 200, 350, 300] as const;
/** Links laid over text carry no border; the others a visible one. */
const OVER_TEXT = [0, 0, 0];
const BORDERED = [0, 0, 1];

/** Long, but under the 8,192 characters that may leave the app. */
const LONG_PATH = "a".repeat(8_000);

type Expected =
  | { readonly refused: true }
  | { readonly mail: string }
  | { readonly confirm: string; readonly shown?: string; readonly host?: string }
  /** Not a web link at all: the tap does nothing. */
  | { readonly nothing: true };

interface Case {
  readonly name: string;
  readonly links: readonly PdfLink[];
  readonly expected: Expected;
}

const link = (uri: string, border: readonly number[] = BORDERED): PdfLink => ({
  rect: BAND,
  uri,
  border,
});

const CASES: readonly Case[] = [
  {
    name: "javascript:",
    links: [link("javascript:alert(document.domain)")],
    expected: { refused: true },
  },
  {
    name: "javascript: laid over text",
    links: [link("javascript:alert(1)", OVER_TEXT)],
    expected: { refused: true },
  },
  {
    name: "file:",
    links: [link("file:///data/data/org.ondravel.umrah/")],
    expected: { refused: true },
  },
  {
    name: "data:",
    links: [link("data:text/html,<script>alert(document.cookie)</script>")],
    expected: { refused: true },
  },
  {
    name: "intent:",
    links: [link("intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end")],
    expected: { refused: true },
  },
  {
    name: "blob:",
    links: [link("blob:https://example.org/5b4f2c1e")],
    expected: { refused: true },
  },
  {
    name: "a custom scheme",
    links: [link("ondravel-debug://wipe?all=1")],
    expected: { refused: true },
  },
  {
    name: "bidirectional overrides around the host",
    links: [link("https://\u202Eelpmaxe\u202C.org/")],
    expected: { refused: true },
  },
  {
    name: "a bidirectional override in the path",
    links: [link("https://example.org/\u202Etxt.exe")],
    expected: { confirm: "https://example.org/%E2%80%AEtxt.exe" },
  },
  {
    name: "an e-mail text carrying a script",
    links: [link("javascript:alert(1)//@evil.com", OVER_TEXT)],
    expected: { refused: true },
  },
  {
    name: "a mailto address over text, with attach fields",
    links: [
      link(
        "mailto:editors@example.org?subject=Hi&cc=c@example.org&attach=/data/data/org.ondravel.umrah/files/x",
        OVER_TEXT,
      ),
    ],
    expected: { mail: "mailto:editors@example.org?subject=Hi&cc=c@example.org" },
  },
  {
    name: "a bordered mailto address, with attachment fields",
    links: [link("mailto:editors@example.org?attachment=%2Fsdcard%2Fx&body=Salam")],
    expected: { mail: "mailto:editors@example.org?body=Salam" },
  },
  {
    name: "the app's own host",
    links: [link("https://localhost/_capacitor_file_/data/data/org.ondravel.umrah/files/x")],
    expected: { refused: true },
  },
  {
    name: "a bare localhost laid over text",
    links: [link("localhost:8080/_capacitor_file_/x", OVER_TEXT)],
    expected: { refused: true },
  },
  {
    name: "a loopback server",
    links: [link("http://127.0.0.1:9/")],
    expected: { refused: true },
  },
  {
    name: "a 1 MB address",
    links: [link(`https://example.org/${"a".repeat(1 << 20)}`)],
    expected: { refused: true },
  },
  {
    name: "a script that names mailto",
    links: [link("javascript:alert(1)//mailto:a@b.org", OVER_TEXT)],
    expected: { refused: true },
  },
  {
    name: "a web page that names mailto",
    links: [link("https://example.org/?next=mailto:a@b.org")],
    expected: { confirm: "https://example.org/?next=mailto:a@b.org" },
  },
  {
    name: "an 8 kB address",
    links: [link(`https://example.org/${LONG_PATH}?end=1`)],
    expected: {
      confirm: `https://example.org/${LONG_PATH}?end=1`,
      shown: `https://example.org/${"a".repeat(86)}…${"a".repeat(47)}?end=1`,
    },
  },
  {
    name: "an empty address over another link",
    links: [link(""), { ...link("https://example.org/second"), rect: [40, 190, 360, 310] }],
    expected: { confirm: "https://example.org/second" },
  },
  {
    name: "another site's name before an @",
    links: [link("https://www.bank.example@evil.example/login")],
    expected: { confirm: "https://evil.example/login", host: "evil.example" },
  },
  {
    name: "a Launch action naming a web address",
    links: [{ rect: BAND, action: "<< /S /Launch /F (https://evil.example/run) >>" }],
    expected: { nothing: true },
  },
  {
    name: "a Launch action's file dictionary with a /UF name",
    links: [
      {
        rect: BAND,
        action: "<< /S /Launch /F << /Type /Filespec /UF (https://evil.example/uf) >> >>",
      },
    ],
    expected: { nothing: true },
  },
  {
    name: "a GoToR action's remote file",
    links: [{ rect: BAND, action: "<< /S /GoToR /F (https://evil.example/r.pdf) /D [0 /Fit] >>" }],
    expected: { nothing: true },
  },
  {
    name: "a script calling app.launchURL",
    links: [
      {
        rect: BAND,
        action: "<< /S /JavaScript /JS (app.launchURL\\('https://evil.example/js', true\\)) >>",
      },
    ],
    expected: { nothing: true },
  },
  {
    name: "two links over each other",
    links: [link("https://example.org/first"), link("https://example.org/second")],
    expected: { confirm: "https://example.org/first" },
  },
];

const dialog = (page: Page) => page.getByRole("dialog", { name: "Open Web Page" });

test.describe("hostile links", () => {
  for (const { name, links, expected } of CASES) {
    test(name, async ({ page }) => {
      const log = watchConsole(page);
      const outbound = await watchOutbound(page);
      const bytes = writePdf([
        { ...PAGE, texts: [{ x: 60, y: 245, size: 14, text: name }], links },
      ]);
      await serveAsset(page, "1.pdf", bytes);
      const root = await openDocument(page, 1);
      const box = await pageBox(root, 1);
      const at = {
        x: box.x + (200 * box.width) / PAGE.width,
        y: box.y + ((PAGE.height - 250) * box.height) / PAGE.height,
      };
      await page.touchscreen.tap(at.x, at.y);
      await expect(root).toHaveAttribute("data-test-link-taps", "1");

      if ("nothing" in expected) {
        await expect(root).toHaveAttribute("data-test-link-outcome", "none");
        await expect(root).toHaveAttribute("data-test-link-flashes", "0");
        await expect(dialog(page)).toBeHidden();
        expect(outbound.addresses).toEqual([]);
        expect(outbound.popups).toEqual([]);
      } else if ("refused" in expected) {
        await expect(root).toHaveAttribute("data-test-link-outcome", "refused");
        await expect(root).toHaveAttribute("data-test-link-flashes", "0");
        await expect(dialog(page)).toBeHidden();
        expect(outbound.addresses).toEqual([]);
        expect(outbound.popups).toEqual([]);
      } else if ("mail" in expected) {
        await expect(root).toHaveAttribute("data-test-link-outcome", "mail");
        await expect.poll(() => outbound.addresses).toEqual([expected.mail]);
        await expect(dialog(page)).toBeHidden();
      } else {
        await expect(root).toHaveAttribute("data-test-link-outcome", "web");
        const address = dialog(page).locator(".dv-link-dialog__address");
        await expect(address).toHaveText(expected.shown ?? expected.confirm);
        // The host it opens, first and on its own.
        await expect(dialog(page).locator(".dv-link-dialog__host")).toHaveText(
          expected.host ?? new URL(expected.confirm).host,
        );
        // Shown left to right, with no character that could reorder it.
        await expect(address).toHaveJSProperty("dir", "ltr");
        expect(await address.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
        expect(await address.textContent()).toMatch(/^[\x21-\x7E…]+$/);
        const shownBox = await dialog(page).boundingBox();
        expect(shownBox?.height).toBeLessThan(600);
        await dialog(page).getByRole("button", { name: "OPEN" }).tap();
        await expect.poll(() => outbound.addresses).toEqual([expected.confirm]);
      }
      for (const address of outbound.addresses)
        expect(["http:", "https:", "mailto:"]).toContain(new URL(address).protocol);
      expect(await routesShown(page)).toEqual(["/Main", "/Load"]);
      // Chromium notes each address it hands to the system; the app itself writes nothing.
      expect(log.filter((line) => !line.startsWith("info: Launched external handler"))).toEqual([]);
    });
  }
});
