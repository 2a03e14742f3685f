import type { ShareData, WebView } from "../platform/web_view";
import { createVibration, type VibrationWindow } from "./vibration";

/** What the web view adapter uses of the page's window. */
export type PageWindow = Pick<Window, "document" | "navigator" | "location" | "addEventListener" | "screen"> & VibrationWindow & {
  DeviceMotionEvent?: unknown;
};

/**
 * The shell page in Cordova's web view, used as in a browser: the platform
 * frame, the status screen, messages, the page itself, script elements and the
 * web view's own wake lock, share and orientation lock (the W3C interface,
 * which the screen-orientation plug-in implements natively), and vibration.
 */
export function createWebView(view: PageWindow): WebView {
  const { document, navigator, location } = view;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const iframe = byId("iframe") as HTMLIFrameElement;
  const container = byId("status-container");
  const status = byId("status");
  const reloadButton = byId("reload-button");
  const hidden = (element: HTMLElement, value: boolean) => () => void (element.hidden = value);
  const fill = (element: HTMLElement) => (markup: string) => void (element.innerHTML = markup);
  const vibration = createVibration(view);

  return {
    frame: {
      navigate: (address) => iframe.setAttribute("src", address),
      onLoad: (listener) => void (iframe.onload = () => listener()),
      onError: (listener) => void (iframe.onerror = () => listener()),
      show: () => iframe.classList.add("shown"),
      isWindow: (source) => source != null && source === iframe.contentWindow,
      post: (message, targetOrigin) => iframe.contentWindow!.postMessage(message, targetOrigin),
    },
    statusScreen: {
      show: hidden(container, false),
      hide: hidden(container, true),
      setText: fill(status),
      showReloadButton: hidden(reloadButton, false),
      hideReloadButton: hidden(reloadButton, true),
      setReloadLabel: fill(reloadButton),
      onReloadTap: (listener) => reloadButton.addEventListener("click", () => listener()),
    },
    onMessage: (listener) =>
      view.addEventListener("message", (event) => listener({ data: event.data, source: event.source, origin: event.origin })),
    reloadPage: () => location.reload(),
    navigatePage: (address) => location.assign(address),
    resolve(address) {
      try {
        const { href, protocol, hostname, origin } = new URL(address, document.baseURI);
        return { href, protocol, hostname, origin };
      } catch {
        return undefined;
      }
    },
    scriptSources: () => Array.from(document.scripts, (script) => script.src),
    addScript(source) {
      const script = document.createElement("script");
      script.async = true;
      script.src = source;
      document.getElementsByTagName("head")[0]!.appendChild(script);
    },
    motionOffersPermissionRequest: () =>
      typeof (view.DeviceMotionEvent as { requestPermission?: unknown } | undefined)?.requestPermission === "function",
    // Each read when used: plug-ins may put a native one in place of a standard
    // facility, as the screen-orientation plug-in does, which locks on Android too.
    get requestWakeLock() {
      return navigator.wakeLock && (() => navigator.wakeLock.request("screen"));
    },
    get share() {
      return navigator.share && ((data: ShareData) => navigator.share(data));
    },
    get vibrate() {
      return vibration.vibrate;
    },
    get orientation() {
      const orientation = view.screen?.orientation as { lock?: (type: unknown) => Promise<void> } | undefined;
      return orientation && { canLock: () => typeof orientation.lock === "function", lock: (type: unknown) => orientation.lock!(type) };
    },
  };
}
