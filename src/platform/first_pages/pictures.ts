import {
  type FirstPagePicture,
  firstPageSize,
  PDFJS_VERSION,
  pictureWorthIt,
  RENDERER_DIGEST,
  sameBitmap,
} from "../../document_viewer/first_load.ts";
import { sha256Hex } from "../../toolkit/digest.ts";
import { readAsset } from "../assets.ts";
import list from "./list.json";
import { keep, keptPrefix, readKept } from "./store.ts";

type Bitmap = { readonly width: number; readonly height: number };

/** One document of the list that `npm run content` writes. */
interface Listed {
  readonly sha256: string;
  readonly page: FirstPagePicture["page"];
  /** The pdf.js version that drew them. */
  readonly pdfjs: string;
  /** One picture per bitmap size: its bundle path, size and the SHA-256 of its bytes. */
  readonly pictures: readonly {
    readonly picture: string;
    readonly bitmap: Bitmap;
    readonly sha256: string;
  }[];
}

const LISTED: Readonly<Record<string, Listed>> = list;

/** Where kept pictures of the documents listed now start: every other one is stale. */
function current(): string[] {
  return Object.values(LISTED).map(({ sha256 }) => keptPrefix(sha256, RENDERER_DIGEST));
}

/** The bundle's pictures read and checked so far, by bundle path of the picture. */
const read = new Map<string, Promise<ArrayBuffer>>();

/** A bundled picture's bytes, only when they are the very bytes the list names. */
function readPicture(picture: string, sha256: string): Promise<ArrayBuffer> {
  let bytes = read.get(picture);
  if (!bytes) {
    bytes = readAsset(picture).then(async (buffer) => {
      if ((await sha256Hex(buffer)) !== sha256) throw new Error(`${picture} is not its picture`);
      return buffer;
    });
    read.set(picture, bytes);
    // A failed read is tried again next time.
    bytes.catch(() => read.delete(picture));
  }
  return bytes;
}

function listedAt(path: string): Listed | undefined {
  return Object.hasOwn(LISTED, path) ? LISTED[path] : undefined;
}

/** The bundled picture of `listed` at `bitmap`, if it was drawn by the pdf.js shipped. */
function prebuilt(listed: Listed, bitmap: Bitmap) {
  if (listed.pdfjs !== PDFJS_VERSION) return undefined;
  return listed.pictures.find((entry) => sameBitmap(entry.bitmap, bitmap));
}

/** Reads the picture of `listed` at `bitmap`: the bundle's, else one kept on this device. */
function readAny(listed: Listed, bitmap: Bitmap): Promise<ArrayBuffer> {
  const bundled = prebuilt(listed, bitmap);
  return bundled
    ? readPicture(bundled.picture, bundled.sha256)
    : readKept({ sha256: listed.sha256, bitmap, renderer: RENDERER_DIGEST });
}

/** Whether `listed` has a bundled picture at `bitmap`. */
export function hasPrebuilt(path: string, bitmap: Bitmap): boolean {
  const listed = listedAt(path);
  return !!listed && !!prebuilt(listed, bitmap);
}

/** The bundled documents' paths and page 1 sizes, in the list's order. */
export function listedDocuments(): { path: string; sha256: string; page: Listed["page"] }[] {
  return Object.entries(LISTED).map(([path, { sha256, page }]) => ({ path, sha256, page }));
}

/**
 * Keeps a picture of page 1 of the bundled document at `path`, drawn at `bitmap` from the
 * PDF whose SHA-256 is `sha256`; resolves whether it was kept. Nothing is kept for other bytes
 * than the list's, nor where the bundle has a picture of that size.
 */
export function keepFirstPage(
  path: string,
  sha256: string,
  bitmap: Bitmap,
  png: Blob,
): Promise<boolean> {
  const listed = listedAt(path);
  if (!listed || listed.sha256 !== sha256 || prebuilt(listed, bitmap))
    return Promise.resolve(false);
  return keep({ sha256, bitmap, renderer: RENDERER_DIGEST }, png, current());
}

/** The first-page pictures of the bundle asset at `path`, if it is a listed document. */
export function firstPagePicture(path: string): FirstPagePicture | null {
  const listed = listedAt(path);
  if (!listed) return null;
  const { sha256, page } = listed;
  return {
    sha256,
    page,
    read: (bitmap) => readAny(listed, bitmap),
    keep: (bitmap, png) => void keepFirstPage(path, sha256, bitmap, png),
  };
}

/**
 * Reads the pictures this screen will show (a few dozen KB each) while the menu is idle, so
 * that a topic that opens decodes its picture at once instead of waiting for the read behind
 * the transition's first frames: the bundle's where it has this screen's size, else those
 * kept on this device. The viewer fills the screen's width.
 */
export function readFirstPagePictures(
  viewerWidth = document.documentElement.clientWidth,
  devicePixelRatio = window.devicePixelRatio || 1,
): void {
  for (const listed of Object.values(LISTED)) {
    const { bitmap } = firstPageSize(listed.page, viewerWidth, devicePixelRatio);
    if (pictureWorthIt(bitmap)) readAny(listed, bitmap).catch(() => undefined);
  }
}
