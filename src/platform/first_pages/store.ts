/**
 * First-page pictures drawn on this device, kept in the app's own Cache Storage: one PNG per
 * document (the SHA-256 of its PDF), page 1 bitmap size and renderer (the digest of what
 * decides the drawing: pdf.js, the build's patches to it, the viewer's options), with the PNG's
 * own SHA-256 beside it. A picture is handed out only when its bytes have that digest, so a
 * damaged entry is never shown (it is deleted). Storage that is missing, full or failing
 * makes every read miss and every write a no-op: the reader sees the renderer's page.
 */

import { sha256Hex } from "../../toolkit/digest.ts";

export interface StoreKey {
  /** SHA-256 of the document's PDF, hex. */
  readonly sha256: string;
  readonly bitmap: { readonly width: number; readonly height: number };
  /** The digest of the renderer that drew it. */
  readonly renderer: string;
}

/** The cache holding the pictures; the service worker's precache never touches it. */
export const PICTURE_CACHE = "ondravel-first-pages-v1";
/** At most this many pictures (six documents at four sizes); the oldest go first. */
export const MAX_PICTURES = 24;
/** Storage kept free for everything else: the pictures need a few MB at most. */
export const STORAGE_HEADROOM = 64 * 1024 * 1024;
/** The PNG's SHA-256, and the address it was kept under (an entry moved elsewhere is refused). */
const DIGEST_HEADER = "x-picture-sha256";
const ADDRESS_HEADER = "x-picture-address";

/** The address every picture of one document and renderer starts with. */
export function keptPrefix(sha256: string, renderer: string): string {
  return new URL(`/first-pages/${encodeURIComponent(renderer)}/${sha256}.`, location.origin).href;
}

function keyUrl({ sha256, bitmap, renderer }: StoreKey): string {
  return `${keptPrefix(sha256, renderer)}${bitmap.width}x${bitmap.height}.png`;
}

function openCache(): Promise<Cache> {
  if (typeof caches === "undefined") return Promise.reject(new Error("no Cache Storage"));
  return caches.open(PICTURE_CACHE);
}

/** The pictures read or kept so far, by key: a start reads each at most once. */
const known = new Map<string, Promise<ArrayBuffer>>();

async function readChecked(url: string): Promise<ArrayBuffer> {
  const cache = await openCache();
  const response = await cache.match(url);
  if (!response) throw new Error("no picture kept");
  const bytes = await response.arrayBuffer();
  const digest = response.headers.get(DIGEST_HEADER);
  const address = response.headers.get(ADDRESS_HEADER);
  if (!digest || address !== url || (await sha256Hex(bytes)) !== digest) {
    await cache.delete(url).catch(() => false);
    throw new Error("kept picture damaged");
  }
  return bytes;
}

/** The kept picture's PNG bytes, checked; rejects when there is none or it is damaged. */
export function readKept(key: StoreKey): Promise<ArrayBuffer> {
  const url = keyUrl(key);
  let bytes = known.get(url);
  if (!bytes) {
    bytes = readChecked(url);
    known.set(url, bytes);
    // A miss is asked again next time: a picture may be kept meanwhile.
    bytes.catch(() => {
      if (known.get(url) === bytes) known.delete(url);
    });
  }
  return bytes;
}

/** Whether a checked picture is kept under `key` (reading it, so a later show needs no read). */
export function hasKept(key: StoreKey): Promise<boolean> {
  return readKept(key).then(
    () => true,
    () => false,
  );
}

/** Whether the storage estimate leaves less than `STORAGE_HEADROOM` free (false when unknown). */
export async function storageShort(nav: Navigator = navigator): Promise<boolean> {
  if (typeof nav.storage?.estimate !== "function") return false;
  const { quota, usage } = await nav.storage.estimate().catch(() => ({}) as StorageEstimate);
  return quota !== undefined && quota - (usage ?? 0) < STORAGE_HEADROOM;
}

/**
 * Keeps `png` under `key`, unless storage is short; resolves whether it was kept. Entries whose address starts with
 * none of `current` (other documents, other renderers) go, and the oldest beyond
 * `MAX_PICTURES`.
 */
export async function keep(key: StoreKey, png: Blob, current: readonly string[]): Promise<boolean> {
  const bytes = await png.arrayBuffer();
  const digest = await sha256Hex(bytes);
  if (!digest) return false;
  const url = keyUrl(key);
  try {
    if (await storageShort()) return false;
    const cache = await openCache();
    const headers = { "content-type": "image/png", [DIGEST_HEADER]: digest, [ADDRESS_HEADER]: url };
    await cache.put(url, new Response(bytes, { headers }));
    known.set(url, Promise.resolve(bytes));
    await prune(cache, current);
    return true;
  } catch {
    // Full or failing storage: nothing is kept, nothing else changes.
    known.delete(url);
    return false;
  }
}

async function prune(cache: Cache, current: readonly string[]): Promise<void> {
  const keys = await cache.keys();
  const isCurrent = (request: Request) => current.some((prefix) => request.url.startsWith(prefix));
  const stale = keys.filter((request) => !isCurrent(request));
  const kept = keys.filter(isCurrent);
  const over = kept.slice(0, Math.max(0, kept.length - MAX_PICTURES));
  await Promise.all([...stale, ...over].map((request) => cache.delete(request)));
  for (const request of [...stale, ...over]) known.delete(request.url);
}
