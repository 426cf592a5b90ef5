/**
 * What an opened document reports, put onto the page column: page images as they arrive or
 * go, page labels, and page sizes that differed from their estimates.
 */

import type { ImmediateRedraw } from "./column/frame.ts";
import type { PageColumn } from "./column/page_column.ts";
import type { DocumentSink, OpenedDocument } from "./document/opened_document.ts";

/** What the feed needs from the viewer. */
export interface FeedHost {
  readonly column: PageColumn;
  /** The document shown, once it has pages. */
  document(): OpenedDocument | null;
  /** Redraws now, for `reason`; `first` writes before the parts do. */
  redrawNow(reason: ImmediateRedraw, first: () => void): void;
  /** Redraws in the next frame. */
  scheduleRedraw(): void;
  /** Page 1's image shows. */
  firstPageDrawn(): void;
  /** Lays the column out again for corrected page sizes, keeping the view's place. */
  refit(doc: OpenedDocument): void;
}

export function columnFeed(host: FeedHost): DocumentSink {
  const { column } = host;
  return {
    arrived: (page, image) => {
      const doc = host.document();
      if (!doc) return;
      const show = () => column.setImage(page, image.canvas);
      // The first image ends the loading view, and the picture shown in it, in this very
      // frame: the two are the same pixels. It is written in that redraw's write phase, after
      // the redraw has read where the reader is.
      if (doc.firstImageShown) {
        show();
        host.scheduleRedraw();
      } else host.redrawNow("firstImage", show);
      if (doc.firstImageShown) host.firstPageDrawn();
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
