/**
 * A client developer's dev server in small: a folder served as a single-page
 * app (every path that names no file gets index.html, so /client?id=… is the
 * page), no CORS headers, and a live reload of its own over a WebSocket at
 * /__live that tells every page to reload, as a bundler's dev server does.
 * The WebSocket handshake and text frames follow RFC 6455 (sections 4.2.2 and 5.2).
 */
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { Socket } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = { ".html": "text/html; charset=utf-8", ".js": "text/javascript; charset=utf-8" };
const WEBSOCKET_GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11";

/** An unmasked text frame of the server, short enough for the 7-bit length. */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  if (payload.length > 125) throw new RangeError("a short frame only");
  return Buffer.concat([Buffer.from([0x81, payload.length]), payload]);
}

export async function startLiveReloadServer(folder: string) {
  const sockets = new Set<Socket>();
  const open = new Set<Socket>();
  /** The headers of every WebSocket handshake it took. */
  const upgrades: IncomingHttpHeaders[] = [];
  const requests: { method: string; url: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((request, response) => {
    requests.push({ method: request.method ?? "GET", url: request.url ?? "/", headers: request.headers });
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://dev.invalid").pathname);
    let file = normalize(join(folder, path));
    try {
      if (!file.startsWith(folder + sep) || !statSync(file).isFile()) file = join(folder, "index.html");
    } catch {
      file = join(folder, "index.html");
    }
    response.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    response.end(request.method === "HEAD" ? undefined : readFileSync(file));
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  server.on("upgrade", (request, socket: Socket) => {
    if (request.url !== "/__live" || request.headers.upgrade?.toLowerCase() !== "websocket")
      return void socket.destroy();
    upgrades.push(request.headers);
    const accept = createHash("sha1")
      .update(String(request.headers["sec-websocket-key"]) + WEBSOCKET_GUID)
      .digest("base64");
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    open.add(socket);
    socket.on("close", () => open.delete(socket));
    socket.on("data", () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://localhost:${port}/`,
    requests,
    upgrades,
    /** How many pages hold a live-reload connection. */
    listening: () => open.size,
    /** Tells every page to reload, as after a saved file. */
    reload: () => open.forEach((socket) => socket.write(textFrame("reload"))),
    close(): Promise<void> {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
