/**
 * What the viewer shows, as one value per stage of a document's life, and the state it
 * publishes from it on its root for tests and assistive technology.
 */

import type { PageRange } from "./column/render_range.ts";
import type { DocumentLoad } from "./document/loader.ts";
import type { OpenedDocument } from "./document/opened_document.ts";
import { publish } from "./viewer_dom.ts";

/** Where the viewer is in its life. */
export type ViewerState = "loading" | "password" | "loaded" | "failed";

/**
 * The document shown, from its bytes on (`load`, null until the bytes are read); once
 * pdf.js has opened it with pages, with what the viewer made of it (`doc`).
 */
export type Stage =
  | { readonly state: "loading"; readonly load: DocumentLoad | null }
  | { readonly state: "password"; readonly load: DocumentLoad }
  | { readonly state: "loaded"; readonly load: DocumentLoad; readonly doc: OpenedDocument }
  /** `askedForPassword`: the document that failed had asked for a password. */
  | { readonly state: "failed"; readonly askedForPassword: boolean };

/** The load of the document shown; null before its bytes are read and after a failure. */
export function loadOf(stage: Stage): DocumentLoad | null {
  return stage.state === "failed" ? null : stage.load;
}

/** The opened document once it has pages to show. */
export function docOf(stage: Stage): OpenedDocument | null {
  return stage.state === "loaded" ? stage.doc : null;
}

/** Where the reader is and what else shows, as the viewer publishes it beside its stage. */
export interface ViewerReadout {
  /** The zoom level in place (the initial one while no document is shown). */
  readonly zoom: number;
  /** The current page and render range the last redraw found; 0 and none before one. */
  readonly page: number;
  readonly range: PageRange;
  readonly renderPause: string;
  /** Whether the prebuilt picture of the first page shows. */
  readonly previewShown: boolean;
}

/** Writes the state that tests and assistive technology read into the root's attributes. */
export function publishStage(root: HTMLElement, stage: Stage, readout: ViewerReadout): void {
  const doc = docOf(stage);
  const firstImageShown = !!doc?.firstImageShown;
  publish(root, {
    state: stage.state,
    pageCount: doc?.pageCount ?? 0,
    page: readout.page,
    zoom: readout.zoom,
    renderPause: readout.renderPause,
    busy: stage.state !== "failed" && !firstImageShown,
    passwordNeeded:
      stage.state === "failed" ? stage.askedForPassword : !!loadOf(stage)?.passwordNeeded,
    firstPageShown: firstImageShown || readout.previewShown,
    range: readout.range,
  });
}
