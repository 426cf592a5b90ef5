import type { FirstPagePicture } from "../document_viewer/host.ts";
import { readAsset } from "./assets.ts";
import list from "./first_pages.json";

/** One entry of the list that `npm run content` writes. */
interface Listed {
  /** Bundle path of the PNG. */
  readonly picture: string;
  readonly sha256: string;
  readonly page: FirstPagePicture["page"];
  readonly bitmap: FirstPagePicture["bitmap"];
  /** The pdf.js version that drew it. */
  readonly pdfjs: string;
}

const LISTED: Readonly<Record<string, Listed>> = list;

/** The pictures' bytes read so far, by bundle path of the document. */
const read = new Map<string, Promise<ArrayBuffer>>();

function readPicture(path: string, listed: Listed): Promise<ArrayBuffer> {
  let bytes = read.get(path);
  if (!bytes) {
    bytes = readAsset(listed.picture);
    read.set(path, bytes);
    // A failed read is tried again next time.
    bytes.catch(() => read.delete(path));
  }
  return bytes;
}

/** The prebuilt first-page picture of the bundle asset at `path`, if there is one. */
export function firstPagePicture(path: string): FirstPagePicture | null {
  const listed = Object.hasOwn(LISTED, path) ? LISTED[path] : undefined;
  if (!listed) return null;
  const { sha256, page, bitmap } = listed;
  return { sha256, page, bitmap, read: () => readPicture(path, listed) };
}

/**
 * Reads every picture's bytes (a few dozen KB each) while the menu is idle, so that a topic
 * that opens decodes its picture at once instead of waiting for the read behind the
 * transition's first frames.
 */
export function readFirstPagePictures(): void {
  for (const [path, listed] of Object.entries(LISTED))
    readPicture(path, listed).catch(() => undefined);
}
