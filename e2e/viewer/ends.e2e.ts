import { type ElementHandle, expect, type Locator, type Page, test } from "@playwright/test";
import { makePdf } from "../helpers/pdf_writer.ts";
import { doubleTap, Fingers } from "../helpers/touch.ts";
import {
  corpusFile,
  openHarness,
  openLoaded,
  openTopic,
  pageBox,
  serveAsset,
  waitForIdle,
  waitForPages,
  watchConsole,
} from "../helpers/viewer.ts";

const DEVICE_SCALE = 2.625;

async function scrollToEnd(root: Locator): Promise<void> {
  await root.locator(".dv-scroller").evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const count = await root.getAttribute("data-page-count");
  await expect(root).toHaveAttribute("data-page", count ?? "");
}

/** Every page that shows a part of itself in the viewer shows its image or a spinner. */
async function visiblePagesCovered(root: Locator): Promise<{ page: number; covered: boolean }[]> {
  return root.evaluate((viewer) => {
    const view = viewer.getBoundingClientRect();
    return [...viewer.querySelectorAll<HTMLElement>(".dv-page")]
      .filter((p) => {
        const box = p.getBoundingClientRect();
        return box.bottom > view.top + 0.5 && box.top < view.bottom - 0.5;
      })
      .map((p) => ({
        page: Number(p.dataset.page),
        covered: !!p.querySelector("canvas, .dv-spinner"),
      }));
  });
}

test.describe("turning the phone at the end of a document", () => {
  for (const { name, topic, file } of [
    { name: "topic 1", topic: 1, file: undefined },
    { name: "topic 4", topic: 4, file: undefined },
    { name: "tracemonkey.pdf", topic: 1, file: "tracemonkey.pdf" },
  ]) {
    test(`${name}: the last page stays current and shows from its top`, async ({ page }) => {
      if (file) await serveAsset(page, "1.pdf", corpusFile(file));
      const root = await openTopic(page, topic);
      await waitForPages(root);
      await waitForIdle(page);
      await scrollToEnd(root);
      const count = (await root.getAttribute("data-page-count")) ?? "";
      await page.setViewportSize({ width: 915, height: 412 });
      await expect.poll(async () => (await pageBox(root, 1)).width).toBe(915);
      await expect(root).toHaveAttribute("data-page", count);
      // The last page began inside the view: its top, and so its text, is at the view's top,
      // not its bottom margin and footer.
      const viewTop = (await root.boundingBox())?.y ?? 0;
      await expect.poll(async () => (await pageBox(root, Number(count))).y).toBeCloseTo(viewTop, 0);
      await page.setViewportSize({ width: 412, height: 915 });
      await expect.poll(async () => (await pageBox(root, 1)).width).toBe(412);
      await expect(root).toHaveAttribute("data-page", count);
      // The last page's top is again within reach of the end: the view is at the end.
      await expect
        .poll(() =>
          root
            .locator(".dv-scroller")
            .evaluate((el) => Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 1),
        )
        .toBe(true);
    });
  }
});

test.describe("pages in view at zoom 2", () => {
  for (const file of ["rotation.pdf", "hello_world_rotated.pdf"]) {
    test(`${file}: every page in view shows its image or a spinner, at the end too`, async ({
      page,
    }) => {
      const root = await openLoaded(page, file ? corpusFile(file) : undefined);
      await doubleTap(page, 200, 400);
      await expect(root).toHaveAttribute("data-zoom", "2");
      await scrollToEnd(root);
      await expect(async () => {
        const seen = await visiblePagesCovered(root);
        expect(seen.length).toBeGreaterThan(1);
        expect(seen.filter((p) => !p.covered)).toEqual([]);
      }).toPass();
      // Once drawn, every page in view has its image.
      await expect(async () => {
        const images = await root.evaluate((viewer) => {
          const view = viewer.getBoundingClientRect();
          return [...viewer.querySelectorAll<HTMLElement>(".dv-page")]
            .filter((p) => {
              const box = p.getBoundingClientRect();
              return box.bottom > view.top + 0.5 && box.top < view.bottom - 0.5;
            })
            .every((p) => !!p.querySelector("canvas"));
        });
        expect(images).toBe(true);
      }).toPass();
    });
  }
});

test("zooming back out replaces the sharp image with one for the zoom level", async ({ page }) => {
  const root = await openLoaded(page);
  const fingers = await Fingers.of(page);
  await fingers.pinch(
    [
      { x: 176, y: 400 },
      { x: 236, y: 400 },
    ],
    [
      { x: 26, y: 400 },
      { x: 386, y: 400 },
    ],
  );
  await expect(root).toHaveAttribute("data-zoom", "3");
  const canvas = root.locator('.dv-page[data-page="1"] canvas');
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(3000);
  await doubleTap(page, 200, 300);
  await expect(root).toHaveAttribute("data-zoom", "1");
  await expect
    .poll(() =>
      root.locator('.dv-page[data-page="1"] canvas').evaluate((c: HTMLCanvasElement) => c.width),
    )
    .toBe(Math.floor(412 * DEVICE_SCALE));
  // Only one image per page is left: the heavy one has been freed, not kept beside it.
  await expect(root.locator('.dv-page[data-page="1"] canvas')).toHaveCount(1);
});

interface HarnessWindow {
  viewer: { setSource(bytes: ArrayBuffer): void; dispose(): void };
}

async function handleOf(viewer: Locator): Promise<ElementHandle<HTMLElement | SVGElement>> {
  const handle = await viewer.elementHandle();
  if (!handle) throw new Error("no viewer");
  return handle;
}

