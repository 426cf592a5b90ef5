/**
 * Pinch and double-tap zoom. During a pinch the column is only transformed (a preview kept
 * about the fingers' midpoint); when it ends, or on a double tap, the new zoom level is
 * committed once: the control returns the new zoom level with the scroll position that keeps
 * the anchor in place, and the viewer lays it out, clamps and scrolls there.
 */

import type { ColumnPoint, ViewerPoint, ZoomedPoint } from "../base/vocabulary.ts";
import {
  clampZoom,
  doubleTapScroll,
  doubleTapZoom,
  pinchAnchor,
  pinchPreview,
  scrollKeeping,
} from "./zoom.ts";

/** The committed zoom level and the scroll position (unzoomed column units) at it. */
export interface ZoomPosition {
  readonly zoom: number;
  readonly scroll: ColumnPoint;
}

/** What the zoom needs from the viewer. */
export interface ZoomHost {
  /** Where the reader is, null while no document is shown that can zoom. */
  position(): ZoomPosition | null;
  beginPreview(): void;
  preview(scale: number, x: number, y: number): void;
  endPreview(): void;
}

interface Pinch {
  readonly startZoom: number;
  /** Scroll offset of the scroller when the pinch began, zoomed px. */
  readonly startScroll: ZoomedPoint;
  /** Column point (unzoomed) under the fingers' midpoint when the pinch began. */
  readonly anchor: ColumnPoint;
  zoom: number;
  midpoint: ViewerPoint;
}

export interface ZoomLimits {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly doubleTapZoom: boolean;
}

/** What the zoom tells the render pause. */
export type PinchEvent = "pinchStart" | "pinchEnd" | "pinchEndZoomed";

export class ZoomControl {
  readonly #host: ZoomHost;
  readonly #limits: ZoomLimits;
  readonly #report: (event: PinchEvent) => void;
  #pinch: Pinch | null = null;

  /** `report` hears where each pinch is, for the render pause. */
  constructor(host: ZoomHost, limits: ZoomLimits, report: (event: PinchEvent) => void) {
    this.#host = host;
    this.#limits = limits;
    this.#report = report;
  }

  /** Whether a pinch is in progress (the scroll position then belongs to the preview). */
  get pinching(): boolean {
    return this.#pinch !== null;
  }

  /** The zoom level a double tap at `at` goes to, and where; null when it does nothing. */
  doubleTap(at: ViewerPoint): ZoomPosition | null {
    const now = this.#host.position();
    if (!this.#limits.doubleTapZoom || !now || this.#pinch) return null;
    const { zoom, scroll } = now;
    const target = doubleTapZoom(zoom, this.#limits.minZoom);
    return { zoom: target, scroll: doubleTapScroll(scroll, zoom, target, at) };
  }

  pinchStart(at: ViewerPoint): void {
    const host = this.#host;
    const now = host.position();
    if (!now) return;
    this.#report("pinchStart");
    const { zoom } = now;
    const startScroll: ZoomedPoint = { x: now.scroll.x * zoom, y: now.scroll.y * zoom };
    this.#pinch = {
      startZoom: zoom,
      startScroll,
      anchor: pinchAnchor(startScroll, at, zoom),
      zoom,
      midpoint: at,
    };
    host.beginPreview();
  }

  pinch(scale: number, at: ViewerPoint): void {
    const pinch = this.#pinch;
    if (!pinch) return;
    const { minZoom, maxZoom } = this.#limits;
    pinch.zoom = clampZoom(pinch.startZoom * scale, minZoom, maxZoom);
    pinch.midpoint = at;
    const shown = pinchPreview(pinch.anchor, pinch.startScroll, pinch.startZoom, pinch.zoom, at);
    this.#host.preview(shown.scale, shown.x, shown.y);
  }

  /**
   * Ends the pinch: the zoom level it reached and the scroll position that keeps the anchor
   * under the fingers, for the viewer to commit; null when the zoom level stayed.
   */
  pinchEnd(): ZoomPosition | null {
    const pinch = this.#pinch;
    if (!pinch) return null;
    this.#pinch = null;
    this.#host.endPreview();
    const changed = pinch.zoom !== pinch.startZoom;
    this.#report(changed ? "pinchEndZoomed" : "pinchEnd");
    return changed
      ? { zoom: pinch.zoom, scroll: scrollKeeping(pinch.anchor, pinch.midpoint, pinch.zoom) }
      : null;
  }

  /** The document went away: a pinch in progress is dropped without committing it. */
  documentGone(): void {
    if (!this.#pinch) return;
    this.#pinch = null;
    this.#host.endPreview();
    this.#report("pinchEnd");
  }
}
