// The documents' first-page pictures: page 1 of every document, drawn by the viewer's own
// renderer for each of a few common phone screens, so that the viewer can show it the
// moment the topic opens and swap in its own identical image when that arrives. The
// renderer's image depends only on its bitmap size, so the pictures are keyed by that: one
// picture serves every width and pixel ratio that come to the same bitmap. Each document is
// listed with the SHA-256 of the PDF its pictures were drawn from and each picture with its
// own; the viewer shows a picture only for those very bytes of both, and a unit test fails when a document was rebuilt without them.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { build } from "vite";
import { pdfjsMaskGuard } from "../scripts/pdfjs-mask-guard.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
/** Where the app finds the list of pictures (bundled with its code). */
export const FIRST_PAGES_JSON = join(root, "src", "platform", "first_pages", "list.json");
/**
 * The screens drawn for, one per bitmap size of page 1 (A6, 298 × 420 pt): the reference
 * phone (412 logical px at 2.625: 1081 × 1523), 360 px at 3 (1080 × 1521, as also 384 px at
 * 2.8125 and 400 px at 2.7) and 360 px at 2 (720 × 1014: the low-end phones, the slowest to
 * draw). About 460, 461 and 286 kB for the six documents; 1440 px (360 at 4, 480 at 3:
 * 1440 × 2029) is left out, as those phones draw the page quickly enough.
 */
export const PHONES = [
  { width: 412, height: 915, deviceScaleFactor: 2.625 },
  { width: 360, height: 800, deviceScaleFactor: 3 },
  { width: 360, height: 800, deviceScaleFactor: 2 },
];

const MIME = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
};

/** The pdf.js that draws the pictures, and the viewer's pages: a new one may draw otherwise. */
export function pdfjsVersion() {
  const require = createRequire(import.meta.url);
  return require("pdfjs-dist/package.json").version;
}

/** The SHA-256 of a document's bytes, hex, as the viewer computes it. */
export function sha256(bytes) {
  return createHash("sha256").update(bytes).digest("hex");
}

function serve(dirs) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0])).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    const file = dirs
      .map(([prefix, dir]) => (path.startsWith(prefix) ? join(dir, path.slice(prefix.length)) : ""))
      .find((f) => f && existsSync(f) && statSync(f).isFile());
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": MIME[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

/** Draws page 1 of every N.pdf in `assetsDir` into N.first.WxH.png for each phone and lists them. */
export async function buildFirstPages(browser, assetsDir) {
  const out = await mkdtemp(join(tmpdir(), "ondravel-first-pages-"));
  const pdfjsRoot = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
  const server = await serve([
    ["/pdfjs/", pdfjsRoot],
    ["/assets/", assetsDir],
    ["/", out],
  ]);
  try {
    await build({
      configFile: false,
      logLevel: "warn",
      root: join(here, "first_page"),
      base: "./",
      build: { outDir: out, emptyOutDir: true, target: "chrome125", chunkSizeWarningLimit: 4096 },
      // The same parsing worker as the app's.
      worker: { format: "es", plugins: () => [pdfjsMaskGuard()] },
    });
    const names = (await readdir(assetsDir)).filter((n) => /^\d+\.pdf$/.test(n));
    names.sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
    // Pictures of an earlier build (other sizes, older names) go.
    for (const old of await readdir(assetsDir))
      if (/^\d+\.first\..*png$/.test(old)) await rm(join(assetsDir, old));
    const list = {};
    for (const name of names)
      list[`assets/${name}`] = {
        sha256: sha256(readFileSync(join(assetsDir, name))),
        page: null,
        pdfjs: pdfjsVersion(),
        pictures: [],
      };
    for (const phone of PHONES) {
      // The phone's own pixel ratio, as the viewer on it has.
      const context = await browser.newContext({
        viewport: { width: phone.width, height: phone.height },
        deviceScaleFactor: phone.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      });
      try {
        const page = await context.newPage();
        await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
        await page.waitForFunction(() => typeof window.drawFirstPage === "function");
        for (const name of names) {
          const { png, page: size } = await page.evaluate(
            ({ url, width }) => window.drawFirstPage(url, width),
            { url: `assets/${name}`, width: phone.width },
          );
          // Opaque, and without the chunks Chromium writes: the smallest lossless file.
          const decoded = PNG.sync.read(Buffer.from(png, "base64"));
          const bitmap = { width: decoded.width, height: decoded.height };
          const picture = name.replace(/\.pdf$/, `.first.${bitmap.width}x${bitmap.height}.png`);
          const entry = list[`assets/${name}`];
          if (entry.pictures.some((p) => p.picture === `assets/${picture}`))
            throw new Error(`two phones draw ${picture}: list one of them`);
          const file = PNG.sync.write(decoded, { colorType: 2 });
          await writeFile(join(assetsDir, picture), file);
          entry.page = size;
          entry.pictures.push({ picture: `assets/${picture}`, bitmap, sha256: sha256(file) });
          console.log(`${picture}: ${file.length} bytes`);
        }
      } finally {
        await context.close();
      }
    }
    await writeFile(FIRST_PAGES_JSON, `${JSON.stringify(list, null, 2)}\n`);
  } finally {
    server.close();
    await rm(out, { recursive: true, force: true });
  }
}
