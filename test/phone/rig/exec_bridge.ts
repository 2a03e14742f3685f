/**
 * The native ends of Cordova's exec bridges, for the shell page's frame in
 * Chromium. The page's own cordova.js calls them exactly as it calls the
 * phone's: cordova-android's through `window._cordovaNative` (or `prompt`),
 * cordova-ios's through `window.webkit.messageHandlers.cordova`. Answers go
 * back the way each platform's native side sends them.
 */

/** PluginResult.Status (Android) and CDVCommandStatus (iOS) share these numbers. */
export const STATUS = { NO_RESULT: 0, OK: 1, CLASS_NOT_FOUND_EXCEPTION: 2, INVALID_ACTION: 7, ERROR: 9 } as const;

export type Os = "android" | "ios";

/** One exec call as the native side receives it, with the means to answer it. */
export interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
  callbackId: string;
  /** Success (status OK); `keep` keeps the callback for later answers, as a stream does. */
  ok(value?: unknown, keep?: boolean): void;
  /** Failure (status ERROR), or another status the native side answers with. */
  fail(value?: unknown, keep?: boolean, status?: number): void;
  /** An answer with no result (NO_RESULT), which only keeps the callback. */
  keep(): void;
}

/** What the bridge hands every call to; it says whether the service exists. */
export type NativeSide = (call: NativeCall) => "handled" | "no service" | "no action";

type FrameWindow = Window & Record<string, any>;

/** A value as the native side's JSON, parsed in the frame's own realm so that cordova.js sees its own arrays and objects. */
const inFrame = (frame: FrameWindow, value: unknown) => (value === undefined ? undefined : frame.JSON.parse(JSON.stringify(value)));

/**
 * cordova-android's side: CordovaBridge.java (the bridge secret, `jsExec`,
 * `promptOnJsPrompt`) and NativeToJsMessageQueue.java (answers given while
 * the call runs come back as exec's return value, later ones by the
 * EVAL_BRIDGE mode's `cordova.callbackFromNative`).
 */
export function installAndroidBridge(frame: FrameWindow, native: NativeSide, schedule: (task: () => void) => void): void {
  const secret = Math.floor(Math.random() * 2 ** 31);
  let running: string[] | undefined;

  // NativeToJsMessageQueue.JsMessage.encodeAsMessage with encodeAsMessageHelper.
  function encode(success: boolean, keep: boolean, status: number, callbackId: string, value: unknown): string {
    let payload: string;
    if (value === undefined || value === null) payload = "N";
    else if (typeof value === "string") payload = "s" + value;
    else if (typeof value === "boolean") payload = value ? "t" : "f";
    else if (typeof value === "number") payload = "n" + value;
    else payload = JSON.stringify(value);
    return (success ? "S" : "F") + (keep ? "1" : "0") + status + " " + callbackId + " " + payload;
  }

  function send(callbackId: string, status: number, value: unknown, keep: boolean): void {
    const success = status === STATUS.OK || status === STATUS.NO_RESULT;
    if (running) {
      running.push(encode(success, keep, status, callbackId, value));
      return;
    }
    // EvalBridgeMode: `cordova.callbackFromNative(id, success, status, [payload], keep)` on the web view's thread.
    schedule(() => frame.cordova?.callbackFromNative(callbackId, success, status, inFrame(frame, [value ?? null]), keep));
  }

  function exec(bridgeSecret: number, service: string, action: string, callbackId: string, argsJson: string): string {
    if (bridgeSecret !== secret) throw new Error("Illegal access attempt: bridge secret");
    const batch: string[] = [];
    running = batch;
    try {
      const call: NativeCall = {
        service, action, callbackId, args: JSON.parse(argsJson),
        ok: (value, keep = false) => send(callbackId, STATUS.OK, value, keep),
        fail: (value, keep = false, status = STATUS.ERROR) => send(callbackId, status, value, keep),
        keep: () => send(callbackId, STATUS.NO_RESULT, "", true),
      };
      // PluginManager.exec: an unknown service is CLASS_NOT_FOUND, an action the plug-in refuses INVALID_ACTION.
      const outcome = native(call);
      if (outcome === "no service") call.fail(undefined, false, STATUS.CLASS_NOT_FOUND_EXCEPTION);
      if (outcome === "no action") call.fail(undefined, false, STATUS.INVALID_ACTION);
    } finally {
      running = undefined;
    }
    // popAndEncode: each message as its length, a space and the message.
    return batch.map((message) => message.length + " " + message).join("");
  }

  frame._cordovaNative = {
    exec,
    setNativeToJsBridgeMode(bridgeSecret: number) {
      if (bridgeSecret !== secret) throw new Error("Illegal access attempt: bridge secret");
    },
    retrieveJsMessages: () => "",
  };
  const prompt = frame.prompt.bind(frame);
  frame.prompt = (message?: string, defaultValue?: string) => {
    if (defaultValue?.startsWith("gap_init:")) return String(secret);
    if (defaultValue?.startsWith("gap:")) {
      const [bridgeSecret, service, action, callbackId] = JSON.parse(defaultValue.slice(4));
      return exec(bridgeSecret, service, action, callbackId, message ?? "[]");
    }
    if (defaultValue?.startsWith("gap_bridge_mode:") || defaultValue?.startsWith("gap_poll:")) return "";
    return prompt(message, defaultValue);
  };
}

/**
 * cordova-ios's side: CDVWebViewEngine's script message handler "cordova"
 * (messages arrive after the posting script, structured-cloned) and
 * CDVCommandDelegateImpl's `sendPluginResult`, which evaluates
 * `cordova.require('cordova/exec').nativeCallback(id, status, message, keep)`
 * and drops answers for the callback id "INVALID" (a call without callbacks).
 * CDVCommandQueue logs and drops a call to a missing plug-in or method.
 */
export function installIosBridge(frame: FrameWindow, native: NativeSide, schedule: (task: () => void) => void): void {
  const send = (callbackId: string, status: number, value: unknown, keep: boolean) => {
    if (callbackId === "INVALID") return;
    schedule(() => frame.cordova?.require("cordova/exec").nativeCallback(callbackId, status, inFrame(frame, value ?? null), keep ? 1 : 0, 0));
  };
  const handler = {
    postMessage(command: unknown) {
      const [callbackId, service, action, args] = JSON.parse(JSON.stringify(command)) as [string, string, string, unknown[]];
      schedule(() => {
        const outcome = native({
          service, action, args, callbackId,
          ok: (value, keep = false) => send(callbackId, STATUS.OK, value, keep),
          fail: (value, keep = false, status = STATUS.ERROR) => send(callbackId, status, value, keep),
          keep: () => send(callbackId, STATUS.NO_RESULT, "", true),
        });
        if (outcome !== "handled") console.error("ERROR: " + (outcome === "no service" ? "Plugin '" + service + "' not found" : "Method '" + action + ":' not defined in Plugin '" + service + "'"));
      });
    },
  };
  Object.defineProperty(frame, "webkit", { value: { messageHandlers: { cordova: handler } }, configurable: true });
}
