/** The system feature of Android TV devices: on one, the remote's arrow keys turn pages. */
export const TV_FEATURE = "android.software.leanback";

/**
 * The pictures of a bundled document's first page: those made when the bundle was built (by
 * `npm run content`) for a few bitmap sizes of page 1, and those the app kept on this device
 * for its own screen.
 */
export interface FirstPagePicture {
  /**
   * Reads the PNG bytes of the picture of this size, checked against the digest recorded
   * for it; rejects when there is none or its bytes are not the recorded ones.
   */
  read(bitmap: { readonly width: number; readonly height: number }): Promise<ArrayBuffer>;
  /** SHA-256 of the document's bytes the pictures belong to, hex. */
  readonly sha256: string;
  /** The page's natural size, PDF points. */
  readonly page: { readonly width: number; readonly height: number };
  /**
   * Keeps a picture of page 1 that the renderer drew at this size from the document's own
   * bytes, where none could be read; a failure to keep it changes nothing.
   */
  keep?(bitmap: { readonly width: number; readonly height: number }, png: Blob): void;
}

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
  /**
   * Pictures of the document's first page, shown while the renderer draws its own; none for
   * documents without them.
   */
  firstPagePicture?(path: string): FirstPagePicture | null;
}

/** A created viewer, owned by its screen. */
export interface DocumentViewerHandle {
  /** Cancels outstanding work, closes the document and frees every page image. */
  dispose(): void;
  /** Gives the keyboard focus to the page column, so that keys scroll it at once. */
  focus(): void;
}
