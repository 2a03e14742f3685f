/**
 * A local stand-in for the platform host: the controller client and the
 * translations endpoint, on an origin of its own. Tests drive it in-process:
 * they read the requests it received and can make a route hold its answer.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { LONG_ADDRESS_LIMIT, PORTAL_PAGE, SLOW_DELAY, TOO_LONG_PAGE, type HostFault } from "../../device/host_faults";
import { serverLifecycle } from "./local_server";
import { readFile } from "node:fs/promises";
import { fileUnder, sendFile } from "./static_files";
import { TOUCH_SCRIPT_PATH, withTouchScript } from "./touch_injection";
import { TRANSLATIONS } from "./translations";
import { createDevServerProxy } from "./dev_server_proxy";

export const CLIENT_ID = "intel-xdk-5.1";
export const TRANSLATIONS_ID = "com.vorplex.platform";

export interface ReceivedRequest {
  method: string;
  /** Path and query as the browser sent them. */
  url: string;
  pathname: string;
  query: Record<string, string>;
  origin?: string;
}

export type Route = "client" | "translations";

export interface PlatformHostOptions {
  /** The built demo client: its page and its script. */
  clientDir: string;
  /** Headers the client's files are served with, beside the usual ones. */
  clientHeaders?: Record<string, string>;
  /** Every other path names a file of the client's folder, where a page's relative addresses resolve. */
  clientFilesAtRoot?: boolean;
  /** The simulator's touch input (a built script), named first in the client's page. */
  touchScript?: string;
  /**
   * The client's own dev server: the host stands in front of it, passing the client's page, its files
   * and its live-reload connection through, and answers the rest (the translations) itself.
   */
  clientServer?: string;
}

const CORS = { "access-control-allow-origin": "*" };
/** The faults a dev server's client is played through with; the others the host answers itself, as for a folder. */
const DEV_SERVER_FAULTS = new Set<HostFault>(["none", "slow", "hang", "head-hang", "long-address"]);

