/** Serves the shell page and, beside it on the same origin, the device simulator. */
import { readFileSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import { isHostFault, type HostFault } from "../device/host_faults";
import { HOST_FAULT_PATH } from "../device/host_fault_path";
import { serverLifecycle } from "./host/local_server";
import { requestText } from "./host/request_text";
import { fileUnder, sendFile } from "./host/static_files";
import { withHandOver } from "./hand_over_tag";

/** What changed while a developer works: the client, the shell page, or the simulator itself. */
export type Change = "client" | "shell" | "simulator";

export interface Changes {
  /** Calls the listener at every change; the returned function ends that. */
  subscribe(listener: (change: Change) => void): () => void;
}

export interface PageServerOptions {
  shellDir: string;
  simulatorDir: string;
  /** Lets the simulator's panel make the local platform host misbehave (`POST /world/host-fault`). */
  hostFault?: (fault: HostFault, options: { delay?: number }) => Promise<void>;
  /** The local run's changes, sent to the simulator page as server-sent events at /simulator/changes (none by default). */
  changes?: Changes;
  /** The shell folder holds a phone's www, whose pages get the simulator's native side before cordova.js runs. */
  phone?: boolean;
}

function streamChanges(response: ServerResponse, changes: Changes): void {
  response.writeHead(200, {
    "content-type": "text/event-stream",
    "cache-control": "no-store",
    connection: "keep-alive",
  });
  response.write(": the local run's changes\n\n");
  const end = changes.subscribe((change) => response.write(`data: ${change}\n\n`));
  response.on("close", end);
}

const NO_CHANGES: Changes = { subscribe: () => () => {} };

/** A page of the phone's www as the simulated web view loads it: the simulator's native side comes first (hand_over_tag.ts). */
function sendPhonePage(response: ServerResponse, file: string): void {
  response.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  response.end(withHandOver(readFileSync(file, "utf8")));
}

export function createPageServer({
  shellDir,
  simulatorDir,
  changes = NO_CHANGES,
  hostFault,
  phone = false,
}: PageServerOptions) {
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? "/", "http://pages.invalid");
    if (pathname === HOST_FAULT_PATH && request.method === "POST" && hostFault) {
      requestText(request, 10_000)
        .then((text) => {
          const { fault, delay } = JSON.parse(text) as { fault?: unknown; delay?: unknown };
          if (!isHostFault(fault)) throw new TypeError("No host fault " + String(fault));
          return hostFault(fault, typeof delay === "number" ? { delay } : {});
        })
        .then(
          () => {
            response.writeHead(204);
            response.end();
          },
          (error: unknown) => {
            response.writeHead(400, { "content-type": "text/plain; charset=utf-8" });
            response.end(String(error));
          },
        );
    } else if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" });
      response.end();
    } else if (pathname === "/favicon.ico") {
      response.writeHead(204);
      response.end();
    } else if (pathname === "/simulator") {
      response.writeHead(301, { location: "/simulator/" });
      response.end();
    } else if (pathname === "/simulator/changes") {
      streamChanges(response, changes);
    } else if (pathname.startsWith("/simulator/")) {
      sendFile(response, simulatorDir, pathname.slice("/simulator".length));
    } else {
      const file = phone ? fileUnder(shellDir, pathname) : undefined;
      if (file?.endsWith(".html")) sendPhonePage(response, file);
      else sendFile(response, shellDir, pathname);
    }
  });
  return serverLifecycle(server);
}
