/**
 * ionic-plugin-deeplinks 1.0.24: IonicDeeplink.java (handleIntent, consumeEvents) / IonicDeeplinkPlugin.m
 * (handleLink, sendToJs) keep one pending link, the last, and send it to every onDeepLink callback.
 */
import type { Os } from "../exec_bridge";
import { both, services, type StandIn } from "./stand_in";

export const deeplinks: StandIn = ({ kept }) =>
  both({
    onDeepLink: (call, ctx) => {
      const links = (kept.deepLinks ??= { handlers: [], subscribed: false });
      const consume = () => {
        if (links.handlers.length === 0 || !links.last) return;
        for (const handler of links.handlers) handler.ok(links.last, true);
        links.last = undefined;
      };
      if (!links.subscribed) {
        links.subscribed = true;
        services(ctx).deepLinks?.subscribe((link) => {
          links.last = deepLinkEvent(ctx.os, link.url);
          consume();
        });
      }
      links.handlers.push(call);
      consume();
    },
    canOpenApp: (call) => call.fail(false),
    getHardwareInfo: (call) => call.ok({}),
  });

/** android.net.Uri's decoding (Uri.decode): %XX as UTF-8, "+" left alone, a broken sequence as U+FFFD. */
function uriDecode(text: string): string {
  return text.replace(/(%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return "\ufffd";
    }
  });
}

/**
 * A link as each plug-in sends it. Android (IonicDeeplink.java handleIntent): Uri's parts, path, query and fragment
 * decoded, and JSONObject.put drops those that are null; `extra` the intent's extras. iOS (IonicDeeplinkPlugin.m
 * createResult): NSURL's parts, the path decoded, the query and fragment as written, "" for any missing.
 */
export function deepLinkEvent(os: Os, address: string): object {
  const url = new URL(address);
  const query = url.search ? url.search.slice(1) : undefined;
  const fragment = url.hash ? url.hash.slice(1) : undefined;
  const scheme = url.protocol.slice(0, -1);
  if (os === "ios") {
    return {
      url: address,
      path: uriDecode(url.pathname),
      queryString: query ?? "",
      scheme,
      host: url.hostname,
      fragment: fragment ?? "",
    };
  }
  return {
    url: address,
    path: uriDecode(url.pathname),
    scheme,
    host: url.hostname,
    extra: {},
    ...(query === undefined ? {} : { queryString: uriDecode(query) }),
    ...(fragment === undefined ? {} : { fragment: uriDecode(fragment) }),
  };
}
