/** Serves the shell page and, beside it on the same origin, the device simulator. */
import { createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { sendFile } from "../host/static_files";

export interface PageServerOptions {
  shellDir: string;
  simulatorDir: string;
}

export function createPageServer({ shellDir, simulatorDir }: PageServerOptions) {
  const sockets = new Set<Socket>();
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
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return {
    async listen(port = 0, hostname = "127.0.0.1"): Promise<number> {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, hostname, () => {
          server.off("error", reject);
          resolve();
        });
      });
      return (server.address() as AddressInfo).port;
    },
    close(): Promise<void> {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
