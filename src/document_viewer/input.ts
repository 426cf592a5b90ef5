/**
 * The one place that listens to the DOM's input events. Touches become pointer samples for
 * the gesture recogniser, in viewer coordinates; mouse and pen arrive as Pointer Events.
 * Touch Events are used for fingers because they keep arriving while the browser scrolls,
 * where Pointer Events would be cancelled, so a pinch that starts after a pan still counts.
 */

import type { GestureRecognizer, PointerSample } from "./gestures.ts";

/** Feeds a recogniser from the events on `target`, until `signal` aborts. */
export function attachPointerInput(
  target: HTMLElement,
  recognizer: GestureRecognizer,
  signal: AbortSignal,
): void {
  const sample = (kind: PointerSample["kind"], id: number, clientX: number, clientY: number) => {
    const box = target.getBoundingClientRect();
    recognizer.handle({ kind, id, x: clientX - box.left, y: clientY - box.top });
  };
  const touches = (kind: PointerSample["kind"]) => (event: TouchEvent) => {
    for (const touch of event.changedTouches)
      sample(kind, touch.identifier, touch.clientX, touch.clientY);
    // Two fingers zoom the viewer; the browser must not scroll meanwhile. (A scroll already
    // under way cannot be stopped: its events are no longer cancelable.)
    if ((event.touches.length >= 2 || recognizer.state === "pinching") && event.cancelable)
      event.preventDefault();
  };
  const options = { signal, passive: false } as const;
  target.addEventListener("touchstart", touches("down"), options);
  target.addEventListener("touchmove", touches("move"), options);
  target.addEventListener("touchend", touches("up"), options);
  target.addEventListener("touchcancel", touches("cancel"), options);

  // Mouse and pen ids are offset so that they never meet a touch identifier.
  const POINTER_ID_OFFSET = 1_000_000;
  const pointers = (kind: PointerSample["kind"]) => (event: PointerEvent) => {
    if (event.pointerType === "touch") return;
    if (kind === "move" && event.buttons === 0) return;
    sample(kind, POINTER_ID_OFFSET + event.pointerId, event.clientX, event.clientY);
  };
  target.addEventListener("pointerdown", pointers("down"), { signal });
  target.addEventListener("pointermove", pointers("move"), { signal });
  target.addEventListener("pointerup", pointers("up"), { signal });
  target.addEventListener("pointercancel", pointers("cancel"), { signal });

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
  const sample = (kind: PointerSample["kind"], id: number, clientX: number, clientY: number) => {
    const box = origin.getBoundingClientRect();
    feed({ kind, id, x: clientX - box.left, y: clientY - box.top });
  };
  const touches = (kind: PointerSample["kind"]) => (event: TouchEvent) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
    for (const touch of event.changedTouches)
      sample(kind, touch.identifier, touch.clientX, touch.clientY);
  };
  const options = { signal, passive: false } as const;
  target.addEventListener("touchstart", touches("down"), options);
  target.addEventListener("touchmove", touches("move"), options);
  target.addEventListener("touchend", touches("up"), options);
  target.addEventListener("touchcancel", touches("cancel"), options);

  const POINTER_ID_OFFSET = 1_000_000;
  const pointers = (kind: PointerSample["kind"]) => (event: PointerEvent) => {
    event.stopPropagation();
    if (event.pointerType === "touch") return;
    if (kind === "down") target.setPointerCapture(event.pointerId);
    sample(kind, POINTER_ID_OFFSET + event.pointerId, event.clientX, event.clientY);
  };
  for (const [type, kind] of [
    ["pointerdown", "down"],
    ["pointermove", "move"],
    ["pointerup", "up"],
    ["pointercancel", "cancel"],
  ] as const)
    target.addEventListener(type, pointers(kind), { signal });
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
