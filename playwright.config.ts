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
  // The whole run's limit, which Playwright's runner keeps (each test's own timeout runs in its
  // worker, which a test caught in a synchronous endless loop blocks): past it the run stops,
  // its workers and the web server with it, and fails. A full run takes a few minutes.
  globalTimeout: Number(process.env.TEST_STEP_MINUTES || 25) * 60_000,
  reporter: [
    ["list"],
    ["json", { outputFile: "reports/e2e.json" }],
    ["./scripts/unfinished-browser-tests.mjs"],
  ],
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
