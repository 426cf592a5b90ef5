/**
 * What an opened document reports, put onto the page column: page images as they arrive or
 * go, page labels, and page sizes that differed from their estimates.
 */

import type { PageColumn } from "./column/page_column.ts";
import type { DocumentSink, OpenedDocument } from "./document/opened_document.ts";

/** What the feed needs from the viewer. */
export interface ColumnFeedHost {
  readonly column: PageColumn;
  /** The document shown, once it has pages. */
  document(): OpenedDocument | null;
  /** Redraws in this very frame; `scheduleRedraw` in the next one. */
  redraw(): void;
  scheduleRedraw(): void;
  /** The document's first page image shows. */
  firstImageShown(): void;
  /** Lays the column out again for corrected page sizes, keeping the view's place. */
  refit(doc: OpenedDocument): void;
}

export function columnFeed(host: ColumnFeedHost): DocumentSink {
  const { column } = host;
  return {
    arrived: (page, image) => {
      const doc = host.document();
      if (!doc) return;
      column.setImage(page, image.canvas);
      // The first image ends the loading view, and the picture shown in it, in this very
      // frame: the two are the same pixels.
      if (doc.firstImageShown) host.scheduleRedraw();
      else host.redraw();
      if (doc.firstImageShown) host.firstImageShown();
    },
    gone: (page) => column.setImage(page, null),
    label: (page, text) => column.setLabel(page, text),
    forget: (page) => column.forgetLabel(page),
    waiting: (pages) => {
      column.showSpinners(pages);
      // A long document's other page boxes come once its first page shows; pages whose box
      // comes later get their spinners in the redraw after.
      const doc = host.document();
      if (doc?.firstImageShown) column.growAll(doc.signal, () => host.scheduleRedraw());
    },
    sizesChanged: () => {
      const doc = host.document();
      if (doc) host.refit(doc);
    },
  };
}
