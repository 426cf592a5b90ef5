// The peer: pdf.js's own viewer component, fitted to the page width, as a reader would
// otherwise get it.
import "pdfjs-dist/web/pdf_viewer.css";
import * as pdfjs from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import { EventBus, PDFLinkService, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { documentOptions } from "./document_options.ts";

declare global {
  interface Window {
    runPeer(url: string): Promise<{ firstPageMs: number; pageCount: number }>;
    peerRendered: number;
  }
}

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
// Counts draws, not distinct pages: a page drawn again adds one more. The bench reads it before
// and after a scroll and reports the difference.
window.peerRendered = 0;

window.runPeer = async (url: string) => {
  const container = document.getElementById("container") as HTMLDivElement;
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, eventBus, linkService });
  linkService.setViewer(viewer);
  // The clock starts after the viewer and its link service are wired together, so firstPageMs
  // covers fetching, opening and drawing but not building the viewer.
  const t0 = performance.now();
  // Subscribed before the document is set, so page 1's event cannot be missed; the reading is
  // taken in the next animation frame.
  const first = new Promise<number>((resolve) => {
    eventBus.on("pagerendered", (event: { pageNumber: number }) => {
      window.peerRendered += 1;
      if (event.pageNumber === 1) requestAnimationFrame(() => resolve(performance.now()));
    });
  });
  // The scale can be applied once the viewer has its page views, which this event signals.
  eventBus.on("pagesinit", () => {
    viewer.currentScaleValue = "page-width";
  });
  const data = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const doc = await pdfjs.getDocument(documentOptions(data)).promise;
  viewer.setDocument(doc);
  linkService.setDocument(doc);
  const t1 = await first;
  return { firstPageMs: t1 - t0, pageCount: doc.numPages };
};
