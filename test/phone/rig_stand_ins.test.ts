/**
 * The rig's exec bridges and native stand-ins by themselves, over a frame and
 * a device of plain objects: what each answers, in which shape and when, as
 * the native code they copy (named beside each) does. The scenarios run them
 * under the page's own cordova.js.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { allowsNavigation } from "../../phone/allow_list";
import {
  installAndroidBridge,
  installIosBridge,
  JsonException,
  STATUS,
  type NativeCall,
  type NativeSide,
  type Os,
} from "../../phone/exec_bridge";
import {
  deepLinkEvent,
  nativeServices,
  REFERRER_TIME_LIMIT,
  sdkLevel,
  type KeptCallbacks,
  type NativeContext,
  type ProjectFacts,
} from "../../phone/stand_ins";

const FACTS: ProjectFacts = {
  queriedPackages: [],
  queriesAllPackages: false,
  permissions: [],
  queriesBrowsers: true,
  verifiedLinkHosts: [],
  querySchemes: [],
  appSchemes: {},
  features: [],
  allowNavigation: ["https://*.vorplex.com/*"],
  facebook: { appId: "REPLACE_WITH_FACEBOOK_APP_ID", clientToken: "REPLACE_WITH_FACEBOOK_CLIENT_TOKEN" },
};

/** A shell frame: what cordova.js gives the native side to answer through. */
function fakeFrame(address = "http://rig.test/android/index.html") {
  // One list takes the answers of both bridges. Android's callbackFromNative and iOS's
  // nativeCallback push their whole argument lists here, so one assertion checks the position of
  // the arguments, the number of answers and their order.
  const answers: unknown[][] = [];
  const frame: any = {
    location: { href: address },
    // This text is not a number. If installAndroidBridge left this prompt in place,
    // Number(frame.prompt("", "gap_init:2")) would be NaN, and exec would have no usable secret to
    // send.
    prompt: () => "own prompt",
    JSON,
    cordova: {
      callbackFromNative: (...args: unknown[]) => answers.push(args),
      // Whatever module name is asked for, the result is an object with nativeCallback, through
      // which the iOS bridge hands its answers back.
      require: () => ({ nativeCallback: (...args: unknown[]) => answers.push(args) }),
    },
  };
  return { frame, answers };
}

/** Runs every scheduled task at once, in order. */
const now = (task: () => void) => task();

