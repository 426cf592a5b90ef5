import type { Page, Worker } from "@playwright/test";

/** The name of the app's own worker that encodes and decodes page pictures. */
const IMAGE_WORKER = "ondravel-images";

/** The page's running workers that are pdf.js's: every one but the app's image worker. */
export async function pdfWorkers(page: Page): Promise<Worker[]> {
  const found: Worker[] = [];
  for (const worker of page.workers()) {
    // A worker that has just stopped is none of them.
    const name = await worker.evaluate(() => self.name).catch(() => IMAGE_WORKER);
    if (name !== IMAGE_WORKER) found.push(worker);
  }
  return found;
}

/** What the page asked of pdf.js's workers so far. */
export interface PdfTraffic {
  /** Address of every worker of pdf.js's the page started, in order. */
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
        // The app's image worker is not pdf.js's.
        if (options?.name !== "ondravel-images") traffic.workers.push(String(url));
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
