/**
 * The worker that encodes page images as PNG and decodes first-page pictures for showing. A
 * page bitmap at a phone's resolution holds millions of pixels: copying it into a canvas takes
 * tens of milliseconds, and on a slow phone more than a frame's budget, so it is done here
 * rather than on the main thread. An encoding request hands over an ImageBitmap (transferred,
 * not copied) and gets back its PNG, or null; a decoding request hands over a PNG's bytes and
 * gets back the bitmap to show (transferred), or null.
 */

import { decodePng, encodePng } from "./png.ts";

type Request = { id: number; image: ImageBitmap } | { id: number; png: ArrayBuffer };
type Reply =
  { ready: true } | { id: number; png: Blob | null } | { id: number; image: ImageBitmap | null };

interface Scope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Reply, transfer?: Transferable[]): void;
}

const scope = self as unknown as Scope;

scope.onmessage = ({ data }) => {
  const { id } = data;
  if ("png" in data) {
    decodePng(data.png).then(
      (image) => scope.postMessage({ id, image }, [image]),
      () => scope.postMessage({ id, image: null }),
    );
    return;
  }
  const { image } = data;
  encodePng(image)
    .then(
      (png) => scope.postMessage({ id, png }),
      () => scope.postMessage({ id, png: null }),
    )
    .finally(() => image.close());
};

// Loaded: requests may come (a bitmap is handed over only to a worker that runs).
scope.postMessage({ ready: true });