describe("cordova-android's bridge", () => {
  // Builds a bridge over a fresh frame and asks for its secret as a page does, through prompt. The
  // returned exec derives the callback id from the service, so a call to "X" is answered under
  // "X1".
  function android(native: NativeSide) {
    const { frame, answers } = fakeFrame();
    const logs: string[] = [];
    const bridge = installAndroidBridge(frame, native, now, {
      allowsBridge: (address) =>
        address.startsWith("http://rig.test/") || allowsNavigation(FACTS.allowNavigation, address),
      log: (text) => logs.push(text),
    });
    // The secret has to be fetched before the first exec. It stays the default of exec even after
    // a later gap_init has handed out another one, and the lock-out tests below use just that to
    // call with an outdated secret.
    const secret = Number(frame.prompt("", "gap_init:2"));
    const exec = (service: string, args = "[]", bridgeSecret = secret) =>
      frame._cordovaNative.exec(bridgeSecret, service, "act", service + "1", args);
    return { frame, answers, logs, bridge, secret, exec };
  }

  // Each row gives a name, a native side and the encoded message without its length. The comma
  // expression answers first and then returns "handled", so the answer exists before exec returns
  // and comes back as its result instead of through callbackFromNative.
  it.each<[string, NativeSide, string]>([
    ["a bare success is the text OK", (call) => (call.ok(), "handled"), "S01 X1 sOK"],
    ["a bare failure is the text Error", (call) => (call.fail(), "handled"), "F09 X1 sError"],
    ["null stays null", (call) => (call.ok(null), "handled"), "S01 X1 N"],
    ["an unknown service: Class not found", () => "no service", "F02 X1 sClass not found"],
    ["an action the plug-in refuses: Invalid action", () => "no action", "F07 X1 sInvalid action"],
    [
      "a JSONException: JSON error",
      () => {
        throw new JsonException("JSONArray[0] not found.");
      },
      "F08 X1 sJSON error",
    ],
    [
      "any other exception: an error with its message",
      () => {
        // A TypeError differs from a JsonException in two ways: the status is 09 and not 08, and
        // the exception's own message reaches the page where a JsonException gives the fixed text
        // "JSON error".
        throw new TypeError("Cannot read properties of null");
      },
      "F09 X1 sCannot read properties of null",
    ],
    ["a kept NO_RESULT is not sent", (call) => (call.keep(), "handled"), ""],
  ])("%s", (_name, native, message) => {
    const { exec } = android(native);
    // The bridge puts the message's length before it. "S01 X1 sOK" has 10 characters, so exec
    // returns "10 S01 X1 sOK". An empty message in the table means that nothing was queued, and
    // then there is no length either.
    expect(exec("X")).toBe(message ? message.length + " " + message : "");
  });

  it("answers given after the call go out through callbackFromNative, a bare success as OK", () => {
    let later: NativeCall | undefined;
    // The native side stores the call and returns without answering, so exec has nothing to give
    // back. The stored call is then answered from outside, as a plug-in does that finishes its
    // work later.
    const { exec, answers } = android((call) => ((later = call), "handled"));
    expect(exec("X")).toBe("");
    later!.ok(undefined, true);
    later!.keep();
    // The arguments are the callback id, the success flag, the status, the list of values and the
    // keep flag. There is one entry although ok and keep were both called, because a kept
    // NO_RESULT sends nothing on this path either.
    expect(answers).toEqual([["X1", true, STATUS.OK, ["OK"], true]]);
  });

  it("gives the secret only to the launch page and the allowed navigations", () => {
    const { bridge, logs } = android(() => "handled");
    expect(bridge.prompt("https://evil.example/x", "", "gap_init:2")).toBe("");
    expect(logs).toEqual(["gap_init called from restricted origin: https://evil.example/x"]);
    // This address is outside the rig's prefix and passes by the allow-list pattern. The answer is
    // the secret as a text of digits.
    expect(bridge.prompt("https://www.vorplex.com/client?id=1", "", "gap_init:2")).toMatch(/^\d+$/);
  });

  it("a wrong secret locks the bridge out, the right one too, until the next gap_init", () => {
    const { exec, secret, frame, logs } = android((call) => (call.ok(1), "handled"));
    // "S01 X1 n1" has 9 characters, which gives the leading 9. The n marks a number, as the s in
    // the rows above marks a text.
    expect(exec("X")).toBe("9 S01 X1 n1");
    expect(() => exec("X", "[]", secret + 1)).toThrow("Java exception was raised during method invocation");
    // The same call succeeded two steps earlier with the same secret. It fails now because one
    // wrong secret has made the bridge drop the one it had given out.
    expect(() => exec("X")).toThrow("Java exception was raised during method invocation");
    expect(logs[0]).toMatch(/^Bridge access attempt with wrong secret token/);
    // The prompt bridge swallows the IllegalAccessException and answers "".
    expect(frame.prompt("[]", "gap:" + JSON.stringify([secret, "X", "act", "X2"]))).toBe("");
    const renewed = Number(frame.prompt("", "gap_init:2"));
    expect(exec("X", "[]", renewed)).toBe("9 S01 X1 n1");
  });

  it("a page of the platform's host that asks for the bridge replaces the shell's secret", () => {
    const { exec, bridge } = android((call) => (call.ok(1), "handled"));
    // The page's gap_init issues a new secret. The exec below still sends the one that android()
    // fetched, so from the bridge's view it is the shell that comes with a wrong secret.
    bridge.prompt("https://www.vorplex.com/client", "", "gap_init:2");
    expect(() => exec("X")).toThrow();
  });
});

