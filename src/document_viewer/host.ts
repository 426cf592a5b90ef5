/** The system feature of Android TV devices: on one, the remote's arrow keys turn pages. */
export const TV_FEATURE = "android.software.leanback";

/**
 * What the document viewer needs from the app around it. The topic screen passes the
 * platform's implementations; tests in the browser can fake the native side underneath.
 */
export interface ViewerHost {
  /** Reads a bundle asset ("assets/…") as bytes; rejects when it is missing. */
  readAsset(path: string): Promise<ArrayBuffer>;
  /** Whether the device reports a system feature, e.g. "android.software.leanback". */
  hasSystemFeature(name: string): Promise<boolean>;
  /** Hands a web or e-mail address to another app; other schemes are refused. */
  openUrl(url: string): void;
  /**
   * Lets the viewer take the next back action before the navigator pops its screen (to
   * close an open dialog, or to remove a text selection). The handler returns true when it
   * used the back action; the latest claim is asked first.
   * Returns a function that removes the claim.
   */
  claimBack(handler: () => boolean): () => void;
}

/** A created viewer, owned by its screen. */
export interface DocumentViewerHandle {
  /** Cancels outstanding work, closes the document and frees every page image. */
  dispose(): void;
  /** Gives the keyboard focus to the page column, so that keys scroll it at once. */
  focus(): void;
}
