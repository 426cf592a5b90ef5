// Dragging a selection: by its handles, and by the long press's own finger moving on.
import { expect, test } from "@playwright/test";
import {
  drawnHarness,
  kurdishWord,
  middleOf,
  onScreen,
  pageTwo,
  pressWordOnPageTwo,
  selected,
  showPage,
  visibleTints,
} from "../helpers/pages.ts";
import { boxOf, Fingers } from "../helpers/touch.ts";

test.describe("a handle drag", () => {
  test("dragging the end handle extends the selection across a line; the page stays put", async ({
    page,
    browser,
  }) => {
    const pageFacts = await pageTwo(browser);
    const root = await drawnHarness(page);
    await pressWordOnPageTwo(page, root, pageFacts);
    const before = await selected(page);
    const scroller = root.locator(".dv-scroller");
    const scrollTop = await scroller.evaluate((el) => el.scrollTop);

    // The end handle of a right-to-left word is at its left; drag it one line down and to
    // the left margin: the selection runs on to the end of the next line.
    const handle = await boxOf(root.locator('.dv-handle[data-handle="end"]'));
    const lineHeight = (await boxOf(visibleTints(root))).height;
    const margin = await onScreen(root, 2, pageFacts, 20, 0);
    const fingers = await Fingers.of(page);
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    await fingers.drag(from, { x: margin.x + 8, y: from.y + lineHeight }, 16);

    await expect.poll(async () => (await selected(page))?.last).toBeGreaterThan(before?.last ?? 0);
    const after = await selected(page);
    expect(after?.first).toBe(before?.first);
    expect(after?.text.startsWith(before?.text ?? "?")).toBe(true);
    expect(after?.text.split(" ").length).toBeGreaterThan(3);
    await expect(visibleTints(root)).toHaveCount(2);
    const [upper, lower] = (
      await Promise.all([0, 1].map((i) => boxOf(visibleTints(root).nth(i))))
    ).sort((a, b) => a.y - b.y);
    if (!upper || !lower) throw new Error("two tints expected");
    // One line right below the other, the tint not doubled between them.
    expect(lower.y).toBeCloseTo(upper.y + upper.height, 0);
    // The end handle follows the finger to the left end of the lower line.
    const moved = await boxOf(root.locator('.dv-handle[data-handle="end"]'));
    expect(moved.x + moved.width).toBeCloseTo(lower.x, 1);
    expect(moved.y).toBeCloseTo(lower.y + lower.height, 1);

    // A long drag upwards on the handle would scroll the page if the browser saw it.
    const now = await boxOf(root.locator('.dv-handle[data-handle="end"]'));
    const grab = { x: now.x + now.width / 2, y: now.y + 4 };
    await fingers.drag(grab, { x: grab.x, y: grab.y - 300 }, 16);
    await expect
      .poll(async () => (await selected(page))?.last)
      .toBeLessThanOrEqual(after?.last ?? 0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    await expect(root).toHaveAttribute("data-page", "2");
  });
});

test.describe("a long press that goes on into a drag", () => {
  test("moves the nearer end to the finger, across lines, and the page stays put", async ({
    page,
    browser,
  }) => {
    const pageFacts = await pageTwo(browser);
    const root = await drawnHarness(page);
    await showPage(root, 2);
    const word = kurdishWord(pageFacts);
    const at = await middleOf(root, 2, pageFacts, word);
    const scroller = root.locator(".dv-scroller");
    const scrollTop = await scroller.evaluate((el) => el.scrollTop);
    const presses = Number(await root.getAttribute("data-test-long-presses"));
    const fingers = await Fingers.of(page);

    // The finger is held until the word is selected, then, still down, moves one line down
    // to the left margin, where the lines of this right-to-left page end.
    await fingers.down(at);
    await expect(root).toHaveAttribute("data-test-long-presses", String(presses + 1));
    const word1 = await selected(page);
    if (!word1) throw new Error("the long press selected nothing");
    const lineHeight = (await boxOf(visibleTints(root))).height;
    const margin = await onScreen(root, 2, pageFacts, 20, 0);
    const below = { x: margin.x + 8, y: at.y + lineHeight };
    await fingers.slide(at, below, 16);
    await expect.poll(async () => (await selected(page))?.last).toBeGreaterThan(word1.last);
    const down = await selected(page);
    expect(down?.first).toBe(word1.first);
    expect(down?.text.startsWith(word1.text)).toBe(true);
    await expect(visibleTints(root)).toHaveCount(2);

    // Back up and past the word's start (to its right): now the start follows the finger,
    // one character at a time, the word's end fixed.
    const right = { x: at.x + 60, y: at.y };
    await fingers.slide(below, right, 16);
    await expect.poll(async () => (await selected(page))?.first).toBeLessThan(word1.first);
    const up = await selected(page);
    expect(up?.last).toBe(word1.last);
    expect(up?.text.endsWith(word1.text)).toBe(true);
    // A long way down would have scrolled the page if the browser had seen it.
    await fingers.slide(right, { x: right.x, y: right.y - 300 }, 16);
    await fingers.up();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    await expect(root).toHaveAttribute("data-page", "2");

    // Lifting ended it: a finger dragged later scrolls and leaves the selection as it is.
    const kept = await selected(page);
    // Below the word's line and clear of both handles.
    const away = { x: 206, y: at.y + 3 * lineHeight };
    await fingers.drag(away, { x: away.x, y: away.y - 200 }, 12);
    expect(await selected(page)).toEqual(kept);
  });
});
