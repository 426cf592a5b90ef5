import type { Page } from "@playwright/test";

/** What the page asked of pdf.js's workers so far. */
export interface PdfTraffic {
  /** Address of every worker the page started, in order. */
  readonly workers: string[];
  /** How often each action of pdf.js's message protocol was posted to a worker. */
  readonly actions: Record<string, number>;
}

/**
 * Watches the page's workers from its first script on: every `new Worker` and every message
 * of pdf.js's protocol posted to one. A document opened is a "GetDocRequest" to the parsing
 * worker and destroyed is its "Terminate"; a document drawing through the renderer worker's
 * port is a "Connect" there and a "Disconnect" when it goes.
 */
export async function watchPdfTraffic(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const traffic = { workers: [] as string[], actions: {} as Record<string, number> };
    (window as unknown as { pdfTraffic: typeof traffic }).pdfTraffic = traffic;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        traffic.workers.push(String(url));
      }
    };
    const post = NativeWorker.prototype.postMessage as (...args: unknown[]) => void;
    NativeWorker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const action = (args[0] as { action?: unknown } | null)?.action;
      if (typeof action === "string") traffic.actions[action] = (traffic.actions[action] ?? 0) + 1;
      post.apply(this, args);
    };
  });
}

/** The traffic recorded so far. */
export function pdfTraffic(page: Page): Promise<PdfTraffic> {
  return page.evaluate(() => (window as unknown as { pdfTraffic: PdfTraffic }).pdfTraffic);
}
