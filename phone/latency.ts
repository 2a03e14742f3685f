/**
 * How long the rig's native side takes, per kind of answer. The zero profile
 * answers a zero-delay task later, as the rig always did; the phone profile
 * puts in the hops a phone makes between the page and the native code. The
 * figures are assumptions, each with its ground:
 *
 * - Android, an answer given after the exec call returned: the plug-in's
 *   thread posts to the UI thread, which evaluates
 *   `cordova.callbackFromNative` in the renderer (NativeToJsMessageQueue's
 *   EvalBridgeMode, a browser-to-renderer IPC). An answer given during the
 *   call comes back as exec's return value, with no hop. Assumed 1 ms.
 * - iOS, each way: WebKit's WebContent process and the app's UI process are
 *   separate, so a call (WKScriptMessageHandler) and an answer
 *   (evaluateJavaScript) are each one IPC and one turn of the main run loop.
 *   A round trip measured 3.63 ms on an A7 with iOS 8 (blog.persistent.info,
 *   "WKWebView Communication Latency", January 2015), before iOS 9 stopped
 *   making a JSContext per message; assumed 1 ms a hop on a current phone.
 * - Android's install referrer (cordova/local-plugins/install-referrer
 *   InstallReferrer.java): InstallReferrerClient.startConnection binds to the
 *   Play Store's service, which may have to start its process, then asks it
 *   over binder; only until the store answered once (KeptReferrer.java keeps
 *   that answer in the app's preferences, read at once on every later start).
 *   Assumed 150 ms: below the 250 ms cut-off Branch's SDK
 *   suggests for it (release 5.21.0) and well below the 1.5 s that
 *   DuckDuckGo's Android app waits at most on a first start, most starts
 *   "significantly less" (duckduckgo/Android pull request 646).
 */
import type { Os } from "./exec_bridge";

export type LatencyProfileName = "zero" | "phone";

export interface LatencyProfile {
  /** Milliseconds before a later answer reaches the page. */
  answer: number;
  /** Milliseconds before a call reaches the native side (iOS; Android's exec is synchronous). */
  call: number;
  /** An action's own time before it answers, by "Service.action". */
  actions: Record<string, number>;
  /** Milliseconds the store's install-referrer service takes to bind and answer (Android). */
  referrerService: number;
}

const PROFILES: Record<LatencyProfileName, Record<Os, LatencyProfile>> = {
  zero: {
    android: { answer: 0, call: 0, actions: {}, referrerService: 0 },
    ios: { answer: 0, call: 0, actions: {}, referrerService: 0 },
  },
  phone: {
    android: { answer: 1, call: 0, actions: {}, referrerService: 150 },
    ios: { answer: 1, call: 1, actions: {}, referrerService: 0 },
  },
};

export function latencyProfile(name: LatencyProfileName, os: Os): LatencyProfile {
  const profile = PROFILES[name];
  if (!profile) throw new Error("No latency profile " + name);
  return profile[os];
}
