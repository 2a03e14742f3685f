/**
 * The native ends of Cordova's exec bridges, for the shell page's frame in
 * Chromium. The page's own cordova.js calls them exactly as it calls the
 * phone's: cordova-android's through `window._cordovaNative` (or `prompt`),
 * cordova-ios's through `window.webkit.messageHandlers.cordova`. Answers go
 * back the way each platform's native side sends them.
 */

/** PluginResult.Status (Android) and CDVCommandStatus (iOS) share these numbers. */
export const STATUS = {
  NO_RESULT: 0,
  OK: 1,
  CLASS_NOT_FOUND_EXCEPTION: 2,
  INVALID_ACTION: 7,
  JSON_EXCEPTION: 8,
  ERROR: 9,
} as const;

/**
 * cordova-android 15.1.0's `PluginResult.StatusMessages` (PluginResult.java): the message of a
 * result made from a status alone, as `callbackContext.success()` makes "OK".
 */
const STATUS_MESSAGES = [
  "No result",
  "OK",
  "Class not found",
  "Illegal access",
  "Instantiation error",
  "Malformed url",
  "IO error",
  "Invalid action",
  "JSON error",
  "Error",
];

/** What a stand-in throws where the native code's JSONArray getters throw JSONException (PluginManager answers JSON_EXCEPTION). */
export class JsonException extends Error {}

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

/** When the native side answers: each answer's delivery, and each call's arrival (iOS), after the rig's latency. */
export type Schedule = (task: () => void, hop: "answer" | "call") => void;

/** The web view's page, as the native side knows it: its address decides whether it may have the bridge. */
export interface AndroidBridgeOptions {
  /** PluginManager.shouldAllowBridgeAccess: the launch page's prefix, or an `<allow-navigation>` the address matches. */
  allowsBridge(address: string): boolean;
  log(text: string): void;
}

type FrameWindow = Window & Record<string, any>;

/** A value as the native side's JSON, parsed in the frame's own realm so that cordova.js sees its own arrays and objects. */
const inFrame = (frame: FrameWindow, value: unknown) =>
  value === undefined ? undefined : frame.JSON.parse(JSON.stringify(value));

/**
 * cordova-android 15.1.0's side: CordovaBridge.java (the bridge secret, `jsExec`,
 * `verifySecret`, `promptOnJsPrompt`), PluginManager.java `exec`
 * and NativeToJsMessageQueue.java (answers given while the call runs come back
 * as exec's return value, later ones by the EVAL_BRIDGE mode's
 * `cordova.callbackFromNative`; `addPluginResult` drops a NO_RESULT that keeps
 * the callback).
 */
