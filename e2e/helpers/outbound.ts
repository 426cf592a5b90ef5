import type { Page } from "@playwright/test";

/** Addresses the app has handed to the outside, in the order they left. */
export interface Outbound {
  /** Every address: same-tab navigations (mailto:) and the pages opened beside the app. */
  readonly addresses: string[];
  /** Pages opened beside the app (window.open). */
  readonly popups: Page[];
}

/**
 * Records what leaves the app from `page`: a same-tab navigation to another address shows
 * as the browser's "frame requested navigation", a `window.open` as a new page whose first
 * request carries its address. Nothing reaches a network here.
 */
export async function watchOutbound(page: Page): Promise<Outbound> {
  const outbound: Outbound = { addresses: [], popups: [] };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  cdp.on("Page.frameRequestedNavigation", (event) => outbound.addresses.push(event.url));
  page.context().on("page", (popup) => {
    if (popup !== page) outbound.popups.push(popup);
  });
  // A popup's own navigation is the request for its address.
  page.context().on("request", (request) => {
    if (!request.isNavigationRequest()) return;
    let own = false;
    try {
      own = request.frame().page() === page;
    } catch {
      // A popup's first request comes before its frame exists.
    }
    if (!own) outbound.addresses.push(request.url());
  });
  return outbound;
}
