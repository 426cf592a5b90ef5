// The floor: pdf.js on its own reads the bytes, opens them and draws page 1 at the screen's
// width and resolution. Its module is loaded before the clock starts; its worker is not.
import * as pdfjs from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import { documentOptions } from "./document_options.ts";

declare global {
  interface Window {
    runLimit(
      url: string,
    ): Promise<{ readMs: number; openMs: number; renderMs: number; totalMs: number }>;
  }
}

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

window.runLimit = async (url: string) => {
  const t0 = performance.now();
  const data = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const t1 = performance.now();
  const doc = await pdfjs.getDocument(documentOptions(data)).promise;
  const page = await doc.getPage(1);
  const t2 = performance.now();
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (window.innerWidth * devicePixelRatio) / base.width });
  const canvas = document.createElement("canvas");
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  document.body.append(canvas);
  await page.render({ canvas, viewport }).promise;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const t3 = performance.now();
  return { readMs: t1 - t0, openMs: t2 - t1, renderMs: t3 - t2, totalMs: t3 - t0 };
};
