/** Serves the shell page and, beside it on the same origin, the device simulator. */
import { createServer } from "node:http";
import { serverLifecycle } from "../host/local_server";
import { sendFile } from "../host/static_files";

export interface PageServerOptions {
  shellDir: string;
  simulatorDir: string;
}

export function createPageServer({ shellDir, simulatorDir }: PageServerOptions) {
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
    } else if (pathname.startsWith("/simulator/")) {
      sendFile(response, simulatorDir, pathname.slice("/simulator".length));
    } else {
      sendFile(response, shellDir, pathname);
    }
  });
  return serverLifecycle(server);
}
