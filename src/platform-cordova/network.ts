import type { NetworkState } from "../platform/network_state";
import { lookup } from "./globals";
import type { ConnectionPlugin, ConnectionTypes } from "./plugin_shapes";

type Listen = { addEventListener(type: string, listener: () => void): void };

export interface NetworkRoot extends Listen {
  document: Listen;
  navigator: { onLine?: boolean };
  setTimeout(callback: () => void, milliseconds: number): unknown;
}

/**
 * Online and offline as changes of state. The network plug-in announces
 * "online" at start and again whenever the connection type changes (wifi to
 * cellular), and the shell restarts on "online" before its first load: only a
 * change from offline to online is passed on, so a start that is online loads
 * the client once. The plug-in may also announce "offline" before the shell
 * listens; a device that is offline when the shell subscribes is told so once,
 * right after the ready sequence.
 */
export function createNetworkState(root: NetworkRoot): NetworkState {
  const listeners = { online: [] as (() => void)[], offline: [] as (() => void)[] };
  let online: boolean | undefined;
  const plugin = () => {
    const connection = lookup<ConnectionPlugin>(root, "navigator.connection");
    return typeof connection?.getInfo === "function" ? connection : undefined;
  };

  function read(): boolean {
    const type = plugin()?.type;
    if (typeof type !== "string") return root.navigator.onLine !== false;
    return type !== (lookup<ConnectionTypes>(root, "Connection")?.NONE ?? "none");
  }

  function change(now: boolean, fromPlugin: boolean): void {
    // With the plug-in, its document events speak for the device; without it, the window's do.
    if (fromPlugin !== (plugin() !== undefined)) return;
    const before = online;
    online = now;
    if (before === now || (before === undefined && now)) return;
    for (const listener of listeners[now ? "online" : "offline"]) listener();
  }

  for (const [target, fromPlugin] of [
    [root.document, true],
    [root, false],
  ] as const) {
    target.addEventListener("online", () => change(true, fromPlugin));
    target.addEventListener("offline", () => change(false, fromPlugin));
  }

  return {
    onOnline(listener) {
      online ??= read();
      listeners.online.push(listener);
    },
    onOffline(listener) {
      online ??= read();
      listeners.offline.push(listener);
      if (!online) root.setTimeout(() => online === false && listener(), 0);
    },
    isOnline: () => online ?? read(),
  };
}