export function createPlatformHost({
  clientDir,
  clientHeaders = {},
  clientFilesAtRoot = false,
  touchScript,
  clientServer,
}: PlatformHostOptions) {
  const requests: ReceivedRequest[] = [];
  const watchers: (() => void)[] = [];
  const stalled = new Set<Route>();
  const held: { route: Route; answer: () => void }[] = [];
  let fault: HostFault = "none";
  let slowDelay = SLOW_DELAY;
  /** Answers a hanging host holds until the fault that holds them ends. */
  const hanging: { fault: HostFault; answer: () => void }[] = [];

  function record(request: IncomingMessage, url: URL): void {
    requests.push({
      method: request.method ?? "GET",
      url: request.url ?? "/",
      pathname: url.pathname,
      query: Object.fromEntries(url.searchParams),
      origin: request.headers.origin,
    });
    for (const watcher of watchers.splice(0)) watcher();
  }

  function answer(route: Route, respond: () => void): void {
    if (stalled.has(route)) held.push({ route, answer: respond });
    else respond();
  }

  function translations(response: ServerResponse, query: URLSearchParams): void {
    if (query.get("id") !== TRANSLATIONS_ID || query.get("role") !== "controller") {
      response.writeHead(404, { "content-type": "application/json", ...CORS });
      response.end(JSON.stringify({ error: "unknown id or role" }));
      return;
    }
    const texts = TRANSLATIONS[query.get("language") ?? ""] ?? {};
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
      ...CORS,
    });
    response.end(JSON.stringify(texts));
  }

  function handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? "/", "http://host.invalid");
    record(request, url);
    // The request line: the method, a space, the path and query, " HTTP/1.1".
    if (
      fault === "long-address" &&
      (request.method ?? "").length + (request.url ?? "").length + 10 > LONG_ADDRESS_LIMIT
    ) {
      response.writeHead(414, { "content-type": "text/html", connection: "close" });
      response.end(TOO_LONG_PAGE);
    } else if (fault === "hang" || (fault === "head-hang" && request.method === "HEAD" && url.pathname === "/client")) {
      hanging.push({ fault, answer: () => respond(request, response, url) });
    } else if (fault === "slow") setTimeout(() => respond(request, response, url), slowDelay);
    else respond(request, response, url);
  }

  const devServer = clientServer === undefined ? undefined : createDevServerProxy(clientServer);
  const respond = devServer ? fromDevServer : serve;

  /** The host's own routes and its faults as ever; the client's page and everything else of the client from its dev server. */
  function fromDevServer(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const own =
      url.pathname === "/games/translations/" ||
      url.pathname === TOUCH_SCRIPT_PATH ||
      (url.pathname === "/client" && url.searchParams.get("id") !== CLIENT_ID);
    if (response.destroyed) return;
    if (own || !DEV_SERVER_FAULTS.has(fault)) return serve(request, response, url);
    if (url.pathname !== "/client") return devServer!.forward(request, response);
    answer("client", () =>
      devServer!.forward(request, response, {
        page: touchScript ? withTouchScript : undefined,
        headers: { ...CORS, ...clientHeaders },
      }),
    );
  }

  function serve(request: IncomingMessage, response: ServerResponse, url: URL): void {
    if (response.destroyed) return;
    if (fault === "portal") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      response.end(PORTAL_PAGE);
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" });
      response.end();
      return;
    }
    if (url.pathname === "/client") {
      if (url.searchParams.get("id") !== CLIENT_ID) {
        response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        response.end("Unknown client id");
        return;
      }
      if (fault === "404" || fault === "500") {
        // The host's own error pages carry its headers too.
        response.writeHead(Number(fault), { "content-type": "text/html; charset=utf-8", ...CORS });
        response.end(
          `<!doctype html><title>${fault}</title><h1>${fault === "404" ? "Not Found" : "Internal Server Error"}</h1>`,
        );
        return;
      }
      if (fault === "no-head" && request.method === "HEAD") {
        response.writeHead(405, { allow: "GET", ...CORS });
        response.end();
        return;
      }
      // The shell asks the client's address for its status from its own origin, beside the frame's navigation.
      const cors = fault === "no-cors" ? {} : CORS;
      answer("client", () =>
        touchScript
          ? sendClientPage(response, cors)
          : sendFile(response, clientDir, "/index.html", { ...cors, ...clientHeaders }),
      );
    } else if (touchScript && url.pathname === TOUCH_SCRIPT_PATH) {
      sendFile(response, touchScript, "/", clientHeaders);
    } else if (url.pathname.startsWith("/client/")) {
      sendFile(response, clientDir, url.pathname.slice("/client".length), clientHeaders);
    } else if (url.pathname === "/games/translations/") {
      answer("translations", () => translations(response, url.searchParams));
    } else if (clientFilesAtRoot) {
      sendFile(response, clientDir, url.pathname, clientHeaders);
    } else {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
      response.end("Not found");
    }
  }

  /** The client's page with the touch script first; the page's own headers as for every file of the client. */
  function sendClientPage(response: ServerResponse, cors: Record<string, string>): void {
    const page = fileUnder(clientDir, "/index.html");
    const headers = { ...cors, ...clientHeaders };
    if (!page) return sendFile(response, clientDir, "/index.html", headers);
    readFile(page, "utf8").then(
      (html) => {
        response.writeHead(200, {
          "content-type": "text/html; charset=utf-8",
          "cache-control": "no-store",
          ...headers,
        });
        response.end(withTouchScript(html));
      },
      () => sendFile(response, clientDir, "/index.html", headers),
    );
  }

  const server = createServer(handle);
  if (devServer)
    server.on("upgrade", (request: IncomingMessage, socket, head: Buffer) => devServer.upgrade(request, socket, head));
  const lifecycle = serverLifecycle(server);
  let bound: { port: number; hostname: string } | undefined;

  /** Plays a fault from now on; "down" stops listening (connections are refused), "none" ends every fault. */
  async function setFault(next: HostFault, options: { delay?: number } = {}): Promise<void> {
    const was = fault;
    fault = next;
    slowDelay = options.delay ?? SLOW_DELAY;
    if (next === "down" && was !== "down") await lifecycle.close();
    if (next !== "down" && was === "down" && bound) await lifecycle.listen(bound.port, bound.hostname);
    for (const held of hanging.filter((entry) => entry.fault !== next)) {
      hanging.splice(hanging.indexOf(held), 1);
      held.answer();
    }
  }

  return {
    async listen(port = 0, hostname = "127.0.0.1"): Promise<number> {
      const listening = await lifecycle.listen(port, hostname);
      bound = { port: listening, hostname };
      return listening;
    },
    close: () => (fault === "down" ? Promise.resolve() : lifecycle.close()),
    setFault,
    fault: () => fault,
    requests,
    /** GET requests for a path, in the order they came: loads, not the shell's HEAD status checks (see `requests`). */
    requestsFor: (pathname: string) => requests.filter((r) => r.pathname === pathname && r.method === "GET"),
    /** Resolves once `count` GET requests for the path have come (at once if they already have). */
    async waitForRequests(pathname: string, count = 1): Promise<ReceivedRequest[]> {
      for (;;) {
        const found = requests.filter((r) => r.pathname === pathname && r.method === "GET");
        if (found.length >= count) return found;
        await new Promise<void>((resolve) => watchers.push(resolve));
      }
    },
    /** The route answers nothing until `release`. */
    stall: (route: Route) => void stalled.add(route),
    /** Answers what the route held back, and every later request at once. */
    release(route: Route): void {
      stalled.delete(route);
      for (const entry of held.filter((h) => h.route === route)) {
        held.splice(held.indexOf(entry), 1);
        entry.answer();
      }
    },
  };
}

export type PlatformHost = ReturnType<typeof createPlatformHost>;
