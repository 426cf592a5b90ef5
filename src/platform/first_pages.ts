import type { FirstPagePicture } from "../document_viewer/base/host.ts";
import { firstPageSize, sameBitmap } from "../document_viewer/rendering/first_page_size.ts";
import { readAsset } from "./assets.ts";
import list from "./first_pages.json";

type Bitmap = FirstPagePicture["bitmaps"][number];

/** One document of the list that `npm run content` writes. */
interface Listed {
  readonly sha256: string;
  readonly page: FirstPagePicture["page"];
  /** The pdf.js version that drew them. */
  readonly pdfjs: string;
  /** One picture per bitmap size: its bundle path and size. */
  readonly pictures: readonly { readonly picture: string; readonly bitmap: Bitmap }[];
}

const LISTED: Readonly<Record<string, Listed>> = list;

/** The pictures' bytes read so far, by bundle path of the picture. */
const read = new Map<string, Promise<ArrayBuffer>>();

function readPicture(picture: string): Promise<ArrayBuffer> {
  let bytes = read.get(picture);
  if (!bytes) {
    bytes = readAsset(picture);
    read.set(picture, bytes);
    // A failed read is tried again next time.
    bytes.catch(() => read.delete(picture));
  }
  return bytes;
}

function listedAt(path: string): Listed | undefined {
  return Object.hasOwn(LISTED, path) ? LISTED[path] : undefined;
}

/** The prebuilt first-page pictures of the bundle asset at `path`, if it has any. */
export function firstPagePicture(path: string): FirstPagePicture | null {
  const listed = listedAt(path);
  if (!listed) return null;
  const { sha256, page, pictures } = listed;
  return {
    sha256,
    page,
    bitmaps: pictures.map(({ bitmap }) => bitmap),
    read: (bitmap) => {
      const found = pictures.find((entry) => sameBitmap(entry.bitmap, bitmap));
      return found
        ? readPicture(found.picture)
        : Promise.reject(new Error(`no picture of ${path} at ${bitmap.width} × ${bitmap.height}`));
    },
  };
}

/**
 * Reads the pictures this screen will show (a few dozen KB each) while the menu is idle, so
 * that a topic that opens decodes its picture at once instead of waiting for the read behind
 * the transition's first frames. The viewer fills the screen's width; a document whose page
 * 1 bitmap here has no picture reads nothing.
 */
export function readFirstPagePictures(
  viewerWidth = document.documentElement.clientWidth,
  devicePixelRatio = window.devicePixelRatio || 1,
): void {
  for (const { page, pictures } of Object.values(LISTED)) {
    const { bitmap } = firstPageSize(page, viewerWidth, devicePixelRatio);
    const found = pictures.find((entry) => sameBitmap(entry.bitmap, bitmap));
    if (found) readPicture(found.picture).catch(() => undefined);
  }
}
