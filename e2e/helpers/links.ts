// Watching what a tap on a link did: the count of link taps the viewer publishes, and every
// link flash with its colour and where it was drawn.
import { expect, type Locator, type Page } from "@playwright/test";

/** Taps a point and waits until the viewer has looked at the links there. */
export async function tapLink(page: Page, root: Locator, at: { x: number; y: number }) {
  const before = Number(await root.getAttribute("data-test-link-taps"));
  await page.touchscreen.tap(at.x, at.y);
  await expect(root).toHaveAttribute("data-test-link-taps", String(before + 1));
}

/** A link flash as it was drawn: its colour and its box on screen. */
export interface Flash {
  readonly colour: string;
  readonly box: DOMRect;
}

/** Records every link flash from now on. */
export async function watchFlashes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { flashes: Flash[] };
    seen.flashes = [];
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains("dv-link-flash"))
            seen.flashes.push({
              colour: getComputedStyle(node).backgroundColor,
              box: node.getBoundingClientRect().toJSON(),
            });
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The flashes recorded since `watchFlashes`, oldest first. */
export function flashes(page: Page): Promise<Flash[]> {
  return page.evaluate(() => (window as unknown as { flashes: Flash[] }).flashes);
}
