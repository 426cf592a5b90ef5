/**
 * The fixed settings the topic screen creates the document viewer with. Only the source
 * varies; every other value is the same for every document.
 */
export interface DocumentViewerSettings {
  /** Bundle path of the PDF, for example "assets/1.pdf". */
  readonly source: string;
  readonly scrollDirection: "vertical";
  readonly pageLayout: "continuous";
  readonly initialZoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Point of the unzoomed page column at the viewer's top-left corner when it opens. */
  readonly initialScroll: { readonly x: number; readonly y: number };
  /** Gap below every page but the last, logical px. */
  readonly pageSpacing: number;
  readonly doubleTapZoom: boolean;
  readonly scrollHead: boolean;
  readonly scrollStatus: boolean;
  readonly goToPageDialog: boolean;
  readonly passwordDialog: boolean;
  /** A password handed in before opening; none is ever supplied. */
  readonly password: string | null;
  readonly textSelection: boolean;
  readonly linkConfirmation: boolean;
  readonly webLinks: boolean;
  readonly internalLinks: boolean;
}

/** Settings for the document at `source`, deep-frozen so the viewer cannot change them. */
export function viewerSettings(source: string): DocumentViewerSettings {
  return Object.freeze({
    source,
    scrollDirection: "vertical",
    pageLayout: "continuous",
    initialZoom: 1,
    minZoom: 1,
    maxZoom: 3,
    initialScroll: Object.freeze({ x: 0, y: 0 }),
    pageSpacing: 4,
    doubleTapZoom: true,
    scrollHead: true,
    scrollStatus: true,
    goToPageDialog: true,
    passwordDialog: true,
    password: null,
    textSelection: true,
    linkConfirmation: true,
    webLinks: true,
    internalLinks: true,
  });
}
