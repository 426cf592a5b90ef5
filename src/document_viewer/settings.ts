/**
 * The settings the topic screen creates the document viewer with. Only the source varies;
 * every other value comes from `VIEWER_DEFAULTS`, the one table of them (the browser tests'
 * harness starts from it too, and changes single values to test them).
 */
export interface DocumentViewerSettings {
  /** Bundle path of the PDF, for example "assets/1.pdf". */
  readonly source: string;
  /** The viewer lays pages out in one vertical, continuous column and in no other way. */
  readonly scrollDirection: "vertical";
  readonly pageLayout: "continuous";
  readonly initialZoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Point of the unzoomed page column at the viewer's top-left corner when it opens. */
  readonly initialScroll: { readonly x: number; readonly y: number };
  /** Gap below every page but the last, logical px. */
  readonly pageSpacing: number;
  /** Off: a double tap is two taps, and a tap acts the moment the finger lifts. */
  readonly doubleTapZoom: boolean;
  readonly scrollHead: boolean;
  readonly scrollStatus: boolean;
  readonly goToPageDialog: boolean;
  readonly passwordDialog: boolean;
  /** A password handed in before opening; none is ever supplied. */
  readonly password: string | null;
  /** Off: a long press selects nothing. */
  readonly textSelection: boolean;
  /** Off: a web link opens at once, with no "Open Web Page" dialog. */
  readonly linkConfirmation: boolean;
  /** Off: web and e-mail links do nothing, as if the page had none. */
  readonly webLinks: boolean;
  /** Off: links to places in the document do nothing, as if the page had none. */
  readonly internalLinks: boolean;
}

/** Every setting but the source, as the topic screen uses them. */
export const VIEWER_DEFAULTS: Omit<DocumentViewerSettings, "source"> = Object.freeze({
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

/**
 * Settings for the document at `source`: the defaults with `changes` over them, frozen so
 * that the viewer cannot change them.
 */
export function viewerSettings(
  source: string,
  changes: Partial<Omit<DocumentViewerSettings, "source">> = {},
): DocumentViewerSettings {
  return Object.freeze({ ...VIEWER_DEFAULTS, ...changes, source });
}
