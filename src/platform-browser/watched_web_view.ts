import type { FacilityUse, WatchedMessage } from "../core/device_link";
import type { InboundEvent, OrientationLock, WebView } from "../platform/web_view";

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

/**
 * The desktop's web view as the device simulator watches it. Only the desktop
 * has a watcher, so the phone's bundle carries none of this.
 */
export function watchWebView(webView: WebView, watch: WebViewWatch): WebView {
  const { frame, statusScreen } = webView;
  const bridge = watch.bridge;
  /** A facility, each use told to the watcher with its one argument. */
  const used =
    <A, R>(facility: FacilityUse["facility"], use: (value: A) => R) =>
    (value: A): R => {
      watch.used({ facility, value });
      return use(value);
    };
  // The data stays unread until the router has checked the sender, and the watcher sees it only then:
  // before the router acts on it, so before any reply.
  const watched = (listener: (event: InboundEvent) => void) => (event: InboundEvent) => {
    const { source, origin } = event;
    const fromFrame = frame.isWindow(source);
    let read = false;
    listener({
      source,
      origin,
      get data() {
        const data = event.data;
        if (!read) bridge!({ direction: "in", read: true, data, origin, fromFrame });
        read = true;
        return data;
      },
    });
    if (!read) bridge!({ direction: "in", read: false, data: undefined, origin, fromFrame });
  };

  return {
    frame: {
      ...frame,
      post(message, targetOrigin) {
        const posted = frame.post(message, targetOrigin);
        if (posted) bridge?.({ direction: "out", data: message, origin: targetOrigin });
        return posted;
      },
    },
    statusScreen,
    onMessage: (listener) => webView.onMessage(bridge ? watched(listener) : listener),
    reloadPage: () => webView.reloadPage(),
    navigatePage: (address) => webView.navigatePage(address),
    resolve: (address) => webView.resolve(address),
    scriptSources: () => webView.scriptSources(),
    addScript: used("script", (source: string) => webView.addScript(source)),
    motionOffersPermissionRequest: () => webView.motionOffersPermissionRequest() || watch.motionPermissionRequest,
    // Each read when used, as the web view's own are.
    get requestWakeLock() {
      const request = webView.requestWakeLock;
      return request && (() => used("wakeLock", () => request())("screen"));
    },
    get share() {
      const share = webView.share;
      return share && used("share", share);
    },
    // Told after the call: Chromium's navigator.vibrate answers false, and vibrates nothing, before the user's
    // first tap on the page or a frame in it, as Android's web view does.
    get vibrate() {
      const vibrate = webView.vibrate;
      return (
        vibrate &&
        ((pattern: unknown) => {
          const done = vibrate(pattern);
          watch.used(
            done === false
              ? { facility: "vibrate", value: pattern, refused: true }
              : { facility: "vibrate", value: pattern },
          );
          return done;
        })
      );
    },
    get orientation() {
      const orientation = watch.orientation ?? webView.orientation;
      return (
        orientation && {
          canLock: () => orientation.canLock(),
          lock: used("orientation", (type: unknown) => orientation.lock(type)),
        }
      );
    },
  };
}
