/**
 * What an opened document tells the viewer, shown in the page column: images that arrived
 * or went, page labels, and page sizes that differed from their estimates.
 */

import type { DocumentSink, OpenedDocument } from "./opened_document.ts";
import type { PageColumn } from "./page_column.ts";

/** What the sink hands on to the viewer. */
export interface SinkViewer {
  /** The opened document once it has pages to show. */
  shown(): OpenedDocument | null;
  /** A page image of `doc` is in the column now. */
  imageArrived(doc: OpenedDocument): void;
  /** The sizes of `doc`'s pages differ from the layout's estimates. */
  sizesChanged(doc: OpenedDocument): void;
}

export function columnSink(column: PageColumn, viewer: SinkViewer): DocumentSink {
  return {
    arrived: (page, image) => {
      const doc = viewer.shown();
      if (!doc) return;
      column.setImage(page, image.canvas);
      viewer.imageArrived(doc);
    },
    gone: (page) => column.setImage(page, null),
    label: (page, text) => column.setLabel(page, text),
    sizesChanged: () => {
      const doc = viewer.shown();
      if (doc) viewer.sizesChanged(doc);
    },
  };
}
