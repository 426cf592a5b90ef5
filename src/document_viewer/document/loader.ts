/**
 * Opening a document from its bytes, through the password seam when the document is
 * encrypted with a password that is not empty. (pdf.js tries the empty user password
 * itself, so such documents open without asking.)
 */

import type { PageSize } from "../base/vocabulary.ts";
import { OpenError, openPdf, type PdfDocument } from "../pdf/pdf_library.ts";

/** Handed to whoever asks the user for a password. */
export interface PasswordRequest {
  /** Tries a password; resolves true when it opened the document, false when it was wrong. */
  attempt(password: string): Promise<boolean>;
  /** Gives up: the viewer shows its failed state. */
  cancel(): void;
}

/** Called when a document needs a password; without one, such a document fails to load. */
export type PasswordHandler = (request: PasswordRequest) => void;

/**
 * Opens a document from bytes it may take over, with a password when one is given; rejects
 * with an `OpenError`. `openPdf` is the real one.
 */
export type PdfOpener = (bytes: Uint8Array, password: string | null) => Promise<PdfDocument>;

/** Thrown when loading gave up (damaged file, cancelled password, closed viewer). */
export class LoadFailed extends Error {}

async function openWithPassword(
  open: PdfOpener,
  bytes: Uint8Array,
  onPassword: PasswordHandler | undefined,
  signal: AbortSignal,
): Promise<PdfDocument> {
  try {
    return await open(bytes.slice(), null);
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
          give(await open(bytes.slice(), password));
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
 * Opens `bytes` (kept intact: pdf.js is given copies), asking through `onPassword` when the
 * document needs a password. Rejects with `LoadFailed`, also when `signal` aborted meanwhile
 * (the document is then closed).
 */
export async function openDocument(
  bytes: Uint8Array,
  signal: AbortSignal,
  onPassword?: PasswordHandler,
  open: PdfOpener = openPdf,
): Promise<PdfDocument> {
  const document = await openWithPassword(open, bytes, onPassword, signal);
  if (signal.aborted) {
    await document.close().catch(() => {});
    throw new LoadFailed();
  }
  return document;
}

/** What a load reports on its way. */
export interface LoadEvents {
  /** The document needs a password and the user is being asked. */
  asking(): void;
  /** pdf.js has opened the document; `first` is page 1's size, null without pages. */
  opened(pdf: PdfDocument, first: PageSize | null): void;
  failed(): void;
}

/**
 * One document from its bytes on: it owns our copy of the bytes and the signal that ends
 * every piece of work for the document. Once pdf.js has opened it, the load hands it to its
 * `opened` event; what the viewer makes of it lives on the same signal.
 */
export class DocumentLoad {
  /** Our own copy; pdf.js is handed copies of it, since it empties what it is given. */
  readonly bytes: Uint8Array;
  readonly #work = new AbortController();
  /** Whether the document asked for a password. */
  passwordNeeded = false;

  /** `open` opens the bytes: pdf.js's opener unless another is handed in. */
  constructor(
    bytes: Uint8Array,
    events: LoadEvents,
    onPassword?: PasswordHandler,
    open: PdfOpener = openPdf,
  ) {
    this.bytes = bytes;
    const signal = this.#work.signal;
    const asked: PasswordHandler = (request) => {
      if (signal.aborted) return;
      this.passwordNeeded = true;
      if (!onPassword) {
        // Nobody to ask: the document stays closed, like any other that cannot be opened.
        request.cancel();
        return;
      }
      events.asking();
      onPassword(request);
    };
    openDocument(bytes, signal, asked, open)
      .then(async (pdf) => {
        let first: PageSize | null = null;
        try {
          first = pdf.pageCount > 0 ? await pdf.pageSize(1) : null;
        } catch (error) {
          pdf.close().catch(() => {});
          throw error;
        }
        if (signal.aborted) pdf.close().catch(() => {});
        else events.opened(pdf, first);
      })
      .catch(() => {
        if (!signal.aborted) events.failed();
      });
  }

  get signal(): AbortSignal {
    return this.#work.signal;
  }

  /** Ends all work for the document; the opened document closes with it. */
  abort(): void {
    this.#work.abort();
  }
}
