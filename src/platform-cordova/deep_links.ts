import type { DeepLinkReceiver, LinkRecord } from "../platform/deep_links";
import type { DeeplinkData, IonicDeeplinkPlugin } from "./plugin_shapes";

/** The link record of the plug-in's data: the query's parameters by name, decoded, and the fragment as `hash`. */
export function linkRecord({ url, scheme, host, path, queryString, fragment }: DeeplinkData): LinkRecord {
  return { url, scheme, host, path, params: Object.fromEntries(new URLSearchParams(queryString ?? "")), hash: fragment ?? "" };
}

/** Every link the app is registered for, through the deep-links plug-in. */
export function deepLinkReceiver(plugin: IonicDeeplinkPlugin): DeepLinkReceiver {
  return { subscribe: (onLink) => plugin.onDeepLink((data) => onLink(linkRecord(data))) };
}
