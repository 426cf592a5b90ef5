import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { rendererDigest } from "../../scripts/renderer-digest.mjs";
import pictures from "../../src/platform/first_pages/list.json" with { type: "json" };
import { topicButton } from "../helpers/app.ts";
import { tapOn } from "../helpers/touch.ts";
import {
  ASSETS_DIR,
  corpusFile,
  inkPixels,
  openMenuLive,
  openTopic,
  serveAsset,
  shoot,
  viewer,
  waitForIdle,
} from "../helpers/viewer.ts";

/** The app's folder: the build under test is made from it. */
const ROOT = join(ASSETS_DIR, "..", "..");

/** Page 1's area of the viewer on screen, in CSS px. */
async function firstPageArea(page: Page) {
  const box = await viewer(page).boundingBox();
  if (!box) throw new Error("viewer not laid out");
  // Page 1 of the document at the viewer's width; the column starts at the viewer's top.
  const { width, height } = pictures["assets/1.pdf"].page;
  return { x: box.x, y: box.y, width: box.width, height: Math.floor((box.width * height) / width) };
}

/**
 * The pixels of a part of the screen at the device's resolution.
 */
async function devicePixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<PNG> {
  const shot = await page.screenshot({
    clip,
    scale: "device",
    animations: "disabled",
  });
  return PNG.sync.read(shot);
}

