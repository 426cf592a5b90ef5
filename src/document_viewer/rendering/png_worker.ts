/**
 * The worker that encodes page images as PNG. A page bitmap at a phone's resolution holds
 * millions of pixels: copying it into a canvas takes tens of milliseconds, and on a slow phone
 * more than a frame's budget, so it is done here rather than on the main thread. Each request
 * hands over an ImageBitmap (transferred, not copied) and gets back its PNG, or null.
 */

import { encodePng } from "./png.ts";

interface Scope {
  onmessage: ((event: MessageEvent<{ id: number; image: ImageBitmap }>) => void) | null;
  postMessage(message: { ready: true } | { id: number; png: Blob | null }): void;
}

const scope = self as unknown as Scope;

scope.onmessage = ({ data: { id, image } }) => {
  encodePng(image)
    .then(
      (png) => scope.postMessage({ id, png }),
      () => scope.postMessage({ id, png: null }),
    )
    .finally(() => image.close());
};

// Loaded: requests may come (a bitmap is handed over only to a worker that runs).
scope.postMessage({ ready: true });
