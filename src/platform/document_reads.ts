/**
 * The bundled documents' bytes, read ahead while the menu is idle, so that a topic's document
 * is in memory when the topic is tapped: the viewer opens it at once instead of waiting for
 * the read behind the new screen's build. The six documents take about 1.2 MB; reading ahead
 * stops at `READ_AHEAD_LIMIT` bytes, so a larger bundle is read on demand beyond it. A read
 * still under way is shared; one that failed (a read-ahead is one try, at a time the reader
 * did not choose) is forgotten, and the open that would have used it reads afresh. An open
 * reads a document itself only when nothing was read ahead or that read failed.
 */

import { readAsset } from "./assets.ts";

/** At most this many bytes are held read ahead. */
export const READ_AHEAD_LIMIT = 16 * 1024 * 1024;

const held = new Map<string, Promise<ArrayBuffer>>();
let heldBytes = 0;

/** Forgets a read-ahead that failed, unless another has taken its place. */
function forget(path: string, bytes: Promise<ArrayBuffer>): void {
  if (held.get(path) === bytes) held.delete(path);
}

/**
 * A bundle asset's bytes, as a buffer of the caller's own: from what was read ahead, else
 * (nothing read ahead, or the read-ahead failed) read now.
 */
export function readDocument(path: string): Promise<ArrayBuffer> {
  const bytes = held.get(path);
  if (!bytes) return readAsset(path);
  return bytes.then(
    (buffer) => buffer.slice(0),
    () => {
      forget(path, bytes);
      return readAsset(path);
    },
  );
}

/** Reads `paths` ahead, one after the other, until the limit is reached. */
export async function readAhead(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    if (held.has(path)) continue;
    const bytes = readAsset(path);
    held.set(path, bytes);
    const buffer = await bytes.catch(() => null);
    if (!buffer) {
      forget(path, bytes);
      continue;
    }
    if (heldBytes + buffer.byteLength > READ_AHEAD_LIMIT) {
      held.delete(path);
      return;
    }
    heldBytes += buffer.byteLength;
  }
}
