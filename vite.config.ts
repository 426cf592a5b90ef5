import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig, type Plugin } from "vitest/config";
import { pdfjsLinkActions } from "./scripts/pdfjs-link-actions.mjs";
import { pdfjsMaskGuard } from "./scripts/pdfjs-mask-guard.mjs";
import { rendererDigest } from "./scripts/renderer-digest.mjs";

const require = createRequire(import.meta.url);
const pdfjsRoot = dirname(require.resolve("pdfjs-dist/package.json"));
const pdfjsVersion: string = JSON.parse(
  readFileSync(join(pdfjsRoot, "package.json"), "utf8"),
).version;

/** Folders of pdf.js data that the worker fetches at run time, shipped under `pdfjs/`. */
const PDFJS_DATA_DIRS = ["cmaps", "standard_fonts", "wasm", "iccs"];

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full).map((f) => join(name, f)) : [name];
  });
}

/**
 * Ships pdf.js's character maps, standard fonts, image decoders and colour profiles with
 * the app so that every document renders offline. Served from node_modules in dev.
 */
function pdfjsData(): Plugin {
  return {
    name: "ondravel-pdfjs-data",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url?.split("?")[0] ?? "";
        const match = /^\/pdfjs\/([a-z_]+)\/([\w.-]+)$/.exec(url);
        if (!match || !PDFJS_DATA_DIRS.includes(match[1] ?? "")) return next();
        try {
          res.end(readFileSync(join(pdfjsRoot, match[1] ?? "", match[2] ?? "")));
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const dir of PDFJS_DATA_DIRS) {
        for (const file of listFiles(join(pdfjsRoot, dir))) {
          if (file.startsWith("LICENSE") || file.endsWith(".md")) continue;
          // The JavaScript sandbox serves documents' scripts, which the app never runs.
          if (file.startsWith("quickjs")) continue;
          this.emitFile({
            type: "asset",
            fileName: `pdfjs/${dir}/${file}`,
            source: readFileSync(join(pdfjsRoot, dir, file)),
          });
        }
      }
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    pdfjsData(),
    // The dev server serves pdf.js's worker through the app's own plugins.
    pdfjsMaskGuard(),
    pdfjsLinkActions(),
    VitePWA({
      // Registered by the app itself, and only in a browser: the Android app has its files.
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        id: "./",
        name: "Ondravel",
        short_name: "Ondravel",
        description: "ڕێبەری عومرە بە کوردی",
        lang: "ckb",
        start_url: "./",
        scope: "./",
        display: "standalone",
        // No orientation lock: the installed app turns with the device (and follows its
        // rotation setting), as the Android package does.
        theme_color: "#fef7ff",
        background_color: "#fef7ff",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      // The worker is the app's own (src/sw.ts): Workbox's precache, with an install that
      // leaves nothing behind when it fails.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectManifest: {
        // Everything the app can ever need, pdf.js's data and every document included;
        // Workbox's defaults would skip .mjs, .pdf, .gif, fonts and files over 2 MiB.
        globPatterns: [
          "**/*.{html,js,mjs,css,woff2,png,gif,pdf,bcmap,pfb,ttf,wasm,icc,webmanifest}",
        ],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __STORE_HOST__: JSON.stringify(process.env.ONDRAVEL_STORE_HOST ?? "play.google.com"),
    __APP_ID__: JSON.stringify(process.env.ONDRAVEL_APP_ID ?? "org.ondravel.umrah"),
    __PDFJS_VERSION__: JSON.stringify(pdfjsVersion),
    __RENDERER_DIGEST__: JSON.stringify(rendererDigest(import.meta.dirname)),
  },
  build: {
    target: "chrome125",
    // Code and styles go apart from the bundle assets that the app reads as "assets/…".
    assetsDir: "app",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      output: {
        // The viewer chunk is loaded while the title screen stands, and nearly all of it
        // runs as soon as a topic opens: V8 compiles all its functions then, off the main
        // thread, instead of one by one inside the frame that opens the topic (V8's
        // explicit compile hint; other engines read a comment).
        postBanner: (chunk) =>
          chunk.name === "document_viewer" ? "//# allFunctionsCalledOnLoad\n" : "",
      },
    },
  },
  // A build bundles the workers with these plugins only.
  worker: { format: "es", plugins: () => [pdfjsMaskGuard(), pdfjsLinkActions()] },
  test: {
    include: [
      "src/**/*.test.ts",
      "scripts/**/*.test.ts",
      "content/**/*.test.ts",
      "e2e/helpers/**/*.test.ts",
    ],
    environment: "node",
    reporters: [
      "default",
      ["json", { outputFile: "reports/unit.json" }],
      "./scripts/unfinished-unit-tests.mjs",
    ],
  },
});
