/**
 * The local host in front of a client's own dev server: every request the
 * client's page makes, and its live-reload connection (a WebSocket, as a
 * bundler's hot reload uses), goes through to the dev server unchanged, so
 * that the dev server works as it does on its own; only the client's page
 * gets the simulator's script first, as a client folder's page does.
 *
 * The Host and Origin headers pass as the browser sent them: they name the
 * local host consistently, which a dev server that checks one against the
 * other (against cross-site WebSocket hijacking) accepts.
 */
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import type { Duplex } from "node:stream";

export interface DevServerProxy {
  /** The dev server's address. */
  readonly target: URL;
  /** Passes the request on; `page` rewrites an HTML answer (the client's page), `headers` are added to the answer. */
  forward(
    request: IncomingMessage,
    response: ServerResponse,
    options?: { page?: (html: string) => string; headers?: Record<string, string> },
  ): void;
  /** Passes a connection upgrade (a WebSocket) on, and then its bytes both ways. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
}

// Hop-by-hop headers belong to one connection, not to the message (RFC 9110, 7.6.1).
const HOP = ["connection", "keep-alive", "proxy-connection", "transfer-encoding", "te", "trailer", "upgrade"];

function withoutHop(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of HOP) delete kept[name];
  return kept;
}

export function createDevServerProxy(address: string): DevServerProxy {
  const target = new URL(address);
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;
  const port = target.port || (target.protocol === "https:" ? 443 : 80);

  const outgoing = (request: IncomingMessage, headers: IncomingHttpHeaders) =>
    send({
      hostname: target.hostname.replace(/^\[|\]$/g, ""),
      port,
      method: request.method,
      path: request.url,
      headers,
      // A dev server with a certificate of its own making, as bundlers make for https.
      rejectUnauthorized: false,
    });

  /** A readable failure (with the route's headers, CORS included), so that the shell's status check sees a dead dev server as one. */
  function unreachable(response: ServerResponse, error: Error, headers: Record<string, string>): void {
    if (response.headersSent) return void response.destroy();
    response.writeHead(502, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store", ...headers });
    response.end(`The client's dev server at ${target.origin} did not answer (${error.message}): is it running?`);
  }

  return {
    target,
    forward(request, response, { page, headers = {} } = {}) {
      const sent = withoutHop(request.headers);
      // An HTML page is read whole to be rewritten, so it must come uncompressed.
      if (page) delete sent["accept-encoding"];
      const upstream = outgoing(request, sent);
      upstream.on("response", (answer) => {
        const answerHeaders = { ...withoutHop(answer.headers), ...headers };
        const html =
          page && request.method === "GET" && /^text\/html/i.test(String(answer.headers["content-type"] ?? ""));
        if (!html) {
          response.writeHead(answer.statusCode ?? 502, answerHeaders);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const body = Buffer.from(page(Buffer.concat(chunks).toString("utf8")));
          delete answerHeaders["content-length"];
          response.writeHead(answer.statusCode ?? 502, { ...answerHeaders, "content-length": String(body.length) });
          response.end(body);
        });
        answer.on("error", (error) => unreachable(response, error, headers));
      });
      upstream.on("error", (error) => unreachable(response, error, headers));
      request.pipe(upstream);
    },
    upgrade(request, socket, head) {
      const upstream = outgoing(request, request.headers);
      upstream.on("upgrade", (answer, upstreamSocket, upstreamHead) => {
        const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
        for (let i = 0; i < answer.rawHeaders.length; i += 2)
          lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
        socket.write(lines.join("\r\n") + "\r\n\r\n");
        if (upstreamHead.length) socket.write(upstreamHead);
        if (head.length) upstreamSocket.write(head);
        upstreamSocket.pipe(socket).pipe(upstreamSocket);
        const end = () => {
          socket.destroy();
          upstreamSocket.destroy();
        };
        socket.on("close", end).on("error", end);
        upstreamSocket.on("close", end).on("error", end);
      });
      // A refused upgrade: its answer goes back as it came.
      upstream.on("response", (answer) => {
        socket.write(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nconnection: close\r\n\r\n`);
        socket.end();
      });
      upstream.on("error", () => socket.destroy());
      upstream.end();
    },
  };
}
