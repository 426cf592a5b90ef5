/** An object of a PDF file as `readObjects` finds it. */
export interface PdfObject {
  readonly num: number;
  readonly dict: string;
  readonly stream?: Buffer;
  readonly start: number;
  readonly from: number;
  readonly end: number;
}

/** Every `N 0 obj … endobj` of the file, with its stream decoded. */
export function readObjects(bytes: Buffer): Map<number, PdfObject>;
/** The objects a dictionary entry refers to (a single reference or an array of them). */
export function refsOf(dict: string, key: string): number[];
/** The inner text of the `<< … >>` that follows `/key`, followed through one reference. */
export function subDict(objects: Map<number, PdfObject>, dict: string, key: string): string;
/** A PDF file of `header`, the objects in the order given, an xref table and a trailer. */
export function pdfFile(
  header: Uint8Array,
  objects: readonly { readonly num: number; readonly bytes: Uint8Array }[],
  entries: string,
): Buffer;
/** A new PDF whose object n is `bodies[n - 1]`; object 1 is the catalog. */
export function writeObjects(
  bodies: readonly (string | { readonly dict: string; readonly stream: Uint8Array })[],
): Buffer;
/** The PDF written again as one file, every object in its latest version. */
export function compactPdf(bytes: Buffer): Buffer;
/** Inserts `/name ref` into the /Font dictionary of a page's inline /Resources. */
export function withFont(pageDict: string, name: string, ref: number): string;
/** The page objects in the order of the page tree. */
export function pagesInOrder(objects: Map<number, PdfObject>): number[];
/** Bytes of an object written whole. */
export function objectBytes(num: number, dict: string, stream?: Uint8Array): Buffer;
/** Appends objects (number → bytes) to a PDF as an incremental update. */
export function appendObjects(pdf: Buffer, written: Iterable<[number, Uint8Array]>): Buffer;
