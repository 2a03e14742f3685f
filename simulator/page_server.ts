/** Serves the shell page and, beside it on the same origin, the device simulator. */
import { createServer, type ServerResponse } from "node:http";
import { serverLifecycle } from "../host/local_server";
import { sendFile } from "../host/static_files";

/** What changed while a developer works: the client, the shell page, or the simulator itself. */
export type Change = "client" | "shell" | "simulator";

export interface Changes {
  /** Calls the listener at every change; the returned function ends that. */
  subscribe(listener: (change: Change) => void): () => void;
}

export interface PageServerOptions {
  shellDir: string;
  simulatorDir: string;
  /** The local run's changes, sent to the simulator page as server-sent events at /simulator/changes. */
  changes?: Changes;
}

function streamChanges(response: ServerResponse, changes: Changes): void {
  response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-store", connection: "keep-alive" });
  response.write(": the local run's changes\n\n");
  const end = changes.subscribe((change) => response.write(`data: ${change}\n\n`));
  response.on("close", end);
}

export function createPageServer({ shellDir, simulatorDir, changes }: PageServerOptions) {
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? "/", "http://pages.invalid");
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" });
      response.end();
    } else if (pathname === "/favicon.ico") {
      response.writeHead(204);
      response.end();
    } else if (pathname === "/simulator") {
      response.writeHead(301, { location: "/simulator/" });
      response.end();
    } else if (pathname === "/simulator/changes" && changes) {
      streamChanges(response, changes);
    } else if (pathname.startsWith("/simulator/")) {
      sendFile(response, simulatorDir, pathname.slice("/simulator".length));
    } else {
      sendFile(response, shellDir, pathname);
    }
  });
  return serverLifecycle(server);
}
