import type { InboundEvent } from "../platform/web_view";
import type { Platform } from "../platform/platform";
import { isObject } from "../core/empty";
import type { Contain } from "../core/failure_rule";
import type { Inbound, ProxyMessage, Routes } from "./protocol";

type Route = (message: Inbound) => void;

export interface RouterDeps {
  platform: Platform;
  hostOrigin: () => string;
  proxyMessage: ProxyMessage;
  contain: Contain;
  /** The table, made at the first message from the frame: the services behind it are made only then. */
  routes: () => Routes;
}

/** Receives the client's messages and hands each to the one handler for its action. */
export function createRouter({ platform, hostOrigin, proxyMessage, contain, routes }: RouterDeps) {
  const frame = platform.webView.frame;
  let table: Map<string, Route> | undefined;

  function receive(event: InboundEvent): void {
    if (!frame.isWindow(event.source) || event.origin !== hostOrigin()) return;
    // Own keys only: "constructor" or "__proto__" must not find anything.
    table ??= new Map<string, Route>(Object.entries(routes()) as [string, Route][]);
    const payload = event.data;
    const action = isObject(payload) ? (payload as { action?: unknown }).action : undefined;
    const route = typeof action === "string" ? table.get(action) : undefined;
    if (route) route(payload as Inbound);
    else proxyMessage({ action: "client_not_implemented", data: payload });
  }

  function setProxy(): void {
    platform.webView.onMessage((event) => {
      contain(receive, event);
    });
  }

  return { setProxy };
}
