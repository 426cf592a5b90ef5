// Damaged documents served as topics: every one must end within 10 s drawn, asking for a
// password, failed (background only) or, with zero pages, loading; no error may reach the
// page, and back must still return to the menu.
//
// CI runs a small seeded share. A longer run, once in a while:
//   FUZZ_VARIANTS=400 FUZZ_SHARDS=3 E2E_PORT=… npx playwright test e2e/fuzz.e2e.ts --workers=3
// FUZZ_SEED picks another seed; FUZZ_ONLY=<seed>:<index> makes one variant again. A variant
// that fails belongs in FIXED_CASES below.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { topicButton } from "../helpers/app.ts";
import { type FuzzSource, makeVariant, type Variant } from "../helpers/fuzz.ts";
import { tapOn } from "../helpers/touch.ts";
import {
  ASSETS_DIR,
  BACKGROUND,
  backToMenu,
  CORPUS_DIR,
  corpusFile,
  shoot,
  type ViewerOutcome,
  viewer,
  viewerOutcome,
  waitForIdle,
  watchConsole,
} from "../helpers/viewer.ts";

const SEED = Number(process.env.FUZZ_SEED ?? 1313);
const VARIANTS = Number(process.env.FUZZ_VARIANTS ?? 26);
const SHARDS = Math.max(1, Number(process.env.FUZZ_SHARDS ?? 1));
const ONLY = process.env.FUZZ_ONLY;
/** Each variant must have ended by then. */
const SETTLE_MS = 10_000;

/** The six bundled documents and the real-world corpus. */
function sources(): FuzzSource[] {
  const bundled = [1, 2, 3, 4, 5, 6].map((n) => ({
    name: `${n}.pdf`,
    bytes: readFileSync(join(ASSETS_DIR, `${n}.pdf`)),
  }));
  const corpus = readdirSync(CORPUS_DIR)
    .filter((name) => name.endsWith(".pdf"))
    .sort()
    .map((name) => ({ name, bytes: corpusFile(name) }));
  return [...bundled, ...corpus];
}

/**
 * Chromium's own font sanitiser names each damaged embedded font it refuses; pdf.js then
 * draws that font's glyphs as paths. The notice is the browser's, not the app's.
 */
const BROWSER_FONT_CHECK = "warning: OTS parsing error:";

/** The viewer's body, below the title bar, must show only the background colour. */
async function expectBackgroundOnly(page: Page): Promise<void> {
  const root = viewer(page);
  await expect(root.locator(".dv-page")).toHaveCount(0);
  await expect(root.locator(".dv-loading")).toBeHidden();
  const box = await root.boundingBox();
  if (!box) throw new Error("viewer not laid out");
  const shot = await shoot(page);
  for (let y = Math.ceil(box.y) + 2; y < box.y + box.height; y += 61) {
    for (let x = 3; x < box.width; x += 41) expect(shot.pixel(x, y)).toEqual([...BACKGROUND]);
  }
}

/** How the variants of a run ended, and what went wrong with which. */
interface RunResult {
  readonly counts: Map<ViewerOutcome, number>;
  readonly faults: string[];
}

/**
 * Runs damaged documents through the app, as a user would open them from the menu: six at a
 * time, one behind each topic, from a start of the app that serves them (the app reads its
 * documents ahead on the title screen and keeps them for the rest of the run, so a document
 * served later would never reach the viewer). A variant that goes wrong is recorded with its
 * id and the run goes on from a fresh start of the app, so that a long run reports every such
 * variant.
 */