/** Records whether the loading view ever showed the prebuilt picture. */
function watchPicture() {
  (window as unknown as { pictureShown: boolean }).pictureShown = false;
  new MutationObserver(() => {
    if (document.querySelector('.dv-loading[data-picture="shown"]'))
      (window as unknown as { pictureShown: boolean }).pictureShown = true;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-picture"] });
}

/** The first-page pictures the page asks for, by file name, in order. */
function picturesRead(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (request) => {
    const name = new URL(request.url()).pathname.split("/").pop() ?? "";
    if (/\.first\./.test(name)) names.push(name);
  });
  return names;
}

/** Holds pdf.js's parsing worker back until the returned function is called. */
async function holdParsing(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.context().route("**/pdf_worker-*.js", async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Opens topic `n` with pdf.js's parsing worker held back, so that its picture is all there is
 * of the document; checks that it shows, then lets the renderer draw and checks that its
 * image takes the picture's place pixel for pixel.
 */
async function expectPictureThenSamePage(page: Page, n: number): Promise<void> {
  const release = await holdParsing(page);
  const root = await openTopic(page, n);
  await expect(root.locator('.dv-loading[data-picture="shown"] canvas')).toBeAttached();
  await expect(root).toHaveAttribute("data-first-page", "shown");
  await expect(root).toHaveAttribute("data-busy", "true");
  // The screen is compared once the transition has ended.
  await expect(root.locator(".dv-page[data-page]")).toHaveCount(0);
  await waitForIdle(page);
  const area = await firstPageArea(page);
  const before = await devicePixels(page, area);
  expect(inkPixels(await shoot(page, area), 0, 0, area.width, area.height)).toBeGreaterThan(2000);

  release();
  await expect(root).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
  await expect(root.locator('.dv-page[data-page="1"] canvas')).toBeAttached();
  await expect(root.locator(".dv-first-page")).toHaveCount(0);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Only the page is compared: the scroll head comes with the loaded document, over it.
  await root.locator(".dv-head").evaluate((head: HTMLElement) => {
    head.style.visibility = "hidden";
  });
  const after = await devicePixels(page, area);
  expect([after.width, after.height]).toEqual([before.width, before.height]);
  let differing = 0;
  for (let i = 0; i < before.data.length; i++) if (before.data[i] !== after.data[i]) differing++;
  expect(differing).toBe(0);
}

/** Phones with pictures of their page 1 bitmap size; the first is the tests' default screen. */
const PHONES = [
  { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, bitmap: "1081x1523" },
  { viewport: { width: 360, height: 800 }, deviceScaleFactor: 3, bitmap: "1080x1521" },
  { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, bitmap: "720x1014" },
  // Another width and ratio that come to 360 at 3's bitmap: the same picture.
  { viewport: { width: 384, height: 854 }, deviceScaleFactor: 2.8125, bitmap: "1080x1521" },
];

for (const { viewport, deviceScaleFactor, bitmap } of PHONES)
  test.describe(`${viewport.width} × ${viewport.height} at ${deviceScaleFactor}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test("the menu reads only the pictures of this screen's size", async ({ page }) => {
      const read = picturesRead(page);
      await page.goto("./");
      // The pictures are read as the warm-up starts, before it asks for pdf.js.
      await page.waitForRequest(/\/app\/pdf-[^/]*\.js$/, { timeout: 15_000 });
      expect(read.sort()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `${n}.first.${bitmap}.png`));
    });

    test("the first page shows from its prebuilt picture, and the renderer's image takes its place unchanged", async ({
      page,
    }) => {
      const read = picturesRead(page);
      await expectPictureThenSamePage(page, 1);
      expect(read).toContain(`1.first.${bitmap}.png`);
      expect(read.every((name) => name.includes(`.first.${bitmap}.`))).toBe(true);
    });
  });

test("turning the phone while the picture shows takes it away at once", async ({ page }) => {
  const release = await holdParsing(page);
  const root = await openTopic(page, 1);
  await expect(root.locator('.dv-loading[data-picture="shown"] canvas')).toBeAttached();
  // The picture was made for the width before; the renderer has not drawn yet.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(root.locator(".dv-first-page")).toHaveCount(0);
  await expect(root.locator(".dv-loading")).not.toHaveAttribute("data-picture");
  await expect(root).toHaveAttribute("data-busy", "true");
  release();
  await expect(root).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
  await expect(root.locator('.dv-page[data-page="1"] canvas')).toBeAttached();
});

/** Opens topic 1 and checks that its first page came from the renderer alone. */
async function expectNoPicture(page: Page): Promise<void> {
  await page.addInitScript(watchPicture);
  // The menu would draw a missing or refused picture anew before a late tap, and that one
  // would rightly show: the data saver keeps the menu from drawing.
  await page.addInitScript(() =>
    Object.defineProperty(navigator, "connection", { value: { saveData: true } }),
  );
  const root = await openTopic(page, 1);
  await expect(root).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
  await expect(root).toHaveAttribute("data-first-page", "shown");
  await expect(root.locator('.dv-page[data-page="1"] canvas')).toBeAttached();
  expect(
    await page.evaluate(() => (window as unknown as { pictureShown: boolean }).pictureShown),
  ).toBe(false);
}

test.describe("no picture where it is not the renderer's image", () => {
  for (const [name, setup] of [
    [
      "another document at the same path",
      (page: Page) => serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf")),
    ],
    [
      "another document's picture under this one's name",
      (page: Page) =>
        page.route(`**/assets/1.first.${PHONES[0]?.bitmap}.png`, (route) =>
          route.fulfill({
            body: readFileSync(join(ASSETS_DIR, `2.first.${PHONES[0]?.bitmap}.png`)),
            contentType: "image/png",
          }),
        ),
    ],
    ["a wider viewer", (page: Page) => page.setViewportSize({ width: 800, height: 1280 })],
  ] as const) {
    test(name, async ({ page }) => {
      await setup(page);
      await expectNoPicture(page);
    });
  }

  test.describe("a screen of no picture's size", () => {
    // 1080 × 1522: one row taller than 360 at 3's bitmap, so not its image.
    test.use({ viewport: { width: 393, height: 873 }, deviceScaleFactor: 2.75 });

    test("reads no picture and shows none", async ({ page }) => {
      const read = picturesRead(page);
      await expectNoPicture(page);
      expect(read).toEqual([]);
    });
  });
});

/** The state the menu's background drawing publishes, once it has ended. */
async function drawingEnded(page: Page): Promise<{ state: string; kept: number }> {
  const root = page.locator("html");
  await expect(root).toHaveAttribute("data-first-pages", /^(done|stopped|skipped)$/, {
    timeout: 20_000,
  });
  return {
    state: (await root.getAttribute("data-first-pages")) ?? "",
    kept: Number(await root.getAttribute("data-first-pages-kept")),
  };
}

/** The kept pictures' addresses in the app's storage. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open("ondravel-first-pages-v1");
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

// The kept pictures' addresses begin with their document's digest.
const documentDigest = (n: 1 | 2): string => pictures[`assets/${n}.pdf`].sha256;

/**
 * Puts document 2's kept picture, a valid one of the same size, under document 1's address:
 * with all its headers (the address it was kept under tells), or with the headers of the
 * entry it replaces (only the digest of its bytes tells).
 */
function keptInPlaceOfOne(page: Page, ownHeaders: boolean): Promise<void> {
  return page.evaluate(
    async ({ digests, ownHeaders }) => {
      const cache = await caches.open("ondravel-first-pages-v1");
      const keys = await cache.keys();
      const [one, two] = digests.map((sha) =>
        keys.find((request) => request.url.includes(`/${sha}`)),
      );
      const kept = one && (await cache.match(one));
      const other = two && (await cache.match(two));
      if (!one || !kept || !other) throw new Error("pictures not kept");
      const headers = ownHeaders ? other.headers : kept.headers;
      await cache.put(one, new Response(await other.arrayBuffer(), { headers }));
    },
    { digests: [documentDigest(1), documentDigest(2)], ownHeaders },
  );
}

test.describe("pictures kept on this device", () => {
  // 1080 × 1522: a screen the bundle has no picture for.
  test.use({ viewport: { width: 393, height: 873 }, deviceScaleFactor: 2.75 });

  test("the page the viewer drew shows from its kept picture on the next start, unchanged", async ({
    page,
  }) => {
    const root = await openTopic(page, 1);
    await expect(root).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
    // Kept under what drew it: this build's renderer (pdf.js, its patches, the viewer's
    // drawing code), so that a build drawing otherwise shows none of them.
    await expect(async () => {
      expect(await keptPictures(page)).toEqual([
        `/first-pages/${rendererDigest(ROOT)}/${documentDigest(1)}.1080x1522.png`,
      ]);
    }).toPass({ timeout: 10_000 });
    await expectPictureThenSamePage(page, 1);
  });

  test("the menu draws the missing pictures while idle, and a topic opens on one", async ({
    page,
  }) => {
    await openMenuLive(page);
    expect(await drawingEnded(page)).toEqual({ state: "done", kept: 6 });
    expect(await keptPictures(page)).toHaveLength(6);
    // The next start finds them all: nothing is drawn again.
    await page.goto("./");
    expect(await drawingEnded(page)).toEqual({ state: "done", kept: 0 });
    await expectPictureThenSamePage(page, 4);
  });

  test.describe("on a phone turned sideways", () => {
    // 2402 × 3390: the renderer draws the page sooner than a picture of it would show.
    test.use({ viewport: { width: 915, height: 412 }, deviceScaleFactor: 2.625 });

    test("the menu draws no picture, and the renderer's page shows", async ({ page }) => {
      await openMenuLive(page);
      expect(await drawingEnded(page)).toEqual({ state: "done", kept: 0 });
      await expectNoPicture(page);
    });
  });

  test("a tap on a topic stops the drawing at once", async ({ page }) => {
    // Each draw waits on the page's worker for long enough to tap in between.
    await page.context().route("**/assets/2.pdf", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openMenuLive(page);
    await expect(page.locator("html")).toHaveAttribute("data-first-pages", "drawing", {
      timeout: 10_000,
    });
    await tapOn(page, topicButton(page, 3));
    expect((await drawingEnded(page)).state).toBe("stopped");
    await expect(viewer(page)).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
  });

  for (const [name, spoil] of [
    [
      "a changed document",
      (page: Page) => serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf")),
    ],
    ["a kept picture whose bytes changed", (page: Page) => keptInPlaceOfOne(page, false)],
    ["another document's kept picture in its place", (page: Page) => keptInPlaceOfOne(page, true)],
  ] as const) {
    test(`${name} shows no kept picture`, async ({ page }) => {
      await openMenuLive(page);
      expect(await drawingEnded(page)).toEqual({ state: "done", kept: 6 });
      await spoil(page);
      await expectNoPicture(page);
    });
  }

  for (const [name, storage, published] of [
    [
      "full storage",
      () => {
        Cache.prototype.put = () => Promise.reject(new DOMException("full", "QuotaExceededError"));
      },
      "stopped",
    ],
    [
      "storage short",
      () => {
        navigator.storage.estimate = () => Promise.resolve({ quota: 100e6, usage: 99e6 });
      },
      "skipped",
    ],
  ] as const) {
    test(`with ${name} nothing is kept and the reader sees the renderer's page`, async ({
      page,
    }) => {
      await page.addInitScript(storage);
      await openMenuLive(page);
      expect(await drawingEnded(page)).toEqual({ state: published, kept: 0 });
      await expectNoPicture(page);
      expect(await keptPictures(page)).toEqual([]);
      // Nor on the next start.
      await expectNoPicture(page);
    });
  }
});
