/**
 * The viewer's input, wired in one place: the gesture recogniser fed by the page column's
 * touches and pointers, each gesture routed to the part that answers it (presses and long
 * presses to the touches on the pages, double taps and pinches to the zoom, pans to the
 * render pause), the column's own scrolling, and on a television the remote's arrow keys.
 * Everything stops when `signal` aborts.
 */

import { TV_FEATURE, type ViewerHost } from "./base/host.ts";
import type { ViewerPoint } from "./base/vocabulary.ts";
import type { ImmediateRedraw } from "./column/frame.ts";
import type { ZoomControl, ZoomPosition } from "./column/zoom_control.ts";
import { type GestureHandlers, type GestureOptions, GestureRecognizer } from "./input/gestures.ts";
import { attachPointerInput, attachTvKeys, type TvKeyHandlers } from "./input/input.ts";
import type { RenderPause } from "./rendering/render_pause.ts";

export interface InputHost {
  /** What the touches on the pages' content take: presses, long presses and their drags. */
  readonly pageGestures: Pick<
    GestureHandlers,
    "press" | "longPress" | "longPressMove" | "longPressEnd"
  >;
  readonly zoom: Pick<ZoomControl, "doubleTap" | "pinchStart" | "pinch" | "pinchEnd">;
  /** Commits the zoom level a double tap or the end of a pinch came to (null: none). */
  zoomTo(to: ZoomPosition | null): void;
  readonly pause: Pick<RenderPause, "report">;
  /** A tap on the pages. */
  tap(at: ViewerPoint): void;
  /** Redraws at once, for a reason that cannot wait for the next frame. */
  redrawNow(reason: ImmediateRedraw): void;
  /** Redraws in the next frame (the column scrolled: a finger, a fling, a key, the viewer). */
  scheduleRedraw(): void;
  /** What the remote's keys do on a television. */
  readonly tv: TvKeyHandlers;
  /**
   * How the recogniser takes fingers: double taps with the double-tap zoom setting, the drag
   * after a long press with the text selection setting.
   */
  readonly gestureOptions: GestureOptions;
}

export function wireViewerInput(
  scroller: HTMLElement,
  host: ViewerHost,
  input: InputHost,
  signal: AbortSignal,
): void {
  const { zoom, pause } = input;
  const gestures: GestureHandlers = {
    ...input.pageGestures,
    tap: (at) => input.tap(at),
    doubleTap: (at) => input.zoomTo(zoom.doubleTap(at)),
    panStart: () => pause.report("panStart"),
    panEnd: () => pause.report("panEnd"),
    pinchStart: (at) => {
      zoom.pinchStart(at);
      input.redrawNow("pinchStart");
    },
    pinch: (scale, at) => zoom.pinch(scale, at),
    pinchEnd: () => input.zoomTo(zoom.pinchEnd()),
  };
  attachPointerInput(
    scroller,
    new GestureRecognizer(gestures, signal, input.gestureOptions),
    signal,
  );
  scroller.addEventListener("scroll", () => input.scheduleRedraw(), { passive: true, signal });
  host.hasSystemFeature(TV_FEATURE).then(
    (tv) => {
      if (tv && !signal.aborted) attachTvKeys(input.tv, signal);
    },
    () => {},
  );
}
