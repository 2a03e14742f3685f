/** Serves the shell page and, beside it on the same origin, the device simulator. */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { isHostFault, type HostFault } from "../host/faults";
import { HOST_FAULT_PATH } from "./host_fault_path";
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
  /** Lets the simulator's panel make the local platform host misbehave (`POST /world/host-fault`). */
  hostFault?: (fault: HostFault, options: { delay?: number }) => Promise<void>;
}

function streamChanges(response: ServerResponse, changes: Changes): void {
  response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-store", connection: "keep-alive" });
  response.write(": the local run's changes\n\n");
  const end = changes.subscribe((change) => response.write(`data: ${change}\n\n`));
  response.on("close", end);
}

function body(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > 10_000) request.destroy();
    });
    request.on("end", () => resolve(text));
    request.on("error", reject);
  });
}

export function createPageServer({ shellDir, simulatorDir, changes, hostFault }: PageServerOptions) {
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? "/", "http://pages.invalid");
    if (pathname === HOST_FAULT_PATH && request.method === "POST" && hostFault) {
      body(request).then((text) => {
        const { fault, delay } = JSON.parse(text) as { fault?: unknown; delay?: unknown };
        if (!isHostFault(fault)) throw new TypeError("No host fault " + String(fault));
        return hostFault(fault, typeof delay === "number" ? { delay } : {});
      }).then(() => {
        response.writeHead(204);
        response.end();
      }, (error: unknown) => {
        response.writeHead(400, { "content-type": "text/plain; charset=utf-8" });
        response.end(String(error));
      });
    } else if (request.method !== "GET" && request.method !== "HEAD") {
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
