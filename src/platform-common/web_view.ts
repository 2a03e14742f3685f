import type { PlatformFrame, ShareData, WebView } from "../platform/web_view";
import { statusMarkup } from "./status_markup";

/** What the web view adapter uses of the page's window. */
export type PageWindow = Pick<Window, "document" | "navigator" | "location" | "addEventListener" | "screen"> & {
  DeviceMotionEvent?: unknown;
};

/** Where vibration comes from: the web view's own, or a runtime's plug-in for it. */
export interface Vibration {
  readonly vibrate: ((pattern: unknown) => unknown) | undefined;
}

/** The web view's own vibration, `navigator.vibrate`. */
export function ownVibration(navigator: Navigator): Vibration {
  return {
    get vibrate() {
      return navigator.vibrate && ((pattern: unknown) => navigator.vibrate(pattern as VibratePattern));
    },
  };
}

/**
 * The platform frame, a fresh element for every navigation after the first. A
 * document that is still loading when the next navigation starts can finish
 * first and report its load at the frame; once its element is gone, nothing of
 * it can. The page's own element has had no navigation before the first, so
 * that one starts in it, without making a frame anew on the way to the client.
 */
function freshFrames(markup: () => HTMLIFrameElement): PlatformFrame {
  let current: HTMLIFrameElement | undefined;
  const element = () => (current ??= markup());
  return {
    navigate(address, loaded, failed) {
      // Every navigation leaves its address on its element.
      const first = !element().hasAttribute("src");
      // The copy keeps the page's attributes and whether the frame is shown; the address is set before it
      // is in the page, so its only navigation is this one.
      const frame = first ? element() : (element().cloneNode(false) as HTMLIFrameElement);
      frame.onload = () => loaded();
      frame.onerror = () => failed();
      frame.setAttribute("src", address);
      if (!first) element().replaceWith(frame);
      current = frame;
    },
    show: () => element().classList.add("shown"),
    isWindow: (source) => source != null && source === element().contentWindow,
    post(message, targetOrigin) {
      const target = element().contentWindow!;
      // Written out here rather than in a helper of its own: the build's compressor made a single-use helper a
      // function expression called in place, a closure at every message.
      if (!showingOthers.has(target)) {
        try {
          if (target.location.href === "about:blank") return false;
        } catch {
          showingOthers.add(target);
        }
      }
      target.postMessage(message, targetOrigin);
      return true;
    },
  };
}

/**
 * Until its navigation commits, a fresh element's window shows the empty document every frame starts with, of
 * the shell page's own origin: a post with the host's origin as its target would only be refused there. The
 * host's document is of another origin, whose address the page may not read: reading it throws, so a window once
 * seen showing another origin's document is not asked again (an exception at every message of a stream would be
 * garbage at every message). A frame element never shows its first document again: a reload takes a fresh one.
 */
const showingOthers = new WeakSet<Window>();

/**
 * The shell page in a web view, a phone's or a desktop browser's: the platform
 * frame, the status screen, messages, the page itself, script elements and the
 * web view's own wake lock, share, vibration and orientation lock. The desktop's
 * device simulator watches it through `watchWebView` (platform-browser).
 */
export function createWebView(view: PageWindow, vibration: Vibration): WebView {
  const { document, navigator, location } = view;
  // Looked up when used: the page's script may run before the frame and the status screen are parsed.
  const byId = (id: string) => {
    let found: HTMLElement | null = null;
    return () => (found ??= document.getElementById(id)) as HTMLElement;
  };
  const frame = freshFrames(byId("iframe") as () => HTMLIFrameElement);
  const container = byId("status-container");
  const status = byId("status");
  const reloadButton = byId("reload-button");
  const fill = (element: () => HTMLElement) => (markup: string) =>
    element().replaceChildren(statusMarkup(document, markup));

  return {
    frame,
    statusScreen: {
      setShown(shown) {
        container().hidden = !shown;
        reloadButton().hidden = !shown;
      },
      setText: fill(status),
      setReloadLabel: fill(reloadButton),
      onReloadTap: (listener) => reloadButton().addEventListener("click", () => listener()),
    },
    // The event itself, which decodes its data only when the router reads it, once it has checked the sender.
    onMessage: (listener) => view.addEventListener("message", (event) => listener(event)),
    reloadPage: () => location.reload(),
    navigatePage: (address) => location.assign(address),
    resolve(address) {
      try {
        return new URL(address, document.baseURI);
      } catch {
        return undefined;
      }
    },
    scriptSources: () => Array.from(document.scripts, (script) => script.src),
    addScript(source) {
      const script = document.createElement("script");
      script.async = true;
      script.src = source;
      document.head.appendChild(script);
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
      return (
        orientation && {
          canLock: () => typeof orientation.lock === "function",
          lock: (type: unknown) => orientation.lock!(type),
        }
      );
    },
  };
}