describe("cordova-ios's bridge", () => {
  it("a bare success is null, and a throwing plug-in ends the app", () => {
    const { frame, answers } = fakeFrame("http://rig.test/ios/index.html");
    const crashes: string[] = [];
    installIosBridge(
      frame,
      (call) => {
        // One plug-in plays both cases, chosen by the action, so the throwing call goes through
        // the same installed bridge as the call answered before it.
        if (call.action === "throw") throw new Error("unrecognized selector");
        call.ok();
        return "handled";
      },
      now,
      (reason) => crashes.push(reason),
    );
    frame.webkit.messageHandlers.cordova.postMessage(["X1", "X", "act", []]);
    frame.webkit.messageHandlers.cordova.postMessage(["X2", "X", "throw", []]);
    // The bare success arrives as null, where Android's bridge sends the text OK. The list holds
    // one entry because the throwing call X2 gets no answer: it goes to the crash callback
    // instead.
    expect(answers).toEqual([["X1", STATUS.OK, null, 0, 0]]);
    expect(crashes).toEqual(["Terminating app due to uncaught exception in X.throw: unrecognized selector"]);
  });
});

describe("Android's allow list", () => {
  // The rows mark the edges of a pattern. "*." also admits the bare domain but needs a dot before
  // it, so evilvorplex.com stays out. The scheme and the port have to match: http against https
  // fails, and so does 8471 against 8470.
  it.each([
    ["https://*.vorplex.com/*", "https://www.vorplex.com/client", true],
    ["https://*.vorplex.com/*", "https://vorplex.com/", true],
    ["https://*.vorplex.com/*", "https://evilvorplex.com/", false],
    ["https://*.vorplex.com/*", "http://www.vorplex.com/", false],
    ["http://127.0.0.1:8470/*", "http://127.0.0.1:8470/client", true],
    ["http://127.0.0.1:8470/*", "http://127.0.0.1:8471/client", false],
  ])("%s admits %s: %s", (pattern, address, admitted) => {
    expect(allowsNavigation([pattern], address)).toBe(admitted);
  });
});

