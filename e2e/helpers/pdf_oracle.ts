// What pdf.js itself reads from a document, taken in a browser context of its own: the
// tests compare what the viewer does with it instead of with positions written down by hand,
// so they keep working when the documents are rebuilt.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Browser } from "@playwright/test";

const require = createRequire(import.meta.url);
const BUILD = join(dirname(require.resolve("pdfjs-dist/package.json")), "legacy", "build");

/** A rectangle on a page in its natural units, origin at the top-left corner. */
export interface NaturalBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A text item of a page. */
export interface OracleText {
  /** As pdf.js gives it, in logical order. */
  readonly str: string;
  readonly dir: string;
  /** From the baseline up by the font size, and down to the baseline. */
  readonly box: NaturalBox;
}

/** A link annotation of a page. */
export interface OracleLink {
  readonly box: NaturalBox;
  readonly unsafeUrl: string | null;
  /** An internal link's target: page and point, natural units (null where left open). */
  readonly target: { page: number; x: number | null; y: number | null } | null;
}

/** One page as pdf.js reads it. */
export interface OraclePage {
  readonly width: number;
  readonly height: number;
  readonly texts: readonly OracleText[];
  readonly links: readonly OracleLink[];
}

/** Reads every page of a document with pdf.js. */
export async function readPdf(browser: Browser, bytes: Buffer): Promise<OraclePage[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.route("http://oracle.test/**", (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      if (name === "") return route.fulfill({ body: "<!doctype html>", contentType: "text/html" });
      return route.fulfill({
        body: readFileSync(join(BUILD, name)),
        contentType: "text/javascript",
      });
    });
    await page.goto("http://oracle.test/");
    return await page.evaluate(async (base64) => {
      const pdfjs = await import("http://oracle.test/pdf.mjs" as string);
      pdfjs.GlobalWorkerOptions.workerSrc = "http://oracle.test/pdf.worker.mjs";
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const task = pdfjs.getDocument({ data, verbosity: 0 });
      const doc = await task.promise;
      const pages = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const proxy = await doc.getPage(n);
        const viewport = proxy.getViewport({ scale: 1 });
        const box = (x0: number, y0: number, x1: number, y1: number) => {
          const [a, b] = viewport.convertToViewportPoint(x0, y0);
          const [c, d] = viewport.convertToViewportPoint(x1, y1);
          return {
            left: Math.min(a, c),
            top: Math.min(b, d),
            right: Math.max(a, c),
            bottom: Math.max(b, d),
          };
        };
        const content = await proxy.getTextContent();
        const texts = content.items
          .filter((item: { str?: string }) => typeof item.str === "string" && item.str.trim())
          .map((item: { str: string; dir: string; transform: number[]; width: number }) => {
            const [sa = 0, sb = 0, , , x = 0, y = 0] = item.transform;
            const size = Math.hypot(sa, sb);
            return { str: item.str, dir: item.dir, box: box(x, y, x + item.width, y + size) };
          });
        const links = [];
        for (const annotation of await proxy.getAnnotations({ intent: "display" })) {
          if (annotation.subtype !== "Link") continue;
          const [x0, y0, x1, y1] = annotation.rect;
          let target = null;
          if (annotation.dest) {
            const dest =
              typeof annotation.dest === "string"
                ? await doc.getDestination(annotation.dest)
                : annotation.dest;
            const index = typeof dest[0] === "number" ? dest[0] : await doc.getPageIndex(dest[0]);
            const targetPage = await doc.getPage(index + 1);
            const mode = dest[1]?.name;
            const [tx, ty] =
              mode === "XYZ"
                ? [dest[2], dest[3]]
                : mode === "FitR"
                  ? [dest[2], dest[5]]
                  : [null, null];
            const [vx, vy] = targetPage
              .getViewport({ scale: 1 })
              .convertToViewportPoint(tx ?? 0, ty ?? targetPage.view[3]);
            target = { page: index + 1, x: tx === null ? null : vx, y: ty === null ? null : vy };
          }
          links.push({
            box: box(x0, y0, x1, y1),
            unsafeUrl: annotation.unsafeUrl ?? null,
            target,
          });
        }
        pages.push({ width: viewport.width, height: viewport.height, texts, links });
      }
      await task.destroy();
      return pages;
    }, bytes.toString("base64"));
  } finally {
    await context.close();
  }
}
