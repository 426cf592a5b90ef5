/**
 * What the viewer shows, as one value per stage of a document's life, and the state it
 * publishes from it on its root for tests and assistive technology.
 */

import type { ReadingPosition } from "./column/reading_position.ts";
import type { DocumentLoad } from "./document/loader.ts";
import type { OpenedDocument } from "./document/opened_document.ts";
import { publish } from "./viewer_dom.ts";

/** Where the viewer is in its life. */
export type ViewerState = "loading" | "password" | "loaded" | "failed";

/**
 * The document shown, from its bytes on (`load`, null until the bytes are read); once
 * pdf.js has opened it with pages, with what the viewer made of it (`doc`).
 */
export type Shown =
  | { readonly state: "loading"; readonly load: DocumentLoad | null }
  | { readonly state: "password"; readonly load: DocumentLoad }
  | { readonly state: "loaded"; readonly load: DocumentLoad; readonly doc: OpenedDocument }
  /** `askedForPassword`: the document that failed had asked for a password. */
  | { readonly state: "failed"; readonly askedForPassword: boolean };

/** The load of the document shown; null before its bytes are read and after a failure. */
export function loadOf(shown: Shown): DocumentLoad | null {
  return shown.state === "failed" ? null : shown.load;
}

/** The opened document once it has pages to show. */
export function docOf(shown: Shown): OpenedDocument | null {
  return shown.state === "loaded" ? shown.doc : null;
}

/** What the viewer publishes beside what it shows. */
export interface ViewerCounts {
  readonly renderPause: string;
  /** The zoom level published while no document is shown. */
  readonly initialZoom: number;
  /** Whether the prebuilt picture of the first page shows. */
  readonly previewShown: boolean;
}

/** Writes the state that tests and assistive technology read into the root's attributes. */
export function publishShown(
  root: HTMLElement,
  shown: Shown,
  position: ReadingPosition | null,
  counts: ViewerCounts,
): void {
  const doc = docOf(shown);
  const firstImageShown = !!doc?.firstImageShown;
  publish(root, {
    state: shown.state,
    pageCount: doc?.pageCount ?? 0,
    page: position?.page ?? 0,
    zoom: position?.zoom ?? counts.initialZoom,
    renderPause: counts.renderPause,
    busy: shown.state !== "failed" && !firstImageShown,
    passwordNeeded:
      shown.state === "failed" ? shown.askedForPassword : !!loadOf(shown)?.passwordNeeded,
    firstPageShown: firstImageShown || counts.previewShown,
    range: position?.range ?? { start: 0, end: -1 },
  });
}
