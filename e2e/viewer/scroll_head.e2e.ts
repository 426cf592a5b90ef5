/*
 * Checks the page-number tab that rides along the viewer's right edge: when it shows, where it
 * stands, and how dragging or clicking it moves through the document. Scrolling from 0 to max
 * carries the head along a track as long as the viewer's height less the head's own, and a drag
 * runs the same relation backwards. The tests read the outcome from attributes on the viewer's
 * root, such as data-page and data-render-pause. One group drives the head mostly by touch, the
 * other by mouse and keyboard.
 */
import { expect, test } from "@playwright/test";
import { HEAD, scrollColumnTo, scrollHead, scrollState } from "../helpers/navigation.ts";
import { makePdf } from "../helpers/pdf_writer.ts";
import { boxOf, doubleTap, Fingers } from "../helpers/touch.ts";
import {
  corpusFile,
  nudgeAndRedraw,
  openLoaded,
  redraws,
  watchConsole,
} from "../helpers/viewer.ts";

test.describe("scroll head", () => {
  test("a two-page document shorter than the viewer shows no head until it is zoomed in", async ({
    page,
  }) => {
    // Two landscape pages: 2 × 202 px + 4 px at 412 px wide, well inside the 851 px viewer.
    const root = await openLoaded(
      page,
      makePdf([
        { width: 612, height: 300 },
        { width: 612, height: 300 },
      ]),
    );
    await expect(root).toHaveAttribute("data-page-count", "2");
    await expect(scrollHead(root)).toBeHidden();
    // Zoomed in, the page is wider than the viewer: the head shows.
    await doubleTap(page, 200, 150);
    // The zoom has to be reached before the head is looked at; until then the document still fits
    // and the head is rightly hidden.
    await expect(root).toHaveAttribute("data-zoom", "2");
    await expect(scrollHead(root)).toBeVisible();
  });

  test("a one-page document shows no head, zoomed in or not", async ({ page }) => {
    // At 412 px wide this page is about 2747 px high (2000 × 412 / 300), far more than the viewer
    // shows. It can be scrolled, so it is the page count and not the height that keeps the head
    // away.
    const root = await openLoaded(page, makePdf([{ width: 300, height: 2000 }]));
    await expect(root).toHaveAttribute("data-page-count", "1");
    await doubleTap(page, 200, 300);
    await expect(root).toHaveAttribute("data-zoom", "2");
    // A check for hidden passes at once if the head has merely not been updated yet, so a redraw
    // at the new zoom is forced first.
    await nudgeAndRedraw(root);
    await expect(scrollHead(root)).toBeHidden();
  });

  test("looks like a page-number tab on the right edge and follows the scroll position", async ({
    page,
  }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const view = await boxOf(root);
    const head = scrollHead(root);
    await expect(head).toBeVisible();
    await expect(page.getByRole("button", { name: "1", exact: true })).toBeVisible();
    // At scroll position 0 the head stands 1 px below the viewer's top, not at 0: its offset is
    // never less than 1.
    expect(await boxOf(head)).toEqual({ x: 412 - HEAD, y: view.y + 1, width: HEAD, height: HEAD });
    const tab = head.locator(".dv-head__tab");
    const tabBox = await boxOf(tab);
    // The visible tab is smaller than the head that takes the touches: it touches the right edge
    // and starts 8 px below the head's top.
    expect(tabBox).toMatchObject({ x: 412 - 32, width: 32, height: 32 });
    expect(tabBox.y).toBeCloseTo(view.y + 1 + 8, 5);
    await expect(tab).toHaveCSS("background-color", "rgb(250, 250, 250)");
    await expect(tab).toHaveCSS("color", "rgba(0, 0, 0, 0.87)");
    await expect(tab).toHaveCSS("font-size", "12px");
    // The corners run clockwise from the top left, so only the two on the left are rounded.
    await expect(tab).toHaveCSS("border-radius", "32px 0px 0px 32px");
    await expect(tab).toHaveText("1");

    const track = view.height - HEAD;
    const { max } = await scrollState(root);
    // Ends with 1 after max, which sends the head from the bottom of its track back to the top and
    // tests the lower limit.
    for (const y of [max / 3, max / 2, max, 1]) {
      await scrollColumnTo(root, y);
      const top = (await boxOf(head)).y - view.y;
      // With a track of 800 and a max of 8000, y = 4000 gives 400 and y = 8000 gives 800, while y
      // = 1 gives 0.1, rounded to 0 and raised to 1. The position is read once, without retrying,
      // so scrollColumnTo must have let the head settle.
      expect(top).toBe(Math.min(Math.max(Math.round((track * y) / max), 1), track));
      await expect(tab).toHaveText((await root.getAttribute("data-page")) ?? "");
      await expect(head).toHaveAttribute(
        "aria-label",
        (await root.getAttribute("data-page")) ?? "",
      );
    }
  });

  test("dragged below its track, the document ends on its last page with the status reading 14 of 14", async ({
    page,
  }) => {
    const log = watchConsole(page);
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const view = await boxOf(root);
    const head = await boxOf(scrollHead(root));
    const status = root.locator(".dv-status");
    const finger = await Fingers.of(page);
    // Takes hold inside the head, 24 px below its top. Later targets that include the same 24 px
    // move the head by exactly the rest, here 300 px.
    await finger.down({ x: head.x + 30, y: head.y + 24 });
    await finger.moveTo(head.y + 24 + 300);
    await expect(root).toHaveAttribute("data-render-pause", "draggingScrollHead");
    await expect(status).toBeVisible();
    await expect(status).toHaveText(`${await root.getAttribute("data-page")} of 14`);
    // The head stays under the finger.
    expect((await boxOf(scrollHead(root))).y).toBeCloseTo(head.y + 300, 0);

    // This goes past the end of the track: the head stops there and the column stops at its last
    // position.
    await finger.moveTo(905);
    await expect(root).toHaveAttribute("data-page", "14");
    await expect(status).toHaveText("14 of 14");
    const { top, max } = await scrollState(root);
    expect(top).toBeCloseTo(max, 0);
    // Still held: the column moves on and redraws, and no page is drawn meanwhile.
    const before = await redraws(root);
    await finger.moveTo(860);
    await finger.moveTo(905);
    await expect.poll(() => redraws(root)).toBeGreaterThan(before);
    await expect(root).toHaveAttribute("data-render-pause", "draggingScrollHead");
    await expect(root.locator('.dv-page[data-page="14"] .dv-spinner')).toBeAttached();
    await expect(root.locator('.dv-page[data-page="14"] canvas')).toHaveCount(0);

    const box = await boxOf(status);
    // The status sits 25 px above the viewer's bottom, centred at 206, half of 412, and takes at
    // most 70 % of the width, 288.4 px.
    expect(box.y + box.height).toBeCloseTo(view.y + view.height - 25, 0);
    expect(box.x + box.width / 2).toBeCloseTo(206, 0);
    expect(box.width).toBeLessThanOrEqual(412 * 0.7);
    await expect(status).toHaveCSS("background-color", "rgb(117, 117, 117)");
    await expect(status).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(status).toHaveCSS("font-size", "16px");
    await expect(status).toHaveCSS("border-radius", "16px");
    expect((await boxOf(scrollHead(root))).y).toBeCloseTo(view.y + view.height - HEAD, 0);

    // Letting go ends the pause: the status disappears and the last page, until now only a
    // spinner, gets its canvas.
    await finger.up();
    await expect(status).toBeHidden();
    await expect(root).toHaveAttribute("data-render-pause", "idle");
    await expect(root.locator('.dv-page[data-page="14"] canvas')).toBeAttached();
    await expect(root).toHaveAttribute("data-page", "14");
    await expect
      .poll(async () => (await boxOf(scrollHead(root))).y)
      .toBe(view.y + view.height - HEAD);
    expect(log).toEqual([]);
  });

  test("dragged above its track, the document goes back to its start", async ({ page }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const { max } = await scrollState(root);
    // Starts from the end, so the drag has to bring the column back over its whole length.
    await scrollColumnTo(root, max);
    const head = await boxOf(scrollHead(root));
    const finger = await Fingers.of(page);
    await finger.down({ x: head.x + 30, y: head.y + 24 });
    await finger.moveTo(70);
    await expect(root).toHaveAttribute("data-page", "1");
    await expect(root.locator(".dv-status")).toHaveText("1 of 14");
    expect((await scrollState(root)).top).toBe(0);
    await finger.up();
    await expect(root.locator(".dv-status")).toBeHidden();
    // Let go, it takes its place for the scroll position at the next redraw: 1, not 0.
    const top = (await boxOf(root)).y + 1;
    await expect.poll(async () => (await boxOf(scrollHead(root))).y).toBe(top);
  });
});

