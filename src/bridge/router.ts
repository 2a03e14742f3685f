import type { InboundEvent } from "../platform/web_view";
import type { StartPlatform } from "../platform/platform";
import { isObject } from "../core/empty";
import type { Contain } from "../core/failure_rule";
import type { Inbound, ProxyMessage, Routes } from "./protocol";

type Route = (message: Inbound) => void;

export interface RouterDeps {
  platform: StartPlatform;
  hostOrigin: () => string;
  proxyMessage: ProxyMessage;
  contain: Contain;
  /**
   * The table, made at the first message from the frame: the services behind it are made only then. None while
   * some of them are still to come: messages wait, in order, until `resume`.
   */
  routes: () => Routes | undefined;
}

/** Receives the client's messages and hands each to the one handler for its action. */
export function createRouter({ platform, hostOrigin, proxyMessage, contain, routes }: RouterDeps) {
  const frame = platform.webView.frame;
  let table: Map<string, Route> | undefined;
  const held: InboundEvent[] = [];

  function receive(event: InboundEvent): void {
    if (!frame.isWindow(event.source) || event.origin !== hostOrigin()) return;
    if (held.length || !tableMade()) held.push(event);
    else handle(event);
  }

  function tableMade(): boolean {
    if (table) return true;
    const made = routes();
    // Own keys only: "constructor" or "__proto__" must not find anything.
    if (made) table = new Map<string, Route>(Object.entries(made) as [string, Route][]);
    return table !== undefined;
  }

  function handle(event: InboundEvent): void {
    const payload = event.data;
    const action = isObject(payload) ? (payload as { action?: unknown }).action : undefined;
    const route = typeof action === "string" ? table!.get(action) : undefined;
    if (route) route(payload as Inbound);
    else proxyMessage({ action: "client_not_implemented", data: payload });
  }

  function setProxy(): void {
    platform.webView.onMessage((event) => {
      contain(receive, event);
    });
  }

  /** Hands on the messages that waited for the table, in the order they came. */
  function resume(): void {
    if (!tableMade()) return;
    for (const event of held.splice(0)) contain(handle, event);
  }

  return { setProxy, resume };
}
