/*
 * Runs the e2e suite in an emulated touch phone against a vite preview server started for the run.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

// Separate ports and output folders let several checkouts' test runs share one machine.
const PORT = Number(process.env.E2E_PORT ?? 4391);
/**
 * Preview serves an already built folder, so a build must exist here before the tests start.
 */
const OUT_DIR = process.env.E2E_OUT_DIR ?? "dist";
/**
 * When this is falsy, executablePath is left out below and Playwright falls back to its own
 * browser.
 */
const chromium = findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: "reports/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "block",
    launchOptions: { ...(chromium ? { executablePath: chromium } : {}), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `npx vite preview --bypass-lock --outDir ${OUT_DIR} --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