test.describe("scroll head without touch", () => {
  test("the mouse drags and clicks it; Enter opens the dialog too", async ({ page }) => {
    const root = await openLoaded(page, corpusFile("tracemonkey.pdf"));
    const view = await boxOf(root);
    const head = await boxOf(scrollHead(root));
    await page.mouse.move(head.x + 30, head.y + 24);
    await page.mouse.down();
    // The steps send several moves on the way, as a real drag does, instead of a single jump.
    await page.mouse.move(head.x + 30, head.y + 24 + 200, { steps: 8 });
    await expect(root).toHaveAttribute("data-render-pause", "draggingScrollHead");
    await expect(root.locator(".dv-status")).toBeVisible();
    // The pointer is captured: the drag goes on beside the head, down to the bottom.
    await page.mouse.move(100, view.y + view.height - 2, { steps: 8 });
    await page.mouse.up();
    await expect(root).toHaveAttribute("data-page", "14");
    await expect(root).toHaveAttribute("data-render-pause", "idle");
    // Releasing the button after a drag must not count as a click, which would open the dialog.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // A click opens the dialog; Enter on the focused head opens it again.
    const atEnd = await boxOf(scrollHead(root));
    await page.mouse.click(atEnd.x + 30, atEnd.y + 24);
    const dialog = page.getByRole("dialog", { name: "Go to page" });
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Closing the dialog gives the focus back to the head, and the Enter that follows depends on
    // it.
    await expect(scrollHead(root)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".dv-field__counter")).toHaveText("14/14");
  });
});
