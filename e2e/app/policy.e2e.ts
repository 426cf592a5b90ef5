// The built app's Content-Security-Policy, and a run through the whole app under it: no
// violation and no request off the app's origin.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { TOPIC_LABELS, topicButton } from "../helpers/app.ts";
import { pdfWorkers } from "../helpers/pdf_traffic.ts";
import { doubleTap, tapOn } from "../helpers/touch.ts";
import {
  backToMenu,
  corpusFile,
  openTopic,
  viewer,
  viewerOutcome,
  waitForIdle,
  watchConsole,
} from "../helpers/viewer.ts";

const BUILT = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  process.env.E2E_OUT_DIR ?? "dist",
);

/** The policy of the built page, directive by directive. */
function builtPolicy(): Map<string, string[]> {
  const html = readFileSync(join(BUILT, "index.html"), "utf8");
  const metas = [...html.matchAll(/<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi)];
  expect(metas).toHaveLength(1);
  const content = /content="([^"]*)"/.exec(metas[0]?.[0] ?? "")?.[1] ?? "";
  const policy = new Map<string, string[]>();
  for (const directive of content.split(";")) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) policy.set(name.toLowerCase(), sources);
  }
  return policy;
}

/** The sources a fetch directive falls back to when it is not given. */
function effective(policy: Map<string, string[]>, name: string): string[] {
  const fallback: Record<string, string[]> = {
    "script-src-elem": ["script-src", "default-src"],
    "worker-src": ["child-src", "script-src", "default-src"],
  };
  for (const candidate of [name, ...(fallback[name] ?? ["default-src"])]) {
    const sources = policy.get(candidate);
    if (sources) return sources;
  }
  return [];
}

/** Sources that never reach past the app's own origin. */
const LOCAL_SOURCES = new Set(["'self'", "'none'", "'wasm-unsafe-eval'", "data:", "blob:"]);

test("the built app's policy allows no eval, no inline script and nothing off its origin", () => {
  const policy = builtPolicy();
  expect(policy.get("default-src")).toEqual(["'self'"]);
  for (const name of ["script-src", "script-src-elem", "worker-src"]) {
    const sources = effective(policy, name);
    expect(sources, name).not.toContain("'unsafe-eval'");
    expect(sources, name).not.toContain("'unsafe-inline'");
    expect(sources, name).not.toContain("data:");
    // Workers start from blobs, which carry this policy into them; scripts never do.
    if (name !== "worker-src") expect(sources, name).not.toContain("blob:");
  }
  expect(effective(policy, "worker-src")).toEqual(["'self'", "blob:"]);
  expect(policy.get("object-src")).toEqual(["'none'"]);
  expect(policy.get("base-uri")).toEqual(["'self'"]);
  for (const [name, sources] of policy) {
    for (const source of sources) expect(LOCAL_SOURCES, `${name} ${source}`).toContain(source);
  }
});

/** Records every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

test("a run through every screen and document breaks no rule and stays on the origin", async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const origin = new URL(baseURL ?? "").origin;
  const foreign: string[] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin && url.protocol !== "data:" && url.protocol !== "blob:")
      foreign.push(request.url());
  });
  const log = watchConsole(page);
  await watchViolations(page);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: async () => undefined,
    });
  });
  // Topic 6 shows a long real-world paper with fonts and figures, and topic 5 a document that
  // asks for a password: every kind of work pdf.js does runs under the policy.
  await page.route("**/assets/6.pdf", (route) =>
    route.fulfill({ body: corpusFile("tracemonkey.pdf"), contentType: "application/pdf" }),
  );
  await page.route("**/assets/5.pdf", (route) =>
    route.fulfill({ body: corpusFile("issue6010_1.pdf"), contentType: "application/pdf" }),
  );
  await page.goto("./");
  await expect(topicButton(page, 1)).toBeVisible({ timeout: 10_000 });
  for (let n = 1; n <= TOPIC_LABELS.length; n++) {
    await waitForIdle(page);
    await tapOn(page, topicButton(page, n));
    if (n === 7) {
      await expect
        .poll(() =>
          page
            .locator(".screen[data-route='/Load'] img.topic-image")
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
    } else {
      const root = viewer(page);
      if ((await viewerOutcome(root, 15_000)) === "drawn") {
        await waitForIdle(page);
        // A double tap draws the current page again, sharper; its text is extracted too.
        await doubleTap(page, 206, 400);
        await expect(root).toHaveAttribute("data-zoom", "2");
        await expect(root.locator('.dv-page[data-page="1"][aria-label] canvas')).toHaveCount(1);
      }
    }
    await waitForIdle(page);
    await backToMenu(page);
  }
  await page.getByRole("button", { name: "Share" }).tap();
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
  expect(log.filter((line) => /Content.Security.Policy|Refused to/i.test(line))).toEqual([]);
  expect(log).toEqual([]);
  expect(foreign).toEqual([]);
});

test("the policy holds inside both PDF workers: no eval, no request to another host", async ({
  page,
  context,
}) => {
  const foreign: string[] = [];
  context.on("request", (request) => {
    if (new URL(request.url()).hostname === "other.example") foreign.push(request.url());
  });
  // Without the policy the request would be answered: only the policy can stop it.
  await context.route("http://other.example/**", (route) =>
    route.fulfill({ body: "reached", headers: { "access-control-allow-origin": "*" } }),
  );
  const root = await openTopic(page, 1);
  await expect(root).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
  // The parsing worker and the renderer worker, both started from the app's blobs.
  await expect.poll(async () => (await pdfWorkers(page)).length).toBe(2);
  for (const worker of await pdfWorkers(page)) {
    expect(worker.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    const probe = await worker.evaluate(async () => {
      const violations: string[] = [];
      self.addEventListener("securitypolicyviolation", (event) =>
        violations.push(event.effectiveDirective),
      );
      // Code that DevTools evaluates is let past the policy; a task it queues is not.
      const evaluated = await new Promise<string>((resolve) =>
        setTimeout(() => {
          try {
            resolve(String(new Function("return 'ran'")()));
          } catch (error) {
            resolve((error as Error).name);
          }
        }, 0),
      );
      let fetched: string;
      try {
        fetched = await (await fetch("http://other.example/probe")).text();
      } catch (error) {
        fetched = (error as Error).name;
      }
      // Violation events are queued as tasks: let them arrive.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { evaluated, fetched, violations };
    });
    expect(probe.evaluated).toBe("EvalError");
    expect(probe.fetched).toBe("TypeError");
    expect(probe.violations).toEqual(expect.arrayContaining(["script-src", "connect-src"]));
  }
  expect(foreign).toEqual([]);
});
