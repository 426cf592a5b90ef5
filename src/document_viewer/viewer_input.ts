/**
 * The viewer's input, wired in one place: the gesture recogniser fed by the page column's
 * touches and pointers, the column's own scrolling, and on a television the remote's arrow
 * keys. Everything stops when `signal` aborts.
 */

import { type GestureHandlers, GestureRecognizer } from "./gestures.ts";
import { TV_FEATURE, type ViewerHost } from "./host.ts";
import { attachPointerInput, attachTvKeys, type TvKeyHandlers } from "./input.ts";

export interface ViewerInput {
  readonly gestures: GestureHandlers;
  /** The column scrolled (by a finger, a fling, a key or the viewer itself). */
  scrolled(): void;
  readonly tv: TvKeyHandlers;
  /** Whether two quick taps make a double tap (the double-tap zoom setting). */
  readonly doubleTap: boolean;
}

export function wireViewerInput(
  scroller: HTMLElement,
  host: ViewerHost,
  input: ViewerInput,
  signal: AbortSignal,
): void {
  attachPointerInput(
    scroller,
    new GestureRecognizer(input.gestures, signal, { doubleTap: input.doubleTap }),
    signal,
  );
  scroller.addEventListener("scroll", () => input.scrolled(), { passive: true, signal });
  host.hasSystemFeature(TV_FEATURE).then(
    (tv) => {
      if (tv && !signal.aborted) attachTvKeys(input.tv, signal);
    },
    () => {},
  );
}
