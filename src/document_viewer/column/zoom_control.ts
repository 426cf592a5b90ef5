/**
 * Pinch and double-tap zoom. During a pinch the column is only transformed (a preview kept
 * about the fingers' midpoint); when it ends, or on a double tap, the new zoom level is
 * committed once: laid out, scrolled to keep the anchor in place, and clamped.
 */

import type { OpenedDocument } from "../document/opened_document.ts";
import type { RenderPauseEvent } from "../rendering/render_pause.ts";
import type { ColumnScroll } from "./column_scroll.ts";
import type { ColumnPoint, ViewerPoint, ZoomedPoint } from "./layout.ts";
import type { PageColumn } from "./page_column.ts";
import {
  clampZoom,
  doubleTapScroll,
  doubleTapZoom,
  pinchAnchor,
  pinchPreview,
  scrollKeeping,
} from "./zoom.ts";

/** What the zoom needs from the viewer. */
export interface ZoomHost {
  /** Whether a document is shown that can zoom. */
  zoomable(): boolean;
  /** The committed zoom level. */
  zoom(): number;
  /** The scroller's offset in zoomed px. */
  scrollOffset(): ZoomedPoint;
  beginPreview(): void;
  preview(scale: number, x: number, y: number): void;
  endPreview(): void;
  /** Lays the column out at `zoom` (already within range) and scrolls to `position`, clamped. */
  commit(zoom: number, position: ColumnPoint): void;
}

/**
 * The zoom of the document shown in `column`: previews transform the column, a commit lays
 * it out at the new zoom level and scrolls through `scroll`; `committed` runs after.
 */
export function columnZoomHost(
  column: PageColumn,
  scroll: ColumnScroll,
  shown: () => OpenedDocument | null,
  committed: () => void,
): ZoomHost {
  return {
    zoomable: () => shown() !== null,
    zoom: () => shown()?.zoom ?? 1,
    scrollOffset: () => ({ x: column.scroller.scrollLeft, y: column.scroller.scrollTop }),
    beginPreview: () => column.beginPreview(),
    preview: (scale, x, y) => column.preview(scale, x, y),
    endPreview: () => column.endPreview(),
    commit: (zoom, position) => {
      const doc = shown();
      if (!doc) return;
      doc.zoom = zoom;
      column.applyLayout(doc.layout, zoom);
      scroll.to(doc, position);
      committed();
    },
  };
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
export type PinchEvent = Extract<RenderPauseEvent, "pinchStart" | "pinchEnd" | "pinchEndZoomed">;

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

  doubleTap(at: ViewerPoint): void {
    const host = this.#host;
    if (!this.#limits.doubleTapZoom || !host.zoomable() || this.#pinch) return;
    const zoom = host.zoom();
    const target = doubleTapZoom(zoom, this.#limits.minZoom);
    const scroll = host.scrollOffset();
    host.commit(
      target,
      doubleTapScroll({ x: scroll.x / zoom, y: scroll.y / zoom }, zoom, target, at),
    );
  }

  pinchStart(at: ViewerPoint): void {
    const host = this.#host;
    if (!host.zoomable()) return;
    this.#report("pinchStart");
    const zoom = host.zoom();
    const startScroll = host.scrollOffset();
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

  pinchEnd(): void {
    const pinch = this.#pinch;
    if (!pinch) return;
    this.#pinch = null;
    this.#host.endPreview();
    const changed = pinch.zoom !== this.#host.zoom();
    if (changed)
      this.#host.commit(pinch.zoom, scrollKeeping(pinch.anchor, pinch.midpoint, pinch.zoom));
    this.#report(changed ? "pinchEndZoomed" : "pinchEnd");
  }

  /** Drops a pinch in progress without committing it (the document went away). */
  cancel(): void {
    if (!this.#pinch) return;
    this.#pinch = null;
    this.#host.endPreview();
    this.#report("pinchEnd");
  }
}
