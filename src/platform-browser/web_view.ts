/*
 * Builds the shell page's web view directly on the browser's window and reports its traffic to a
 * watch. Incoming window messages are wrapped so that a listener must ask for the data, and
 * outgoing ones are posted to the frame and then reported. Page elements are found on first use
 * and kept, while wake lock, share, vibration and orientation are probed once, at creation, and
 * left off the result where the browser lacks them. Frame load and error events reach one current
 * listener each, whereas message listeners add up.
 */
import type { Callback } from "../platform/callbacks";
import type { InboundEvent, ResolvedAddress, WebView } from "../platform/web_view";
import { statusMarkup } from "../platform-common/status_markup";
import type { BridgeEntry, FacilityUse } from "./device_session";

/** What the simulator may watch of the page: the bridge both ways, and the facilities used. */
export interface WebViewWatch {
  /** None when nobody watches: then the bridge's every message costs nothing more. */
  bridge?(entry: BridgeEntry): void;
  /**
   * Required, unlike `bridge`: the facility wrappers call it without a check.
   */
  used(use: FacilityUse): void;
  /** The simulated web view offers the motion permission request (iOS 13 and later). */
  motionPermissionRequest: boolean;
}

/** Looked up when used: the page's script runs right after the frame element, before the status screen is parsed. */
function element<T extends HTMLElement>(document: Document, id: string): () => T {
  // Only a found element is kept. A miss throws and leaves this null, so a later call searches
  // again.
  let found: HTMLElement | null = null;
  return () => {
    found ??= document.getElementById(id);
    if (!found) throw new Error("The shell page has no element #" + id);
    return found as T;
  };
}

/** The shell page itself: its frame, its status screen, its messages and the facilities of its browser. */
export function createWebView(window: Window, watch: WebViewWatch): WebView {
  const document = window.document;
  const iframe = element<HTMLIFrameElement>(document, "iframe");
  const container = element(document, "status-container");
  const status = element(document, "status");
  const reloadButton = element<HTMLButtonElement>(document, "reload-button");
  const navigator = window.navigator;
  let loadListener: (() => void) | undefined;
  let errorListener: (() => void) | undefined;
  const messageListeners: Callback<InboundEvent>[] = [];
  let listening = false;
  // Attaches the frame's two DOM listeners once, on the first `onLoad` or `onError`, since the
  // frame need not exist when the web view is made. They read the listener variables at each
  // event, so a second `onLoad` replaces the first without another DOM listener.
  const listen = () => {
    if (listening) return;
    listening = true;
    iframe().addEventListener("load", () => loadListener?.());
    iframe().addEventListener("error", () => errorListener?.());
  };
  const bridge = watch.bridge;
  // The data is read only by a listener that has checked the sender, and the
  // watch sees it only then: before the router acts on it, so before any reply.
  window.addEventListener("message", (event) => {
    const fromFrame = event.source === iframe().contentWindow;
    let read = false;
    const inbound: InboundEvent = {
      source: event.source,
      origin: event.origin,
      data() {
        // Only the first read is reported: two listeners reading the same message give one entry,
        // and both get the data.
        if (!read) bridge?.({ direction: "in", read: true, data: event.data, origin: event.origin, fromFrame });
        read = true;
        return event.data;
      },
    };
    for (const listener of messageListeners) listener(inbound);
    // Runs after every listener has returned, so a listener must read synchronously; a later read
    // would add a second entry for the same message.
    if (!read) bridge?.({ direction: "in", read: false, data: undefined, origin: event.origin, fromFrame });
  });

  const webView: WebView = {
    frame: {
      navigate(address) {
        iframe().src = address;
      },
      onLoad: (listener) => {
        listen();
        loadListener = listener;
      },
      onError: (listener) => {
        listen();
        errorListener = listener;
      },
      show: () => iframe().classList.add("shown"),
      // A frame detached from the document has a null `contentWindow`; without the null check, a
      // message with no source would match it.
      isWindow: (source) => source !== null && source === iframe().contentWindow,
      post(message, targetOrigin) {
        const target = iframe().contentWindow;
        if (!target) throw new Error("The platform frame has no window");
        target.postMessage(message, targetOrigin);
        // Reported after posting, so a message that cannot be cloned throws first and leaves no
        // entry.
        bridge?.({ direction: "out", data: message, origin: targetOrigin });
      },
    },
    statusScreen: {
      show: () => void (container().hidden = false),
      hide: () => void (container().hidden = true),
      setText: (markup) => status().replaceChildren(statusMarkup(document, markup)),
      showReloadButton: () => void (reloadButton().hidden = false),
      hideReloadButton: () => void (reloadButton().hidden = true),
      setReloadLabel: (markup) => reloadButton().replaceChildren(statusMarkup(document, markup)),
      onReloadTap: (listener) => reloadButton().addEventListener("click", () => listener()),
    },
    onMessage: (listener) => void messageListeners.push(listener),
    reloadPage: () => window.location.reload(),
    navigatePage: (address) => window.location.assign(address),
    // Relative addresses resolve against the document's base; one that cannot be parsed gives
    // undefined instead of throwing.
    resolve(address): ResolvedAddress | undefined {
      try {
        const url = new URL(address, document.baseURI);
        return { href: url.href, protocol: url.protocol, hostname: url.hostname, origin: url.origin };
      } catch {
        return undefined;
      }
    },
    scriptSources: () => Array.from(document.scripts, (script) => script.src),
    addScript(source) {
      const head = document.getElementsByTagName("head")[0];
      if (!head) throw new Error("The shell page has no head element");
      const script = document.createElement("script");
      script.async = true;
      script.src = source;
      head.appendChild(script);
      watch.used({ facility: "script", value: source });
    },
    motionOffersPermissionRequest() {
      const motion = (window as unknown as { DeviceMotionEvent?: { requestPermission?: unknown } }).DeviceMotionEvent;
      return typeof motion?.requestPermission === "function" || watch.motionPermissionRequest;
    },
  };

  // Each wrapper below tells the watch before calling the browser, so a refused request is
  // recorded too. The browser functions are called on their own objects, because they fail when
  // detached from them.
  const wakeLock = navigator.wakeLock;
  if (wakeLock && typeof wakeLock.request === "function") {
    webView.requestWakeLock = () => {
      watch.used({ facility: "wakeLock", value: "screen" });
      return wakeLock.request("screen");
    };
  }
  if (typeof navigator.share === "function") {
    webView.share = (data) => {
      watch.used({ facility: "share", value: data });
      return navigator.share(data);
    };
  }
  if (typeof navigator.vibrate === "function") {
    webView.vibrate = (pattern) => {
      watch.used({ facility: "vibrate", value: pattern });
      return navigator.vibrate(pattern as VibratePattern);
    };
  }
  const orientation = window.screen?.orientation as (ScreenOrientation & { lock?: (o: unknown) => Promise<void> }) | undefined;
  if (orientation) {
    webView.orientation = {
      // An orientation object may exist without a `lock` function, so callers must ask this first:
      // `lock` asserts the function is there and would throw.
      canLock: () => typeof orientation.lock === "function",
      lock(type) {
        watch.used({ facility: "orientation", value: type });
        return orientation.lock!(type);
      },
    };
  }
  return webView;
}
