/**
 * A minimal platform host on a local origin, standing in for the real one:
 * it serves the client page and the translation endpoint, and records what
 * was asked of it.
 */
import { createServer, type Server } from "node:http";

export interface StandInHost {
  url: string;
  requests: URL[];
  close(): Promise<void>;
}

/**
 * The client: once the shell has reported its start it sends one bridge
 * request, and it shows every message the shell sent it.
 */
export const CLIENT_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Stand-in client</title></head>
<body><pre id="received">[]</pre>
<script>
  var received = [];
  addEventListener("message", function (event) {
    if (event.source !== parent) return;
    received.push(event.data);
    document.getElementById("received").textContent = JSON.stringify(received);
    if (event.data && event.data.action === "client_report_start") {
      parent.postMessage({ action: "client_bridge_check", x: 1 }, "*");
    }
  });
</script></body></html>`;

export const TRANSLATIONS = { native_app_controller_offline: "Offline, says the host" };

export async function startStandInHost(): Promise<StandInHost> {
  const requests: URL[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    requests.push(url);
    if (url.pathname === "/client" && url.searchParams.get("id") === "intel-xdk-5.1") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(CLIENT_PAGE);
    } else if (url.pathname === "/games/translations/") {
      // The shell page asks from its own origin.
      response.writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" }).end(JSON.stringify(TRANSLATIONS));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
