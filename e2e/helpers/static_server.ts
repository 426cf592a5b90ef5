/*
 * Serves the built app's folder over HTTP from the test's own process until the caller closes the
 * server. Each request path is mapped to a file under ROOT and streamed back with a type chosen by
 * its extension. The caller gets the address only once the server is listening.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  process.env.E2E_OUT_DIR ?? "dist",
);

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".gif": "image/gif",
  ".pdf": "application/pdf",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

/** A server of the built app that a test can stop, to see the app carry on without it. */
export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuiltApp(): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    // An encoded slash, as in `/..%2Fx`, becomes a parent step only after decoding, so the joined
    // path can leave ROOT; that gets a 403.
    let file = normalize(join(ROOT, path));
    if (!file.startsWith(ROOT)) {
      response.writeHead(403).end();
      return;
    }
    // The path `/` maps to ROOT itself, hence to its index.html; a folder without one ends in the
    // 404 below.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `close` waits for open connections to end, so a browser's kept-alive
        // ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