describe("native stand-ins", () => {
  interface Answer {
    kind: "ok" | "fail" | "keep";
    value?: unknown;
    keep?: boolean;
    status?: number;
  }
  function callOf(service: string, action: string, args: unknown[] = []): NativeCall & { answers: Answer[] } {
    const answers: Answer[] = [];
    return {
      service,
      action,
      args,
      callbackId: service + "1",
      answers,
      ok: (value, keep) => answers.push({ kind: "ok", value, keep }),
      fail: (value, keep, status) => answers.push({ kind: "fail", value, keep, status }),
      keep: () => answers.push({ kind: "keep" }),
    };
  }
  function context(
    os: Os,
    version: string,
    services: Record<string, unknown> = {},
    config: Record<string, unknown> = {},
  ) {
    const notes: string[] = [];
    const returns: (() => void)[] = [];
    const ctx = {
      os,
      facts: FACTS,
      major: parseInt(version, 10),
      frame: {},
      session: { device: { version, platform: os === "ios" ? "iOS" : "Android" }, services },
      model: { config: () => ({ installedApps: [], directShares: "available", ...config }) },
      note: (text: string) => notes.push(text),
      // Callbacks for the user's return are collected and not run. A test runs them itself from
      // returns, so it can check the answers both before and after the user is back.
      onReturn: (run: () => void) => returns.push(run),
    } as unknown as NativeContext;
    return { ctx, notes, returns };
  }
  const run = (
    os: Os,
    kept: KeptCallbacks,
    ctx: NativeContext,
    service: string,
    action: string,
    args: unknown[] = [],
  ) => {
    const call = callOf(service, action, args);
    // Each run builds a new table of services, so what has to last from one call to the next must
    // live in kept or in ctx. Tests that pair two calls, such as start and stop, therefore pass
    // the same kept object to both.
    nativeServices(kept, { accountsVisible: false, handedBack: new Set() })[service]![os]![action]!(call, ctx);
    return call.answers;
  };

  // What a client may put where the shell hands it on unread, read as each plug-in's native code reads it: a text
  // where it takes any value's text, the native error where it checks the class, the app's end only where the
  // native code sends a method to a value of the wrong class.
  const HOSTILE = { toString: "x" };
  // The fifth column is the expected outcome: a list of answers, a pattern for the error's
  // message, or the JsonException class itself. The optional sixth lists what must have reached
  // the device. Left out, it means that nothing may have reached it.
  it.each<[Os, string, string, unknown[], Answer[] | RegExp | typeof JsonException, unknown[]?]>([
    [
      "ios",
      "BackgroundNetworkJob",
      "registerJob",
      [HOSTILE, 5000],
      [{ kind: "fail", value: "not a web address: ", keep: undefined, status: undefined }],
    ],
    [
      "android",
      "BackgroundNetworkJob",
      "registerJob",
      [HOSTILE, 5000],
      [{ kind: "fail", value: 'not a web address: {"toString":"x"}', keep: undefined, status: undefined }],
    ],
    [
      "android",
      "BackgroundNetworkJob",
      "registerJob",
      [42],
      [{ kind: "fail", value: "not a web address: 42", keep: undefined, status: undefined }],
    ],
    [
      "ios",
      "BackgroundNetworkJob",
      "registerJob",
      ["https://www.vorplex.com/cb", 5000],
      [{ kind: "ok", value: undefined, keep: undefined }],
      ["https://www.vorplex.com/cb"],
    ],
    [
      "android",
      "FirebasexMessagingPlugin",
      "subscribe",
      [HOSTILE],
      [{ kind: "ok", value: undefined, keep: undefined }],
      ['{"toString":"x"}'],
    ],
    [
      "ios",
      "FirebasexMessagingPlugin",
      "subscribe",
      [HOSTILE],
      [{ kind: "ok", value: undefined, keep: undefined }],
      ['{"toString":"x"}'],
    ],
    ["android", "FirebasexMessagingPlugin", "unsubscribe", [], JsonException],
    [
      "ios",
      "FirebasexMessagingPlugin",
      "unsubscribe",
      [],
      [{ kind: "fail", value: expect.stringContaining("beyond bounds"), keep: undefined, status: undefined }],
    ],
    ["android", "Launcher", "launch", ["com.example"], JsonException],
    [
      "android",
      "Launcher",
      "canLaunch",
      [{ packageName: HOSTILE }],
      [{ kind: "fail", value: "Application is not installed.", keep: undefined, status: undefined }],
    ],
    ["ios", "Launcher", "canLaunch", ["vorplex://"], /^-\[__NSCFString objectForKey:\]: unrecognized selector/],
    ["ios", "Launcher", "launch", [{ uri: 5 }], /^-\[__NSCFNumber length\]: unrecognized selector/],
    ["ios", "InAppBrowser", "open", [HOSTILE, "_system"], /^-\[__NSDictionaryI length\]: unrecognized selector/],
    ["android", "InAppBrowser", "open", [], JsonException],
    [
      "android",
      "CDVOrientation",
      "screenOrientation",
      [1, HOSTILE],
      [{ kind: "ok", value: undefined, keep: undefined }],
    ],
    [
      "ios",
      "WKWebViewInjectCookie",
      "setCookie",
      [HOSTILE, "/"],
      [{ kind: "ok", value: undefined, keep: undefined }],
      ["/"],
    ],
    ["ios", "Vibration", "vibrate", [HOSTILE], []],
    [
      "android",
      "AppReview",
      "openStoreScreen",
      [HOSTILE],
      [{ kind: "ok", value: undefined, keep: undefined }],
      ['{"toString":"x"}'],
    ],
  ])("%s %s.%s reads %j as its native code does", (os, service, action, args, expected, reached = []) => {
    const given: unknown[] = [];
    const take = (value: unknown) => void given.push(value);
    const { ctx } = context(
      os,
      os === "ios" ? "17.4" : "14",
      {
        backgroundJob: { register: take },
        push: { subscribe: take, unsubscribe: take },
        launcher: { canLaunch: (_name: unknown, _yes: unknown, no: () => void) => no() },
        cookies: { injectCookie: take },
        screenOrientation: { lock: take },
        review: { openStoreScreen: (name: unknown, done: () => void) => (take(name), done()) },
      },
      { held: "portrait" },
    );
    // Wrapped in a function so that an exception is raised inside expect, where toThrow can catch
    // it. The branch without an exception calls it once, and checks what reached the device only
    // afterwards.
    const attempt = () => run(os, {}, ctx, service, action, args);
    if (expected === JsonException) expect(attempt).toThrow(JsonException);
    else if (expected instanceof RegExp) expect(attempt).toThrow(expected);
    else {
      expect(attempt()).toEqual(expected);
      expect(given).toEqual(reached);
    }
  });

  it("the deep-link plug-ins keep only the last link that came before anyone listened, in each system's shape", () => {
    for (const os of ["android", "ios"] as const) {
      const deepLinks = {
        subscribe: (onLink: (link: { url: string }) => void) =>
          ["https://www.vorplex.com/a", "https://www.vorplex.com/b?c=%26d#e%20f"].forEach((url) => onLink({ url })),
      };
      const { ctx } = context(os, os === "ios" ? "17.4" : "14", { deepLinks });
      expect(run(os, {}, ctx, "IonicDeeplinkPlugin", "onDeepLink")).toEqual([
        { kind: "ok", value: deepLinkEvent(os, "https://www.vorplex.com/b?c=%26d#e%20f"), keep: true },
      ]);
    }
    // Android's event carries decoded parts beside the untouched url: the query c=%26d becomes
    // "c=&d", and the fragment e%20f becomes "e f".
    expect(deepLinkEvent("android", "https://www.vorplex.com/b?c=%26d#e%20f")).toEqual({
      url: "https://www.vorplex.com/b?c=%26d#e%20f",
      path: "/b",
      scheme: "https",
      host: "www.vorplex.com",
      queryString: "c=&d",
      fragment: "e f",
      extra: {},
    });
    // The iOS event has no extra member, and toEqual would reject a defined one. A link without
    // query or fragment gives empty texts here, not null.
    expect(deepLinkEvent("ios", "https://www.vorplex.com/b")).toEqual({
      url: "https://www.vorplex.com/b",
      path: "/b",
      queryString: "",
      scheme: "https",
      host: "www.vorplex.com",
      fragment: "",
    });
  });

  describe("the accelerometer", () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it("iOS without one answers INVALID_ACTION with a text, not kept", () => {
      const { ctx } = context("ios", "17.4");
      expect(run("ios", {}, ctx, "Accelerometer", "start")).toEqual([
        { kind: "fail", value: "Error. Accelerometer Not Available.", keep: false, status: STATUS.INVALID_ACTION },
      ]);
    });

    it("Android samples at about 67 ms and sends a reading after 2 s when none came; stop answers nothing", () => {
      const watches: number[] = [];
      const accelerometer = {
        watchAcceleration: (_s: unknown, _f: unknown, interval: number) => watches.push(interval),
        clearWatch: () => {},
      };
      const { ctx } = context("android", "14", { accelerometer });
      const kept: KeptCallbacks = {};
      const answers = run("android", kept, ctx, "Accelerometer", "start");
      expect(watches).toEqual([67]);
      // At 1999 ms the list still holds just the NO_RESULT of the start. One millisecond more
      // brings the reading, which pins the limit at exactly 2000 ms.
      vi.advanceTimersByTime(1999);
      expect(answers).toEqual([{ kind: "keep" }]);
      vi.advanceTimersByTime(1);
      expect(answers[1]).toMatchObject({ kind: "ok", value: { x: 0, y: 0, z: 0 }, keep: true });
      expect(run("android", kept, ctx, "Accelerometer", "stop")).toEqual([{ kind: "keep" }]);
    });
  });

  describe("Android's install referrer", () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    /** One install: its preferences last over every request; the store answers the script's texts in turn. */
    function install(script: (string | "never")[]) {
      let asked = 0;
      const referrer = {
        getInstallReferrer: (answer: (text: string) => void) => {
          const text = script[asked++];
          // A "never" entry uses up its turn without an answer, so the next request gets the next
          // text. The count of asked therefore includes requests that the store left open.
          if (text !== "never") answer(text!);
        },
      };
      const { ctx } = context("android", "14", { referrer });
      Object.assign(ctx, { frame: globalThis, referrerService: 150 });
      // One table and one ctx serve all requests of an install, unlike run(), which builds a new
      // table for each call. What the first request kept is therefore there for the second.
      const table = nativeServices({}, { accountsVisible: false, handedBack: new Set() });
      const request = (action = "getInstallReferrer") => {
        const call = callOf("InstallReferrer", action);
        table.InstallReferrer!.android![action]!(call, ctx);
        return call.answers;
      };
      return { request, asked: () => asked };
    }

    it("tells the app's start what it kept without asking the store, and that nothing is kept before one answer", () => {
      const { request, asked } = install(["never", "utm_source=first"]);
      const none = { kind: "fail", value: "none kept", keep: undefined, status: undefined };
      expect(request("getKeptReferrer")).toEqual([none]);
      request();
      vi.advanceTimersByTime(REFERRER_TIME_LIMIT);
      // The request that ran out of time left nothing behind: the answer is the same failure as
      // before it. Only the store's real answer, 150 ms into the second request, changes what is
      // kept.
      expect(request("getKeptReferrer")).toEqual([none]);
      request();
      vi.advanceTimersByTime(150);
      expect(request("getKeptReferrer")).toEqual([{ kind: "ok", value: "utm_source=first", keep: undefined }]);
      expect(asked()).toBe(2);
    });

    it("binds to the store until it answered once, then answers from the app's preferences at once", () => {
      const { request, asked } = install(["utm_source=first", "utm_source=second"]);
      const first = request();
      vi.advanceTimersByTime(149);
      expect(first).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(first).toEqual([{ kind: "ok", value: "utm_source=first", keep: undefined }]);
      // The clock is not advanced before this check, so the answer has to be there at once. It is
      // the first text and not "utm_source=second", and the count of 1 confirms that the store was
      // not asked again.
      expect(request()).toEqual([{ kind: "ok", value: "utm_source=first", keep: undefined }]);
      expect(asked()).toBe(1);
    });

    it("keeps an empty referrer, and never a request the store left past the time limit", () => {
      const { request, asked } = install(["never", ""]);
      const timedOut = request();
      vi.advanceTimersByTime(REFERRER_TIME_LIMIT);
      // Running out of time is a success with an empty text, the same answer a kept empty referrer
      // gives. The two differ in what follows: after the timeout the store is asked again, and
      // after a real empty answer it is not, so the count ends at 2.
      expect(timedOut).toEqual([{ kind: "ok", value: "", keep: undefined }]);
      request();
      vi.advanceTimersByTime(150);
      expect(request()).toEqual([{ kind: "ok", value: "", keep: undefined }]);
      expect(asked()).toBe(2);
    });
  });

  it("Android's launcher asks whether an app views the address, and answers the launch again once the user is back", () => {
    const launcher = { launchAddress: (_uri: string, done: () => void) => done() };
    const { ctx, returns } = context("android", "14", { launcher });
    const kept: KeptCallbacks = {};
    expect(run("android", kept, ctx, "Launcher", "canLaunch", [{ uri: "companion://open" }])).toEqual([
      { kind: "fail", value: "No application found.", keep: undefined, status: undefined },
    ]);
    const launch = run("android", kept, ctx, "Launcher", "launch", [{ uri: "market://details?id=x" }]);
    // The callback stays open after the first answer, and the second one closes it. Without keep,
    // the answer about the finished activity would have no callback left to go to.
    expect(launch).toEqual([{ kind: "ok", value: { isLaunched: true }, keep: true }]);
    returns.forEach((back) => back());
    expect(launch[1]).toEqual({ kind: "ok", value: { isActivityDone: true }, keep: undefined });
  });

  it("Android's direct share without the app fails with the packages that take a text; with it, answers once the user is back", () => {
    const shared: string[] = [];
    const share = { shareViaTwitter: (text: string) => shared.push(text) };
    const missing = context("android", "14", { share }, { directShares: "unavailable" });
    expect(run("android", {}, missing.ctx, "SocialSharing", "shareViaTwitter", ["hi", null, [], null])).toEqual([
      {
        kind: "fail",
        value: ["com.google.android.apps.messaging", "com.google.android.gm"],
        keep: undefined,
        status: undefined,
      },
    ]);
    const present = context("android", "14", { share });
    const answers = run("android", {}, present.ctx, "SocialSharing", "shareViaTwitter", ["hi", null, [], null]);
    // The text was shared once, by the second run: the run without the app failed before it
    // reached the device. The empty list of answers shows that a direct share stays open while the
    // user is in the other app.
    expect([shared, answers]).toEqual([["hi"], []]);
    present.returns.forEach((back) => back());
    expect(answers).toEqual([{ kind: "ok", value: undefined, keep: undefined }]);
  });

  it("iOS's in-app browser answers a bare OK and keeps the callback", () => {
    const { ctx } = context("ios", "17.4", { browser: { open: () => {} } });
    expect(run("ios", {}, ctx, "InAppBrowser", "open", ["https://example.com/", "_blank", ""])).toEqual([
      { kind: "ok", value: null, keep: true },
    ]);
  });

  it("CoreAndroid answers OK with an empty text, and keeps the message channel unanswered", () => {
    const { ctx } = context("android", "14");
    expect(run("android", {}, ctx, "CoreAndroid", "show")).toEqual([{ kind: "ok", value: "", keep: undefined }]);
    expect(run("android", {}, ctx, "CoreAndroid", "messageChannel")).toEqual([]);
  });

  it("Facebook login with the placeholder app id is the cancelled dialog, in each system's words", () => {
    for (const [os, message] of [
      ["android", "User cancelled dialog"],
      ["ios", "User cancelled."],
    ] as const) {
      const { ctx, notes } = context(os, "14", { facebook: { login: () => {} } });
      expect(run(os, {}, ctx, "FacebookConnectPlugin", "login", ["public_profile"])).toEqual([
        { kind: "fail", value: { errorCode: "4201", errorMessage: message }, keep: undefined, status: undefined },
      ]);
      expect(notes).toEqual(["Facebook login dialog: Invalid App ID: REPLACE_WITH_FACEBOOK_APP_ID"]);
    }
  });

  // The minor number counts: 7.0 is level 24 and 7.1.2 is 25, 12 is 31 and 12.1 is 32. The major
  // number alone could not tell these pairs apart, while a release written without a minor, such
  // as "9", must work too.
  it.each([
    ["7.0", 24],
    ["7.1.2", 25],
    ["8.0.0", 26],
    ["8.1", 27],
    ["9", 28],
    ["10", 29],
    ["12", 31],
    ["12.1", 32],
    ["13", 33],
    ["14", 34],
    ["15", 35],
  ])("Android %s is API level %i", (release, level) => {
    expect(sdkLevel(release)).toBe(level);
  });
});
