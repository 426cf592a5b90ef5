/**
 * The viewer's parts, in the order they hear each redraw. Each is made once from the
 * viewer's context (handed to it as its own narrow host) and the viewer's life, whose end is
 * the viewer's; as a `ViewerPart` it hears every redraw and the end of the document shown.
 * A new part is a file of its own and one line here.
 */

import type { ViewerPart } from "./column/frame.ts";
import { NavigationOverlay } from "./navigation/navigation_overlay.ts";
import { PageTouches } from "./page_touches.ts";
import type { ViewerContext } from "./viewer_context.ts";

type PartMaker = (context: ViewerContext, life: AbortSignal) => ViewerPart;

export const PARTS = {
  touches: (c, life) => new PageTouches(c, c.settings, life),
  navigation: (c, life) => new NavigationOverlay(c.elements.overlay, c, navigation(c), life),
} satisfies Record<string, PartMaker>;

/** The parts of one viewer, by name. */
export type ViewerParts = { readonly [K in keyof typeof PARTS]: ReturnType<(typeof PARTS)[K]> };

/** Makes every part of one viewer. */
export function makeParts(context: ViewerContext, life: AbortSignal): ViewerParts {
  const made = Object.entries(PARTS).map(([name, make]) => [name, make(context, life)]);
  return Object.fromEntries(made) as ViewerParts;
}

function navigation(c: ViewerContext) {
  return { ...c.settings, claimBack: (handler: () => boolean) => c.app.claimBack(handler) };
}