/** After `dispose`, the viewer runs nothing: no frame, no timer, no redraw, no error. */
async function expectQuietAfterDispose(
  page: Page,
  root: ElementHandle<HTMLElement | SVGElement>,
  log: string[],
): Promise<void> {
  const attributes = () =>
    root.evaluate((el) => JSON.stringify(Object.entries((el as HTMLElement).dataset)));
  const before = await attributes();
  // Count timers and frames that the viewer's own code asks for from now on.
  await page.evaluate(() => {
    const w = window as unknown as { viewerStacks: string[] };
    w.viewerStacks = [];
    // Asked for by the viewer's own code: the caller of the wrapper below is in its chunk.
    // (pdf.js tearing the closed document down runs timers of its own; those are its work.)
    const note = () => {
      const stack = new Error().stack ?? "";
      const caller = stack.split("\n")[3] ?? "";
      if (/document_viewer-/.test(caller)) w.viewerStacks.push(stack);
    };
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      note();
      return raf(callback);
    };
    const timeout = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      note();
      return timeout(handler, ms, ...rest);
    }) as typeof setTimeout;
  });
  // Long enough for every timer the viewer knows (long press, double tap, settle, labels).
  const frames = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let count = 0;
        const start = performance.now();
        const tick = () => {
          count++;
          if (performance.now() - start > 1200) resolve(count);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  expect(frames).toBeGreaterThan(10);
  // The stacks of any timer or frame asked for, so that a failure says where it came from.
  expect(
    await page.evaluate(() => (window as unknown as { viewerStacks: string[] }).viewerStacks),
  ).toEqual([]);
  expect(await attributes()).toBe(before);
  expect(log).toEqual([]);
}

test.describe("after dispose nothing of the viewer runs", () => {
  test("disposed mid-pinch", async ({ page }) => {
    const log = watchConsole(page);
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const viewer = await openHarness(page);
    await waitForPages(viewer);
    const root = await handleOf(viewer);
    const cdp = await page.context().newCDPSession(page);
    const fingers = (d: number) =>
      [200 - d, 200 + d].map((x, i) => ({
        x,
        y: 400,
        id: i + 1,
        radiusX: 1,
        radiusY: 1,
        force: 1,
      }));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(30) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(80) });
    await page.evaluate(() => (window as unknown as HarnessWindow).viewer.dispose());
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(120) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(page.locator(".dv-root")).toHaveCount(0);
    await expectQuietAfterDispose(page, root, log);
  });

  test("disposed mid-load", async ({ page }) => {
    const log = watchConsole(page);
    await serveAsset(page, "1.pdf", corpusFile("helloworld-bad.pdf"));
    await page.route("**/other.pdf", (route) =>
      route.fulfill({ body: corpusFile("tracemonkey.pdf"), contentType: "application/pdf" }),
    );
    const viewer = await openHarness(page);
    await waitForPages(viewer);
    const root = await handleOf(viewer);
    await page.evaluate(async () => {
      const bytes = await (await fetch("other.pdf")).arrayBuffer();
      const { viewer } = window as unknown as HarnessWindow;
      viewer.setSource(bytes);
      viewer.dispose();
    });
    await expect(page.locator(".dv-root")).toHaveCount(0);
    await expectQuietAfterDispose(page, root, log);
  });

  test("disposed mid-render", async ({ page }) => {
    const log = watchConsole(page);
    await serveAsset(page, "1.pdf", corpusFile("tracemonkey.pdf"));
    const viewer = await openHarness(page);
    await waitForPages(viewer);
    const root = await handleOf(viewer);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const scroller = document.querySelector<HTMLElement>(".dv-scroller");
          const target = scroller?.querySelector<HTMLElement>('.dv-page[data-page="9"]');
          if (scroller) scroller.scrollTop = target?.offsetTop ?? 0;
          // The redraw of the next frame asks for pages 9 and 10; dispose while they render.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              (window as unknown as HarnessWindow).viewer.dispose();
              resolve();
            }),
          );
        }),
    );
    await expectQuietAfterDispose(page, root, log);
  });
});

test.describe("a long document of mixed page sizes", () => {
  // 150 pages (more boxes than are made at once), page 1 portrait, then landscape and square
  // pages: the layout starts from page 1's size and corrects itself as the sizes are read.
  const sizes = Array.from({ length: 150 }, (_, i) =>
    i === 0
      ? { width: 595, height: 842 }
      : i % 2 === 1
        ? { width: 842, height: 595 }
        : { width: 500, height: 500 },
  );

  test("every page gets its box at its own size, and a far page is drawn when shown", async ({
    page,
  }) => {
    const log = watchConsole(page);
    await serveAsset(page, "1.pdf", makePdf(sizes));
    const root = await openTopic(page);
    await waitForPages(root);
    await expect(root.locator(".dv-page")).toHaveCount(150);
    await expect(async () => {
      const heights = await root
        .locator(".dv-page")
        .evaluateAll((boxes) =>
          boxes.map((box) => (box as HTMLElement).getBoundingClientRect().height),
        );
      heights.forEach((height, i) => {
        const size = sizes[i] ?? { width: 1, height: 1 };
        expect(Math.abs(height - (412 * size.height) / size.width), `page ${i + 1}`).toBeLessThan(
          1,
        );
      });
    }).toPass();
    await root.locator(".dv-scroller").evaluate((el) => {
      el.scrollTop = el.querySelector<HTMLElement>('.dv-page[data-page="140"]')?.offsetTop ?? 0;
    });
    await expect(root).toHaveAttribute("data-page", "140");
    const canvas = root.locator('.dv-page[data-page="140"] canvas');
    await expect(canvas).toBeAttached();
    // Drawn for its own shape (landscape), not for page 1's.
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.height / c.width))
      .toBeCloseTo(595 / 842, 2);
    expect(log).toEqual([]);
  });
});
