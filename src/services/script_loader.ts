import { ALLOWED_HOST } from "../core/constants";
import { isText } from "../core/empty";
import type { Routes } from "../bridge/protocol";
import type { Platform } from "../platform/platform";

export const Action = { Load: "client_load_script" } as const;

export interface ScriptLoader {
  readonly ALLOWED_HOST: typeof ALLOWED_HOST;
  readonly Action: typeof Action;
  load(address: unknown): void;
  isAllowedHost(address: string): boolean;
  hasAddedScript(address: string): boolean;
}

/**
 * Lets the client have the shell page itself load a script from the platform's
 * domain, once per address. Such a script runs with the shell's access to the
 * phone, so the host is judged on the address as the page will resolve it, never
 * on its text: user info, backslashes and letter case cannot smuggle another host in.
 */
export function createScriptLoader(platform: Platform): ScriptLoader {
  const { webView } = platform;

  function isAllowedHost(address: string): boolean {
    const resolved = webView.resolve(address);
    if (!resolved || resolved.protocol !== "https:") return false;
    const host = resolved.hostname;
    return host !== "" && (host === ALLOWED_HOST || host.endsWith("." + ALLOWED_HOST));
  }

  function hasAddedScript(address: string): boolean {
    return webView.scriptSources().includes(address);
  }

  function load(address: unknown): void {
    if (!isText(address)) return;
    if (!isAllowedHost(address) || hasAddedScript(address)) return;
    webView.addScript(address);
  }

  return { ALLOWED_HOST, Action, load, isAllowedHost, hasAddedScript };
}

export function scriptLoaderRoutes(loader: ScriptLoader): Routes {
  return { [Action.Load]: (message: { src?: unknown }) => loader.load(message.src) };
}
