import type { InboundEvent, OrientationLock, ShareData, WebView } from "../platform/web_view";
import { statusMarkup } from "./status_markup";

/** What the web view adapter uses of the page's window. */
export type PageWindow = Pick<Window, "document" | "navigator" | "location" | "addEventListener" | "screen"> & {
  DeviceMotionEvent?: unknown;
};

/** A facility of the web view put to use, as a watcher sees it. */
export interface FacilityUse {
  facility: "vibrate" | "orientation" | "wakeLock" | "share" | "script";
  value: unknown;
}

/** A bridge message as the shell page saw it go in or out. */
export interface WatchedMessage {
  direction: "in" | "out";
  /** Inbound: none unless `read`. */
  data: unknown;
  /** Inbound: whether the shell read the data, which it does only for a sender it accepts. */
  read?: boolean;
  /** Inbound: the sender's origin; outbound: the target origin. */
  origin: string;
  /** Inbound: whether the sender was the platform frame's window. */
  fromFrame?: boolean;
}

/** What a watcher of the page (the device simulator) may see: the bridge both ways and the facilities used. */
export interface WebViewWatch {
  /** None when nobody watches: then the bridge's every message costs nothing more. */
  bridge?(entry: WatchedMessage): void;
  used(use: FacilityUse): void;
  /** The watched web view offers the motion permission request (iOS 13 and later). */
  motionPermissionRequest: boolean;
  /** The simulated phone's screen, which a desktop's own refuses to lock. */
  orientation?: OrientationLock;
}

/** Where vibration comes from: the web view's own, unless a runtime brings a plug-in for it. */
export interface Vibration {
  readonly vibrate: ((pattern: unknown) => unknown) | undefined;
}

function ownVibration(navigator: Navigator): Vibration {
  return {
    get vibrate() {
      return navigator.vibrate && ((pattern: unknown) => navigator.vibrate(pattern as VibratePattern));
    },
  };
}

/**
 * The shell page in a web view, a phone's or a desktop browser's: the platform
 * frame, the status screen, messages, the page itself, script elements and the
 * web view's own wake lock, share, vibration and orientation lock.
 */
export function createWebView(view: PageWindow, watch?: WebViewWatch, vibration: Vibration = ownVibration(view.navigator)): WebView {
  const { document, navigator, location } = view;
  // Looked up when used: the page's script may run before the frame and the status screen are parsed.
  const byId = (id: string) => {
    let found: HTMLElement | null = null;
    return () => (found ??= document.getElementById(id)) as HTMLElement;
  };
  const frameElement = byId("iframe") as () => HTMLIFrameElement;
  const container = byId("status-container");
  const status = byId("status");
  const reloadButton = byId("reload-button");
  const hidden = (element: () => HTMLElement, value: boolean) => () => void (element().hidden = value);
  const fill = (element: () => HTMLElement) => (markup: string) => element().replaceChildren(statusMarkup(document, markup));
  const bridge = watch?.bridge;
  /** A facility, each use told to the watcher with its one argument. */
  const used = <A, R>(facility: FacilityUse["facility"], use: (value: A) => R) => (value: A): R => {
    watch?.used({ facility, value });
    return use(value);
  };

  return {
    frame: {
      navigate: (address) => frameElement().setAttribute("src", address),
      onLoad: (listener) => void (frameElement().onload = () => listener()),
      onError: (listener) => void (frameElement().onerror = () => listener()),
      show: () => frameElement().classList.add("shown"),
      isWindow: (source) => source != null && source === frameElement().contentWindow,
      post(message, targetOrigin) {
        frameElement().contentWindow!.postMessage(message, targetOrigin);
        bridge?.({ direction: "out", data: message, origin: targetOrigin });
      },
    },
    statusScreen: {
      show: hidden(container, false),
      hide: hidden(container, true),
      setText: fill(status),
      showReloadButton: hidden(reloadButton, false),
      hideReloadButton: hidden(reloadButton, true),
      setReloadLabel: fill(reloadButton),
      onReloadTap: (listener) => reloadButton().addEventListener("click", () => listener()),
    },
    // The data stays unread until the router has checked the sender, and a watcher sees it only then:
    // before the router acts on it, so before any reply.
    onMessage: (listener) =>
      view.addEventListener("message", (event) => {
        if (!bridge) return listener({ data: () => event.data, source: event.source, origin: event.origin });
        const fromFrame = event.source === frameElement().contentWindow;
        let read = false;
        const inbound: InboundEvent = {
          source: event.source,
          origin: event.origin,
          data() {
            if (!read) bridge({ direction: "in", read: true, data: event.data, origin: event.origin, fromFrame });
            read = true;
            return event.data;
          },
        };
        listener(inbound);
        if (!read) bridge({ direction: "in", read: false, data: undefined, origin: event.origin, fromFrame });
      }),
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
    addScript: used("script", (source: string) => {
      const script = document.createElement("script");
      script.async = true;
      script.src = source;
      document.getElementsByTagName("head")[0]!.appendChild(script);
    }),
    motionOffersPermissionRequest: () =>
      typeof (view.DeviceMotionEvent as { requestPermission?: unknown } | undefined)?.requestPermission === "function" ||
      watch?.motionPermissionRequest === true,
    // Each read when used: plug-ins may put a native one in place of a standard
    // facility, as the screen-orientation plug-in does, which locks on Android too.
    get requestWakeLock() {
      return navigator.wakeLock && (() => used("wakeLock", (type: "screen") => navigator.wakeLock.request(type))("screen"));
    },
    get share() {
      return navigator.share && used("share", (data: ShareData) => navigator.share(data));
    },
    get vibrate() {
      const vibrate = vibration.vibrate;
      return vibrate && used("vibrate", vibrate);
    },
    get orientation() {
      const simulated = watch?.orientation;
      if (simulated) return { canLock: () => simulated.canLock(), lock: used("orientation", (type: unknown) => simulated.lock(type)) };
      const orientation = view.screen?.orientation as { lock?: (type: unknown) => Promise<void> } | undefined;
      return orientation && {
        canLock: () => typeof orientation.lock === "function",
        lock: used("orientation", (type: unknown) => orientation.lock!(type)),
      };
    },
  };
}
