/*
 * Keeps a set of the server's open sockets, which listen fills through connection events and close
 * empties by force.
 */
import type { Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** Listening and closing for a local test server: close also ends open and held connections. */
export function serverLifecycle(server: Server) {
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return {
    async listen(port = 0, hostname = "127.0.0.1"): Promise<number> {
      await new Promise<void>((resolve, reject) => {
        // A port in use arrives as an error event, so it must reject here.
        server.once("error", reject);
        server.listen(port, hostname, () => {
          server.off("error", reject);
          resolve();
        });
      });
      // With port 0 the system picks one, so the bound port is read back.
      return (server.address() as AddressInfo).port;
    },
    close(): Promise<void> {
      // Without this, close would wait for connections still in use.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