export function installAndroidBridge(
  frame: FrameWindow,
  native: NativeSide,
  schedule: Schedule,
  options: AndroidBridgeOptions,
): { prompt(address: string, message: string, defaultValue: string): string } {
  // -1 until gap_init, and again after a wrong secret (clearBridgeSecret).
  let secret = -1;
  let running: string[] | undefined;

  // NativeToJsMessageQueue.JsMessage.encodeAsMessage with encodeAsMessageHelper.
  function encode(success: boolean, keep: boolean, status: number, callbackId: string, value: unknown): string {
    let payload: string;
    if (value === null) payload = "N";
    else if (typeof value === "string") payload = "s" + value;
    else if (typeof value === "boolean") payload = value ? "t" : "f";
    else if (typeof value === "number") payload = "n" + value;
    else payload = JSON.stringify(value);
    return (success ? "S" : "F") + (keep ? "1" : "0") + status + " " + callbackId + " " + payload;
  }

  function send(callbackId: string, status: number, given: unknown, keep: boolean): void {
    if (status === STATUS.NO_RESULT && keep) return;
    // new PluginResult(status) carries the status's message: a bare success is "OK".
    const value = given === undefined ? STATUS_MESSAGES[status] : given;
    const success = status === STATUS.OK || status === STATUS.NO_RESULT;
    if (running) {
      running.push(encode(success, keep, status, callbackId, value));
      return;
    }
    // EvalBridgeMode: `cordova.callbackFromNative(id, success, status, [payload], keep)` on the web view's thread.
    schedule(
      () => frame.cordova?.callbackFromNative(callbackId, success, status, inFrame(frame, [value]), keep),
      "answer",
    );
  }

  // CordovaBridge.verifySecret: a wrong secret disables the bridge until the next gap_init.
  function verify(what: string, bridgeSecret: number): void {
    if (secret >= 0 && bridgeSecret === secret) return;
    options.log(
      "Bridge access attempt with wrong secret token, possibly from malicious code. Disabling exec() bridge! (" +
        what +
        ")",
    );
    secret = -1;
    // An exception in a @JavascriptInterface method reaches the page as this error.
    throw new Error("Java exception was raised during method invocation");
  }

  function exec(bridgeSecret: number, service: string, action: string, callbackId: string, argsJson: string): string {
    verify("exec()", bridgeSecret);
    const batch: string[] = [];
    running = batch;
    const call: NativeCall = {
      service,
      action,
      callbackId,
      args: JSON.parse(argsJson),
      ok: (value, keep = false) => send(callbackId, STATUS.OK, value, keep),
      fail: (value, keep = false, status = STATUS.ERROR) => send(callbackId, status, value, keep),
      keep: () => send(callbackId, STATUS.NO_RESULT, "", true),
    };
    try {
      // PluginManager.exec: an unknown service is CLASS_NOT_FOUND, an action the plug-in refuses INVALID_ACTION,
      // a JSONException JSON_EXCEPTION, and any other exception an error with its message.
      const outcome = native(call);
      if (outcome === "no service") call.fail(undefined, false, STATUS.CLASS_NOT_FOUND_EXCEPTION);
      if (outcome === "no action") call.fail(undefined, false, STATUS.INVALID_ACTION);
    } catch (error) {
      if (error instanceof JsonException) call.fail(undefined, false, STATUS.JSON_EXCEPTION);
      else call.fail(error instanceof Error ? error.message : String(error));
    } finally {
      running = undefined;
    }
    // popAndEncode: each message as its length, a space and the message.
    return batch.map((message) => message.length + " " + message).join("");
  }

  // CordovaBridge.promptOnJsPrompt, for a prompt of the page at `address`.
  function prompt(address: string, message: string, defaultValue: string): string {
    if (defaultValue.startsWith("gap:")) {
      const [bridgeSecret, service, action, callbackId] = JSON.parse(defaultValue.slice(4));
      try {
        return exec(bridgeSecret, service, action, callbackId, message);
      } catch {
        return "";
      }
    }
    if (defaultValue.startsWith("gap_init:")) {
      // "Protect against random iframes being able to talk through the bridge."
      if (!options.allowsBridge(address)) {
        options.log("gap_init called from restricted origin: " + address);
        return "";
      }
      secret = Math.floor(Math.random() * 2 ** 31);
      return String(secret);
    }
    if (defaultValue.startsWith("gap_bridge_mode:") || defaultValue.startsWith("gap_poll:")) {
      try {
        verify(
          defaultValue.startsWith("gap_poll:") ? "retrieveJsMessages()" : "setNativeToJsBridgeMode()",
          Number(defaultValue.split(":")[1]),
        );
      } catch {
        // promptOnJsPrompt catches the IllegalAccessException.
      }
      return "";
    }
    return "";
  }

  frame._cordovaNative = {
    exec,
    setNativeToJsBridgeMode(bridgeSecret: number) {
      verify("setNativeToJsBridgeMode()", bridgeSecret);
    },
    retrieveJsMessages(bridgeSecret: number) {
      verify("retrieveJsMessages()", bridgeSecret);
      return "";
    },
  };
  const ownPrompt = frame.prompt.bind(frame);
  frame.prompt = (message?: string, defaultValue?: string) =>
    defaultValue?.startsWith("gap")
      ? prompt(frame.location.href, message ?? "", defaultValue)
      : ownPrompt(message, defaultValue);
  return { prompt };
}

/**
 * cordova-ios 8.1.1's side: CDVWebViewEngine's script message handler "cordova"
 * (messages arrive after the posting script, structured-cloned, and its
 * `userContentController:didReceiveScriptMessage:` runs each at once) and CDVCommandDelegateImpl's
 * `sendPluginResult:callbackId:`, which evaluates
 * `cordova.require('cordova/exec').nativeCallback(id, status, message, keep)`
 * and drops answers for the callback id "INVALID" (a call without callbacks).
 * CDVCommandQueue `execute:` logs and drops a call to a missing
 * plug-in or method. An exception in a plug-in's method is not caught on iOS:
 * the app ends (`crash`).
 */
export function installIosBridge(
  frame: FrameWindow,
  native: NativeSide,
  schedule: Schedule,
  crash: (reason: string) => void,
): void {
  const send = (callbackId: string, status: number, value: unknown, keep: boolean) => {
    if (callbackId === "INVALID") return;
    schedule(
      () =>
        frame.cordova
          ?.require("cordova/exec")
          .nativeCallback(callbackId, status, inFrame(frame, value ?? null), keep ? 1 : 0, 0),
      "answer",
    );
  };
  const handler = {
    postMessage(command: unknown) {
      const [callbackId, service, action, args] = JSON.parse(JSON.stringify(command)) as [
        string,
        string,
        string,
        unknown[],
      ];
      schedule(() => {
        let outcome: ReturnType<NativeSide>;
        try {
          outcome = native({
            service,
            action,
            args,
            callbackId,
            ok: (value, keep = false) => send(callbackId, STATUS.OK, value, keep),
            fail: (value, keep = false, status = STATUS.ERROR) => send(callbackId, status, value, keep),
            keep: () => send(callbackId, STATUS.NO_RESULT, "", true),
          });
        } catch (error) {
          return crash(
            "Terminating app due to uncaught exception in " +
              service +
              "." +
              action +
              ": " +
              (error instanceof Error ? error.message : String(error)),
          );
        }
        if (outcome !== "handled")
          console.error(
            "ERROR: " +
              (outcome === "no service"
                ? "Plugin '" + service + "' not found"
                : "Method '" + action + ":' not defined in Plugin '" + service + "'"),
          );
      }, "call");
    },
  };
  Object.defineProperty(frame, "webkit", { value: { messageHandlers: { cordova: handler } }, configurable: true });
}