async function runVariants(
  page: Page,
  variants: readonly (Pick<Variant, "id" | "bytes"> & { detail?: string })[],
): Promise<RunResult> {
  const log = watchConsole(page);
  let bodies: Buffer[] = [];
  await page.route(/\/assets\/[1-6]\.pdf$/, (route) => {
    const topic = Number(/([1-6])\.pdf$/.exec(route.request().url())?.[1]);
    route.fulfill({
      status: 200,
      body: bodies[topic - 1] ?? Buffer.alloc(0),
      contentType: "application/pdf",
    });
  });
  const start = async () => {
    await page.goto("./");
    await expect(topicButton(page, 1)).toBeVisible({ timeout: 10_000 });
  };
  const counts = new Map<ViewerOutcome, number>();
  const faults: string[] = [];
  for (const [i, variant] of variants.entries()) {
    if (i % 6 === 0) {
      bodies = variants.slice(i, i + 6).map((next) => next.bytes);
      await start();
    }
    const name = `variant ${variant.id}${variant.detail ? ` (${variant.detail})` : ""}`;
    const logged = log.length;
    try {
      await tapOn(page, topicButton(page, 1 + (i % 6)));
      const root = viewer(page);
      await expect(root).toBeAttached();
      const started = Date.now();
      const outcome = await viewerOutcome(root, SETTLE_MS);
      const took = Date.now() - started;
      if (took > SETTLE_MS + 500) throw new Error(`it took ${took} ms to end`);
      if (outcome === "failed") await expectBackgroundOnly(page);
      counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
      // The back button is tapped where it stands once the screen has come in.
      await waitForIdle(page);
      await backToMenu(page);
      await expect(root).toHaveCount(0);
      const reached = log.slice(logged).filter((line) => !line.startsWith(BROWSER_FONT_CHECK));
      if (reached.length) throw new Error(`the page's console got ${JSON.stringify(reached)}`);
    } catch (error) {
      faults.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      await start();
    }
  }
  return { counts, faults };
}

function report(title: string, counts: Map<ViewerOutcome, number>): void {
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  const parts = (["drawn", "password", "failed", "no pages"] as const).map(
    (outcome) => `${outcome} ${counts.get(outcome) ?? 0}`,
  );
  console.log(`${title}: ${total} variants: ${parts.join(", ")}`);
}

/**
 * Variants that once went wrong, kept for good. Each names the change it makes to a source.
 */
const FIXED_CASES: readonly {
  name: string;
  source: string;
  damage: (bytes: Buffer) => Buffer;
}[] = [
  {
    // One flipped bit: the space after "<<" of page 2's dictionary becomes "(", a string that
    // never closes. pdf.js counts five pages and reads the first; reading the second ends in
    // "End of file inside dictionary".
    name: "hello_world_rotated.pdf, page 2's dictionary runs to the end of the file",
    source: "hello_world_rotated.pdf",
    damage: (bytes) => openDictionaries(bytes, [4]),
  },
  {
    // The same in pages 2 to 5: five pages, the first readable, every other one fails.
    name: "hello_world_rotated.pdf, pages 2–5 run to the end of the file",
    source: "hello_world_rotated.pdf",
    damage: (bytes) => openDictionaries(bytes, [4, 5, 6, 7]),
  },
];

/** Flips bit 3 of the space after "<<" in each object's dictionary: " " becomes "(". */
function openDictionaries(bytes: Buffer, objects: readonly number[]): Buffer {
  const out = Buffer.from(bytes);
  for (const n of objects) {
    const at = out.indexOf(`${n} 0 obj\n<< `);
    if (at < 0) throw new Error(`no object ${n}`);
    const space = at + `${n} 0 obj\n<<`.length;
    out[space] = (out[space] ?? 0) ^ 0x08;
  }
  return out;
}

test.describe("damaged documents", () => {
  test("fixed cases end quietly", async ({ page }) => {
    const all = sources();
    const cases = FIXED_CASES.map((c, i) => {
      const source = all.find((s) => s.name === c.source);
      if (!source) throw new Error(`no source ${c.source}`);
      return { id: `fixed ${i + 1}`, detail: c.name, bytes: c.damage(source.bytes) };
    });
    const { counts, faults } = await runVariants(page, cases);
    report("fixed cases", counts);
    expect(faults).toEqual([]);
  });

  const shardSize = Math.ceil(VARIANTS / SHARDS);
  for (let shard = 0; shard < SHARDS; shard++) {
    const first = shard * shardSize;
    const last = Math.min(VARIANTS, first + shardSize);
    if (ONLY && shard > 0) break;
    test(`seed ${SEED}, variants ${ONLY ?? `${first}–${last - 1}`}`, async ({ page }) => {
      // Each variant takes about a second; ten are allowed for any one of them.
      test.setTimeout(30_000 + (last - first) * 5_000);
      const all = sources();
      const indices = ONLY
        ? [Number(ONLY.split(":")[1])]
        : Array.from({ length: last - first }, (_, i) => first + i);
      const seed = ONLY ? Number(ONLY.split(":")[0]) : SEED;
      const variants = indices.map((index) => makeVariant(all, seed, index));
      const { counts, faults } = await runVariants(page, variants);
      report(`seed ${seed}`, counts);
      expect(faults).toEqual([]);
      // Damage that leaves a document readable must still show it.
      if (!ONLY) expect(counts.get("drawn") ?? 0).toBeGreaterThan(0);
    });
  }
});
