import type { DeepLinkReceiver, LinkRecord } from "../src/platform/deep_links";
import type { Run, SimContext } from "./context";

/** The record a deep-link plug-in makes of a link, with `open` added to its query when asked. */
export function linkRecord(address: string, open?: string): LinkRecord {
  const url = new URL(address);
  if (open !== undefined) url.searchParams.set("open", open);
  return {
    url: url.href,
    scheme: url.protocol.replace(/:$/, ""),
    host: url.host,
    path: url.pathname,
    params: Object.fromEntries(url.searchParams),
    hash: url.hash.replace(/^#/, ""),
  };
}

/** Links reach the app's subscription; one that came before it (the link that opened the app) waits for it. */
export function createDeepLinkSim(ctx: SimContext) {
  let subscriber: ((link: LinkRecord) => void) | undefined;
  const waiting: LinkRecord[] = [];

  function attach(run: Run): DeepLinkReceiver {
    subscriber = undefined;
    return {
      subscribe(onLink) {
        subscriber = run.guard(onLink);
        for (const link of waiting.splice(0)) subscriber(link);
      },
    };
  }

  return {
    attach,
    open(address: string, options: { open?: string } = {}): LinkRecord {
      const link = linkRecord(address, options.open);
      ctx.journal.device("deep link", link);
      if (subscriber) subscriber(link);
      else waiting.push(link);
      return link;
    },
  };
}
