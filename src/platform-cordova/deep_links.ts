import type { DeepLinkReceiver, LinkRecord } from "../platform/deep_links";
import type { DeeplinkData, IonicDeeplinkPlugin } from "./plugin_shapes";

/**
 * The link record of the plug-in's data: the query's parameters by name,
 * decoded, and the fragment as `hash`. The parameters are read from the
 * address itself: Android's plug-in sends the query already decoded, where an
 * encoded "&" or "=" inside a value would make parameters of its own (an
 * `open` that the link never had).
 */
export function linkRecord({ url, scheme, host, path, queryString, fragment }: DeeplinkData): LinkRecord {
  return {
    url,
    scheme,
    host,
    path,
    params: Object.fromEntries(queryOf(url) ?? new URLSearchParams(queryString ?? "")),
    hash: fragment ?? "",
  };
}

function queryOf(address: string): URLSearchParams | undefined {
  try {
    return new URL(address).searchParams;
  } catch {
    return undefined;
  }
}

/** Every link the app is registered for, through the deep-links plug-in. */
export function deepLinkReceiver(plugin: IonicDeeplinkPlugin): DeepLinkReceiver {
  return { subscribe: (onLink) => plugin.onDeepLink((data) => onLink(linkRecord(data))) };
}
