import type { StartPlatform } from "../platform/platform";
import type { ShellState } from "../core/shell_state";
import type { Outbound } from "./protocol";

/** The origin of the host in use, worked out again only when the host changes. */
export function createHostOrigin(platform: StartPlatform, state: ShellState): () => string {
  let host: string | undefined;
  let origin = "";
  return () => {
    if (host !== state.HOST_URL) {
      host = state.HOST_URL;
      origin = platform.webView.resolve(host)?.origin ?? "";
    }
    return origin;
  };
}

/**
 * The single way out to the client. Nothing goes before the first accepted
 * frame load, and the target origin keeps any other document out.
 */
export function createProxyMessage(platform: StartPlatform, state: ShellState, hostOrigin: () => string) {
  const { log, webView } = platform;
  return function proxyMessage(message: Outbound): boolean {
    if (!state.has_loaded_frame) {
      log.warn("proxyMessage not ready", message);
      return false;
    }
    try {
      if (webView.frame.post(message, hostOrigin())) return true;
      // A reload's fresh frame has not navigated yet: the message would reach no document of the host.
      log.warn("proxyMessage: the frame is between documents", message);
      return false;
    } catch (exception) {
      log.error("proxyMessage", exception);
      return false;
    }
  };
}
