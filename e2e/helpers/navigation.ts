import { expect, type Locator, type Page } from "@playwright/test";
import { tapOn } from "./touch.ts";
import { waitForRedrawAfter } from "./viewer.ts";

/** The scroll head's touch area. */
export function scrollHead(root: Locator): Locator {
  return root.locator(".dv-head");
}

/** Taps the scroll head and waits for the go-to-page dialog. */
export async function openGoToPage(page: Page, root: Locator): Promise<Locator> {
  await tapOn(page, scrollHead(root));
  const dialog = page.getByRole("dialog", { name: "Go to page" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Whether a box lies wholly within the visible height `height` of the window. */
export function withinHeight(box: { y: number; height: number }, height: number): boolean {
  return box.y >= 0 && box.y + box.height <= height;
}

/** Side of the scroll head's touch area, logical px. */
export const HEAD = 48;

/** Scrolls the column to `top` (CSS px of the scroller) and waits for the redraw. */
export async function scrollColumnTo(root: Locator, top: number): Promise<void> {
  // Counted in the same task as the scroll: any later redraw has seen the new position.
  const before = await root.locator(".dv-scroller").evaluate((el, y) => {
    el.scrollTop = y;
    return Number(el.closest<HTMLElement>(".dv-root")?.dataset.testRedraws);
  }, top);
  await waitForRedrawAfter(root, before);
}

/** The scroller's position and extent, CSS px. */
export async function scrollState(root: Locator) {
  return root.locator(".dv-scroller").evaluate((el) => ({
    top: el.scrollTop,
    left: el.scrollLeft,
    max: el.scrollHeight - el.clientHeight,
    height: el.scrollHeight,
  }));
}
