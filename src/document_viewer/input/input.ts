/**
 * The one place that listens to the DOM's input events. Touches become pointer samples for
 * the gesture recogniser, in viewer coordinates; mouse and pen arrive as Pointer Events.
 * Touch Events are used for fingers because they keep arriving while the browser scrolls,
 * where Pointer Events would be cancelled, so a pinch that starts after a pan still counts.
 */

import type { GestureRecognizer, PointerSample } from "./gestures.ts";

/** Mouse and pen ids are offset so that they never meet a touch identifier. */
const POINTER_ID_OFFSET = 1_000_000;

/** How one element's fingers, mouse and pen become samples. */
export interface SampleOptions {
  /** Samples are in this element's coordinates; in the window's when absent. */
  readonly origin?: HTMLElement;
  /**
   * The element's input is its own: its touches never scroll or make mouse events, nothing
   * under it sees them, and a mouse or pen pressed on it is captured until it lets go.
   */
  readonly own?: boolean;
  /** Runs after a touch event's samples have been fed. */
  readonly afterTouch?: (event: TouchEvent) => void;
}

/**
 * Feeds `feed` with every finger (Touch Events), mouse and pen (Pointer Events) on `target`,
 * until `signal` aborts. A mouse moving with no button pressed is not a drag and is left out.
 */
export function feedSamples(
  target: HTMLElement,
  feed: (sample: PointerSample) => void,
  options: SampleOptions,
  signal: AbortSignal,
): void {
  const { origin, own = false, afterTouch } = options;
  const sample = (kind: PointerSample["kind"], id: number, clientX: number, clientY: number) => {
    const box = origin?.getBoundingClientRect() ?? { left: 0, top: 0 };
    feed({ kind, id, x: clientX - box.left, y: clientY - box.top });
  };
  const touches = (kind: PointerSample["kind"]) => (event: TouchEvent) => {
    if (own) {
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    }
    for (const touch of event.changedTouches)
      sample(kind, touch.identifier, touch.clientX, touch.clientY);
    afterTouch?.(event);
    if (kind === "up" || kind === "cancel") unfollowWhenLifted(event);
  };
  const pointers = (kind: PointerSample["kind"]) => (event: PointerEvent) => {
    if (own) event.stopPropagation();
    if (event.pointerType === "touch") return;
    if (kind === "move" && event.buttons === 0) return;
    if (own && kind === "down") target.setPointerCapture(event.pointerId);
    sample(kind, POINTER_ID_OFFSET + event.pointerId, event.clientX, event.clientY);
  };
  const touchKinds = [
    ["touchmove", "move"],
    ["touchend", "up"],
    ["touchcancel", "cancel"],
  ] as const;
  // A touch's events go to the element it began on, also once that element has left the
  // document (a page image replaced under the finger, the pages laid out anew after a turn),
  // and then no longer bubble up to `target`: its end would be lost and the gesture never
  // finish. The element is listened to directly while fingers are down, and its events are
  // taken from there only while it is detached.
  let followed: { readonly stop: AbortController; readonly elements: Set<Node> } | null = null;
  const follow = (event: TouchEvent) => {
    const element = event.target;
    if (!(element instanceof Node) || element === target || signal.aborted) return;
    followed ??= { stop: new AbortController(), elements: new Set() };
    if (followed.elements.has(element)) return;
    followed.elements.add(element);
    for (const [type, kind] of touchKinds) {
      const handle = touches(kind);
      element.addEventListener(
        type,
        (e) => {
          if (!element.isConnected) handle(e as TouchEvent);
        },
        { signal: followed.stop.signal, passive: false },
      );
    }
  };
  const unfollowWhenLifted = (event: TouchEvent) => {
    if (event.touches.length > 0 || !followed) return;
    followed.stop.abort();
    followed = null;
  };
  signal.addEventListener("abort", () => followed?.stop.abort(), { once: true });
  const start = touches("down");
  target.addEventListener(
    "touchstart",
    (event) => {
      follow(event);
      start(event);
    },
    { signal, passive: false },
  );
  for (const [type, kind] of touchKinds)
    target.addEventListener(type, touches(kind), { signal, passive: false });
  for (const [type, kind] of [
    ["pointerdown", "down"],
    ["pointermove", "move"],
    ["pointerup", "up"],
    ["pointercancel", "cancel"],
  ] as const)
    target.addEventListener(type, pointers(kind), { signal });
}

/** Feeds the page column's gesture recogniser from the events on `target`. */
export function attachPointerInput(
  target: HTMLElement,
  recognizer: GestureRecognizer,
  signal: AbortSignal,
): void {
  feedSamples(
    target,
    (sample) => recognizer.handle(sample),
    {
      origin: target,
      // Two fingers zoom the viewer, and a finger moving on after a long press drags the
      // selection: the browser must not scroll meanwhile. (A scroll already under way cannot
      // be stopped: its events are no longer cancelable.)
      afterTouch: (event) => {
        const own = event.touches.length >= 2 || recognizer.holdsFingers;
        if (own && event.cancelable) event.preventDefault();
      },
    },
    signal,
  );

  // Pages are pictures to the browser: a long press must not bring up its own selection,
  // callout or context menu (the viewer selects text itself).
  const suppress = (event: Event) => event.preventDefault();
  target.addEventListener("contextmenu", suppress, { signal });
  target.addEventListener("selectstart", suppress, { signal });
  target.addEventListener("dragstart", suppress, { signal });
}

/**
 * Feeds `feed` with every finger, mouse or pen that lands on `target` (a selection handle's
 * touch area), in the coordinates of `origin`. The events go no further: the page column's
 * gestures never see them, and the browser neither scrolls nor makes mouse events of them.
 */
export function attachHandleInput(
  target: HTMLElement,
  origin: HTMLElement,
  feed: (sample: PointerSample) => void,
  signal: AbortSignal,
): void {
  feedSamples(target, feed, { origin, own: true }, signal);
}

/** What the arrow keys do on a television. */
export interface TvKeyHandlers {
  nextPage(): void;
  previousPage(): void;
  /** Scrolls by `dy` logical pixels (negative: up). */
  scrollBy(dy: number): void;
}

/** Distance the up and down keys scroll on every key event, logical px. */
export const TV_SCROLL_STEP_PX = 10;

/**
 * Arrow keys on a television remote: right and left turn the page on key press; up and down
 * scroll on every key event, press and release alike.
 */
export function attachTvKeys(handlers: TvKeyHandlers, signal: AbortSignal): void {
  const onKey = (event: KeyboardEvent) => {
    // Keys pressed in a dialog (its field's cursor keys among them) belong to the dialog.
    if (event.target instanceof Element && event.target.closest("dialog, [role='dialog']")) return;
    const press = event.type === "keydown";
    switch (event.key) {
      case "ArrowRight":
        if (press) handlers.nextPage();
        break;
      case "ArrowLeft":
        if (press) handlers.previousPage();
        break;
      case "ArrowDown":
        handlers.scrollBy(TV_SCROLL_STEP_PX);
        break;
      case "ArrowUp":
        handlers.scrollBy(-TV_SCROLL_STEP_PX);
        break;
      default:
        return;
    }
    event.preventDefault();
  };
  window.addEventListener("keydown", onKey, { signal });
  window.addEventListener("keyup", onKey, { signal });
}
