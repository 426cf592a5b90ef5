/**
 * Opening a document: from its bytes to an opened document with the sizes of all its pages,
 * through the password seam when the document is encrypted with a password that is not empty.
 * (pdf.js tries the empty user password itself, so such documents open without asking.)
 */

import type { PageSize } from "./layout.ts";
import { OpenError, openPdf, type PdfDocument } from "./pdf_library.ts";

/** Handed to whoever asks the user for a password. */
export interface PasswordRequest {
  /** Tries a password; resolves true when it opened the document, false when it was wrong. */
  attempt(password: string): Promise<boolean>;
  /** Gives up: the viewer shows its failed state. */
  cancel(): void;
}

/** Called when a document needs a password; without one, such a document fails to load. */
export type PasswordHandler = (request: PasswordRequest) => void;

/** Thrown when loading gave up (damaged file, cancelled password, closed viewer). */
export class LoadFailed extends Error {}

/** What a successful load gives. */
export interface LoadedDocument {
  readonly document: PdfDocument;
  /** Natural page sizes, rotation applied; entry i belongs to page i + 1. */
  readonly sizes: readonly PageSize[];
}

/** Progress reported while loading, so that the first page can be drawn early. */
export interface LoadProgress {
  /** The document is open and its first page's size is known (null without pages). */
  opened(document: PdfDocument, firstPage: PageSize | null): void;
}

async function openWithPassword(
  bytes: Uint8Array,
  onPassword: PasswordHandler | undefined,
  signal: AbortSignal,
): Promise<PdfDocument> {
  try {
    return await openPdf(bytes.slice(), null);
  } catch (error) {
    if (!(error instanceof OpenError) || error.reason === "unreadable" || !onPassword)
      throw new LoadFailed();
  }
  return new Promise<PdfDocument>((resolve, reject) => {
    let settled = false;
    const give = (outcome: PdfDocument | null) => {
      if (settled) {
        outcome?.close().catch(() => {});
        return;
      }
      settled = true;
      if (outcome) resolve(outcome);
      else reject(new LoadFailed());
    };
    signal.addEventListener("abort", () => give(null), { once: true });
    onPassword({
      async attempt(password: string): Promise<boolean> {
        if (settled) return false;
        try {
          give(await openPdf(bytes.slice(), password));
          return true;
        } catch (error) {
          if (error instanceof OpenError && error.reason !== "unreadable") return false;
          give(null);
          return false;
        }
      },
      cancel: () => give(null),
    });
  });
}

/**
 * Opens `bytes` (kept intact: pdf.js is given copies) and reads every page's size. Rejects
 * with `LoadFailed`; a document with no pages resolves with empty sizes.
 */
export async function loadDocument(
  bytes: Uint8Array,
  signal: AbortSignal,
  progress: LoadProgress,
  onPassword?: PasswordHandler,
): Promise<LoadedDocument> {
  const document = await openWithPassword(bytes, onPassword, signal);
  try {
    if (signal.aborted) throw new LoadFailed();
    const count = document.pageCount;
    const first = count > 0 ? await document.pageSize(1) : null;
    if (signal.aborted) throw new LoadFailed();
    progress.opened(document, first);
    const sizes = await document.pageSizes();
    if (signal.aborted) throw new LoadFailed();
    return { document, sizes };
  } catch {
    await document.close().catch(() => {});
    throw new LoadFailed();
  }
}
