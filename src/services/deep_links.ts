import type { ProxyMessage, Routes } from "../bridge/protocol";
import type { LinkRecord } from "../platform/deep_links";
import type { Outcome } from "../core/failure_rule";
import { missing } from "../platform/need";
import type { StartPlatform } from "../platform/platform";
import type { ShellState } from "../core/shell_state";
import { readAddress } from "./address_kinds";

export interface DeepLinksDeps {
  platform: StartPlatform;
  state: ShellState;
  proxyMessage: ProxyMessage;
  loadProxy: () => void;
  openExternalBrowser: (url: unknown, target?: unknown) => void;
}

/**
 * Links the phone hands to the app reach the client through the frame address,
 * unless they ask to be opened outside. The last one travels with every later load.
 */
export function createDeepLinks({ platform, state, proxyMessage, loadProxy, openExternalBrowser }: DeepLinksDeps) {
  const { log } = platform;

  function initDeeplinking(): Outcome {
    const links = platform.deepLinks;
    if (!links) return missing("deep-link service");
    links.subscribe(onDeeplink);
  }

  function onDeeplink(link: LinkRecord): void {
    state.scheme_deeplink_url = link.url;
    log.log("Deeplink", link);
    const open = link.params?.open;
    // Any value asks for the system browser, "false" included; but only a web page goes
    // there. Any other scheme is the client's to handle: the app's own would come straight
    // back, and the rest would run script or start apps the platform never meant.
    const asksOutside = open !== undefined && open !== null && open !== "";
    if (asksOutside && typeof link.url === "string" && readAddress(platform.webView, link.url)?.web)
      openExternalBrowser(link.url);
    else loadProxy();
  }

  function requestDeeplinkUrl(): void {
    proxyMessage({ action: "client_request_deeplink", url: state.scheme_deeplink_url ?? null });
  }

  const routes: Routes = {
    client_request_deeplink: requestDeeplinkUrl,
  };

  return { initDeeplinking, routes };
}
