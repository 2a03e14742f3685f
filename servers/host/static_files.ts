/*
 * Maps a request path to a file on disk and streams it as the response, with every refusal in the
 * lookup arriving as undefined and answered with a 404.
 */
import { createReadStream, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** The file under `root` that a request path names, or none; nothing outside `root` is ever named. */
export function fileUnder(root: string, path: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before the containment check, so `%2e%2e` is judged as `..`; a malformed
    // escape such as `%zz` throws.
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = resolve(root);
  // The leading dot keeps the path relative: resolve would take `/app.js` as absolute and drop the
  // base.
  let file = resolve(base, "." + (decoded.startsWith("/") ? decoded : "/" + decoded));
  // With base `/srv/www`, `/../www-old/a.js` gives `/srv/www-old/a.js`, which only the added
  // separator rejects.
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  try {
    // A folder without an index.html makes the next statSync throw, giving undefined.
    if (statSync(file).isDirectory()) file = resolve(file, "index.html");
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Sends a file, or a 404 when the path names none under `root`. */
export function sendFile(
  response: ServerResponse,
  root: string,
  path: string,
  headers: Record<string, string> = {},
): void {
  const file = fileUnder(root, path);
  if (!file) {
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8", ...headers });
    response.end("Not found");
    return;
  }
  response.writeHead(200, {
    "content-type": TYPES[extname(file)] ?? "application/octet-stream",
    "cache-control": "no-store",
    ...headers,
  });
  createReadStream(file).pipe(response);
}
