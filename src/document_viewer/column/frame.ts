/**
 * What one redraw hands to every part of the viewer, and the shape every part has: each
 * redraw reads the DOM once, at its start, and builds one update from it; the parts then
 * write, and none of them reads layout again in that frame.
 */

import type { PositionChanges, ReadingPosition } from "./reading_position.ts";

export interface ViewerUpdate {
  /** Where the reader is, its current page and render range located. */
  readonly position: ReadingPosition;
  /** What differs from the position the redraw before handed out. */
  readonly changes: PositionChanges;
  readonly pageCount: number;
  /** Whether rendering waits (a gesture, a scroll-head drag, a width change). */
  readonly paused: boolean;
  /** Height of the part of the column the reader sees, logical px, read before any write. */
  readonly shownHeight: number;
}

/** A part of the viewer as the redraw and the end of a document see it. */
export interface ViewerPart {
  /** A redraw happened; `update` says where the reader is and what changed. */
  redrawn(update: ViewerUpdate): void;
  /** The document shown went away: the part lets go of everything it knew of it. */
  documentGone(): void;
}
