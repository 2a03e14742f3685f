/*
 * Maps each request's path to a file under one folder and streams it or answers 404, while the
 * caller reads the same live map of counts that the handler updates.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".ico": "image/x-icon",
  ".png": "image/png",
};

/** Serves a folder on the loopback address, counting the requests for each path. */
export async function serveFolder(folder: string) {
  const counts = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    // Counted before the lookup, so a 404 counts too; the query is dropped, and "/" stays apart
    // from "/index.html".
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const file = normalize(join(folder, path.endsWith("/") ? path + "index.html" : path));
    // The folder must come normalized, without a trailing separator, or no file matches this
    // prefix.
    if (!file.startsWith(folder + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  // Port 0 takes a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    counts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
