/**
 * A platform for unit tests. Every service records its calls; a test answers a
 * callback when and how it likes, or never. What a callback, timer or event
 * throws goes to the uncaught-error listeners, as it would in a browser.
 */
import { noticeOf } from "../../src/core/failure_rule";
import type { ErrorNotice } from "../../src/platform/failure_notices";
import type { Device } from "../../src/platform/device_information";
import type { InboundEvent } from "../../src/platform/web_view";
import type { TrackingRecord } from "../../src/platform/install_services";
import type { Platform } from "../../src/platform/platform";
import { FakePromise, RejectionTracker } from "./fake_promise";

export const SHELL_PAGE = "https://localhost/index.html";
/**
 * Months count from zero in `Date.UTC`, so 11 is December: noon UTC on 23 December 2026. The fake
 * clock starts here and moves when a test calls `advance`, not with real time.
 */
export const START_TIME = Date.UTC(2026, 11, 23, 12, 0, 0);

/**
 * One recorded call of a platform method. The test holds on to it and plays the platform's part
 * later: `answer` for methods that take callbacks, `resolve` and `reject` for those that returned
 * a fake promise.
 */
export interface Call {
  name: string;
  args: unknown[];
  result: unknown;
  /** Calls the callback at `index` with `values`, as the platform would. */
  answer(index: number, ...values: unknown[]): void;
  /** Settles the promise the call returned. */
  resolve(value?: unknown): void;
  reject(reason: unknown): void;
}

/** How the client's address answers the shell's status question. */
export type AddressAnswer = number | "no-cors" | "unreachable" | "unanswered";

export interface LogEntry {
  level: "trace" | "log" | "info" | "warn" | "error";
  values: unknown[];
}

/**
 * `at` is a moment on the fake clock, not a delay, so timers set at different times can be
 * compared directly.
 */
interface Timer {
  id: number;
  at: number;
  callback: () => void;
}

type Listener = () => void;

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/**
 * Builds one self-contained platform. Shell code uses `fake.platform`, while the test steers the
 * same state through the other members of `fake`. Calls, listeners, timers and the store live in
 * this closure, so two fakes share nothing.
 */
export function createFakePlatform() {
  const calls: Call[] = [];
  const logs: LogEntry[] = [];
  // Listeners are only ever added, and there is no check for duplicates: one registered twice runs
  // twice for each event.
  const listeners = {
    ready: [] as Listener[],
    pause: [] as Listener[],
    resume: [] as Listener[],
    destroy: [] as Listener[],
    online: [] as Listener[],
    offline: [] as Listener[],
    reloadTap: [] as Listener[],
    message: [] as ((event: InboundEvent) => void)[],
    uncaught: [] as ((notice: ErrorNotice) => void)[],
    unhandled: [] as ((notice: ErrorNotice) => void)[],
  };
  // The one tracker behind all promises this fake hands out. It is asked to check after each
  // delivered callback and each settling, and the reasons it reports go to the unhandled
  // listeners.
  const tracker = new RejectionTracker((reason) => emit(listeners.unhandled, noticeOf(reason)));
  // Just an identity: `isWindow` compares by reference, so an equal-looking object is not the
  // frame.
  const frameWindow = { name: "platform frame window" };
  const otherWindow = { name: "another window" };
  let timers: Timer[] = [];
  let nextTimer = 1;
  let nextWatch = 1;
  /** The load and error callbacks of each navigation, in order. */
  const navigated: { loaded: () => void; failed: () => void }[] = [];
  // Status questions that `answerAddress` has dealt with, kept by call object so that a second
  // load of the same navigation does not answer twice. Answering a call directly through its
  // `answer` does not enter it here.
  const answered = new Set<Call>();

  const fake = {
    calls,
    logs,
    /** Ready has been announced; device information answers from then on. */
    isReady: false,
    device: { platform: "Android", version: "13" } as Device,
    online: true,
    now: START_TIME,
    timezoneOffset: 0,
    languageTag: "en-US" as string | undefined,
    motionPermissionRequest: false,
    orientationCanLock: true,
    store: new Map<string, string>(),
    /** How often a message's data was read: the page decodes it at that moment. */
    dataReads: 0,
    /** A full store refuses writes that need room; a denied one throws at every access. */
    storeFault: undefined as "full" | "denied" | undefined,
    frame: { address: undefined as string | undefined, navigations: [] as string[], visible: false },
    screen: { visible: true, text: "", reloadVisible: false, reloadLabel: "Force reload" },
    posted: [] as { message: unknown; targetOrigin: string }[],
    scripts: ["https://localhost/js/shell.js"],
    pageReloads: 0,
    pageAddress: SHELL_PAGE,
    frameWindow,
    otherWindow,
    platform: undefined as unknown as Platform,

    /** Runs a callback the way the platform runs one: what it throws is uncaught. */
    deliver(callback: unknown, ...values: unknown[]): void {
      // Catching here keeps one failing callback from stopping the listeners or timers after it,
      // and from failing the test at the line that triggered the event.
      try {
        (callback as (...a: unknown[]) => void)(...values);
      } catch (error) {
        emit(listeners.uncaught, noticeOf(error));
      }
      // Runs after a callback that threw as well, since it may have left a rejected promise behind
      // before throwing.
      tracker.check();
    },

    calls_of(name: string): Call[] {
      return calls.filter((call) => call.name === name);
    },
    /** The latest call of a method; throws when there is none. */
    last(name: string): Call {
      // Listing the recorded names in the error shows at once whether the shell called something
      // else or nothing at all.
      const found = fake.calls_of(name);
      if (found.length === 0) throw new Error("no call of " + name + "; calls: " + calls.map((c) => c.name).join(", "));
      return found[found.length - 1]!;
    },
    count(name: string): number {
      return fake.calls_of(name).length;
    },

    ready(): void {
      // The flag goes up before the listeners run, because `device.current` answers undefined
      // until then and a ready listener may ask for it.
      fake.isReady = true;
      // This loop also reaches a listener that is added while it runs, unlike the `forEach` of the
      // other events, which stops at those present when it began.
      for (const listener of listeners.ready) fake.deliver(listener);
    },
    pause: () => listeners.pause.forEach((l) => fake.deliver(l)),
    resume: () => listeners.resume.forEach((l) => fake.deliver(l)),
    destroy: () => listeners.destroy.forEach((l) => fake.deliver(l)),
    hasDestroyListener: () => listeners.destroy.length > 0,
    goOffline(): void {
      // Set first, so that a listener asking `isOnline` during the event already gets the new
      // state.
      fake.online = false;
      listeners.offline.forEach((l) => fake.deliver(l));
    },
    goOnline(): void {
      fake.online = true;
      listeners.online.forEach((l) => fake.deliver(l));
    },
    tapReload: () => listeners.reloadTap.forEach((l) => fake.deliver(l)),

    /**
     * The frame reports a load of its latest navigation's document. The address's
     * own answer (its status, a refusal by CORS, a network failure, or none yet)
     * comes first, unless it already came.
     */
    loadFrame(answer: AddressAnswer = 200): void {
      // The answer's callbacks run before the navigation is looked up, so if they make the shell
      // navigate again, the load is reported to that newer navigation.
      fake.answerAddress(answer);
      if (navigated.length) fake.deliver(navigated.at(-1)!.loaded);
    },
    /** The document of an earlier navigation (1 for the first) reports its load, as a late one does. */
    loadEarlierFrame(navigation: number): void {
      // Counts from 1, and a number without a navigation does nothing. The status question is left
      // alone, as it belongs to the latest address.
      if (navigated[navigation - 1]) fake.deliver(navigated[navigation - 1]!.loaded);
    },
    /**
     * Answers the shell's status question about the latest frame address, unless it
     * is answered: "no-cors" refuses the readable question and answers the opaque
     * one; "unreachable" fails both, as a host that is down does.
     */
    answerAddress(answer: AddressAnswer): void {
      const check = fake.calls_of("http.status").at(-1);
      // "unanswered" returns before the call is marked, so a later load can still give the answer.
      if (!check || answered.has(check) || answer === "unanswered") return;
      // Marked before its callbacks run, so one that comes back here does not answer the same
      // question again.
      answered.add(check);
      // Of the arguments of `http.status`, index 1 is called with the status and index 2 with the
      // failure. `loadFrame()` thus ends in `answer(1, 200)`.
      if (typeof answer === "number") return check.answer(1, answer);
      check.answer(2, new TypeError("Failed to fetch"));
      // Looked up only after the failure was delivered, because the shell may ask the opaque
      // question in reaction to it.
      const opaque = fake.calls_of("http.reaches").at(-1);
      // Both questions must be about the same address; otherwise the latest opaque one stems from
      // an earlier check and stays open.
      if (!opaque || opaque.args[0] !== check.args[0]) return;
      if (answer === "no-cors") opaque.answer(1);
      else opaque.answer(2, new TypeError("Failed to fetch"));
    },
    failFrame(): void {
      if (navigated.length) fake.deliver(navigated.at(-1)!.failed);
    },
    failEarlierFrame(navigation: number): void {
      if (navigated[navigation - 1]) fake.deliver(navigated[navigation - 1]!.failed);
    },
    /** A message posted to the shell page, by default from the frame with the live origin. */
    post(data: unknown, from: { source?: unknown; origin?: string } = {}): void {
      // Copied once at posting, as `postMessage` does: later changes to the test's object do not
      // show, and a value that cannot be cloned, such as a function, throws here.
      const copy = structuredClone(data);
      // All listeners get this same event, so `dataReads` adds up their reads. `source` is tested
      // with `in`, which lets a test pass an explicit undefined, while an undefined `origin` falls
      // back to the live one.
      const event: InboundEvent = {
        get data() {
          fake.dataReads++;
          return copy;
        },
        source: "source" in from ? from.source : frameWindow,
        origin: from.origin ?? "https://www.vorplex.com",
      };
      listeners.message.forEach((l) => fake.deliver(l, event));
    },
    /** The messages the frame received, in order. */
    sent(): Record<string, unknown>[] {
      return fake.posted.map((p) => p.message as Record<string, unknown>);
    },
    sentOf(action: string): Record<string, unknown>[] {
      return fake.sent().filter((m) => m.action === action);
    },

    /** Moves the clock on, firing every timer that falls due, in order. */
    advance(milliseconds: number): void {
      const until = fake.now + milliseconds;
      for (;;) {
        // Picked afresh each round, so a timer set by a callback fires too if it falls due in
        // time. With `advance(100)`, a timer at 50 that sets another for 30 more fires that one at
        // 80. Timers due at the same moment go in the order they were set.
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        // Taken out before it runs, so the callback does not count itself in `pendingTimers` and a
        // nested `advance` cannot fire it again.
        timers = timers.filter((t) => t !== due);
        // The callback sees the moment it was due, and timers it sets count from there, not from
        // the end of the advance.
        fake.now = due.at;
        fake.deliver(due.callback);
      }
      fake.now = until;
    },
    pendingTimers: () => timers.length,

    throwUncaught(error: unknown, where: Partial<ErrorNotice> = {}): void {
      // Fields in `where` replace those derived from the error, for a test that needs a particular
      // place or message.
      emit(listeners.uncaught, { ...noticeOf(error), ...where });
    },
    rejectUnhandled(reason: unknown): void {
      emit(listeners.unhandled, noticeOf(reason));
    },

    logged(level: LogEntry["level"], first?: string): LogEntry[] {
      return logs.filter((e) => e.level === level && (first === undefined || e.values[0] === first));
    },
  };

  // Listeners are called directly and not through `deliver`, so an error thrown by one leaves this
  // function instead of being announced as another uncaught error.
  function emit(to: ((notice: ErrorNotice) => void)[], notice: ErrorNotice): void {
    for (const listener of to) listener(notice);
  }

  // Makes a platform method that notes its call and returns what `result` gives, or undefined
  // without one. Its callbacks stay untouched among `args` until the test answers them.
  function record<R = unknown>(name: string, result?: (...args: unknown[]) => R) {
    return (...args: unknown[]): R => {
      const call: Call = {
        name,
        args,
        result: undefined,
        answer: (index, ...values) => fake.deliver(args[index], ...values),
        resolve: (value) => {
          // Works only for methods recorded with `promise`, whose result is a fake promise.
          (call.result as FakePromise<unknown>).resolve(value);
          tracker.check();
        },
        reject: (reason) => {
          (call.result as FakePromise<unknown>).reject(reason);
          tracker.check();
        },
      };
      // Noted before `result` runs, so the call stays on record even if that throws, and calls
      // made within it come later in the list.
      calls.push(call);
      const value = result?.(...args) as R;
      call.result = value;
      return value;
    };
  }
  const denied = () => new DOMException("Access is denied for this document.", "SecurityError");
  const promise = <T = unknown>() => new FakePromise<T>(tracker);
  // Returns nothing to unsubscribe with.
  const on = (list: Listener[]) => (listener: Listener) => void list.push(listener);
  const log =
    (level: LogEntry["level"]) =>
    (...values: unknown[]) =>
      void logs.push({ level, values });

  const platform: Platform = {
    webView: {
      frame: {
        navigate: record("frame.navigate", (address, loaded, failed) => {
          // Only notes the navigation; neither callback runs until the test calls `loadFrame`,
          // `failFrame` or one of their "earlier" forms.
          fake.frame.address = address as string;
          fake.frame.navigations.push(address as string);
          navigated.push({ loaded: loaded as () => void, failed: failed as () => void });
        }),
        show: () => void (fake.frame.visible = true),
        isWindow: (source: unknown) => source === frameWindow,
        post: (message: unknown, targetOrigin: string) => {
          // Cloned so that `sent` shows the message as it was when posted, even if the shell
          // changes the object afterwards.
          fake.posted.push({ message: structuredClone(message), targetOrigin });
          return true;
        },
      },
      statusScreen: {
        setShown: (shown: boolean) => {
          fake.screen.visible = shown;
          fake.screen.reloadVisible = shown;
        },
        setText: (markup: string) => void (fake.screen.text = markup),
        setReloadLabel: (markup: string) => void (fake.screen.reloadLabel = markup),
        onReloadTap: on(listeners.reloadTap),
      },
      onMessage: (listener: (event: InboundEvent) => void) => void listeners.message.push(listener),
      reloadPage: () => void fake.pageReloads++,
      navigatePage: (address: string) => void (fake.pageAddress = address),
      resolve: (address: string) => {
        try {
          const url = new URL(address, SHELL_PAGE);
          return { href: url.href, protocol: url.protocol, hostname: url.hostname, origin: url.origin };
        } catch {
          // An address that cannot be parsed gives undefined instead of throwing.
          return undefined;
        }
      },
      // A copy, so a caller keeps the list as it was when it asked.
      scriptSources: () => fake.scripts.slice(),
      // A script element reports its source resolved, as a browser's does.
      addScript: record(
        "webView.addScript",
        (source) => void fake.scripts.push(new URL(source as string, SHELL_PAGE).href),
      ),
      requestWakeLock: record("webView.requestWakeLock", promise),
      share: record("webView.share", promise),
      vibrate: record("webView.vibrate"),
      orientation: {
        canLock: () => fake.orientationCanLock,
        lock: record("webView.orientation.lock", promise),
      },
      motionOffersPermissionRequest: () => fake.motionPermissionRequest,
    },
    lifecycle: {
      onReady: on(listeners.ready),
      onPause: on(listeners.pause),
      onResume: on(listeners.resume),
      onDestroy: on(listeners.destroy),
      isDebugBuild: record("lifecycle.isDebugBuild"),
    },
    device: { current: () => (fake.isReady ? { ...fake.device } : undefined) },
    network: { onOnline: on(listeners.online), onOffline: on(listeners.offline), isOnline: () => fake.online },
    store: {
      getItem: (key: string) => {
        if (fake.storeFault === "denied") throw denied();
        // A missing key gives null, as in web storage, while a stored empty string comes back as
        // it is.
        return fake.store.get(key) ?? null;
      },
      setItem: (key: string, value: string) => {
        if (fake.storeFault === "denied") throw denied();
        // A full store refuses every write that needs room, as a browser's quota does.
        if (
          fake.storeFault === "full" &&
          key.length + value.length > (fake.store.has(key) ? key.length + fake.store.get(key)!.length : 0)
        ) {
          // Sizes are key plus value lengths. With "ab" holding "xyz" (5), writing "wxyz" (6) is
          // refused but "pqr" (5) passes. A new key is measured against 0, so it is refused unless
          // key and value are both empty.
          throw new DOMException("Setting the value of '" + key + "' exceeded the quota.", "QuotaExceededError");
        }
        fake.store.set(key, value);
      },
    },
    http: { get: record("http.get"), status: record("http.status"), reaches: record("http.reaches") },
    json: { parse: (text: string) => JSON.parse(text), stringify: (value: unknown) => JSON.stringify(value) },
    clock: {
      now: () => fake.now,
      timezoneOffset: () => fake.timezoneOffset,
      languageTag: () => fake.languageTag,
      setTimer: (callback: () => void, milliseconds: number) => {
        const timer = { id: nextTimer++, at: fake.now + milliseconds, callback };
        timers.push(timer);
        return timer.id;
      },
      // An unknown or already fired handle changes nothing.
      clearTimer: (handle: unknown) => void (timers = timers.filter((t) => t.id !== handle)),
    },
    log: { trace: log("trace"), log: log("log"), info: log("info"), warn: log("warn"), error: log("error") },
    failures: {
      onFailure: (listener: (notice: ErrorNotice) => void) => {
        // The same listener goes into both lists, so it hears thrown errors and unhandled
        // rejections alike.
        listeners.uncaught.push(listener);
        listeners.unhandled.push(listener);
      },
    },
    push: {
      hasPermission: record("push.hasPermission"),
      grantPermission: record("push.grantPermission"),
      subscribe: record("push.subscribe"),
      unsubscribe: record("push.unsubscribe"),
      getToken: record("push.getToken"),
      onApnsTokenReceived: record("push.onApnsTokenReceived"),
      onMessageReceived: record("push.onMessageReceived"),
    },
    deepLinks: { subscribe: record("deepLinks.subscribe") },
    presentation: {
      textZoom: { usePreferredTextZoom: record("textZoom.usePreferredTextZoom") },
      cookies: { injectCookie: record("cookies.injectCookie") },
      screenEdges: { preferEdges: record("screenEdges.preferEdges") },
      powerManagement: { keepAwake: record("powerManagement.keepAwake") },
      fullScreen: {
        isImmersiveModeSupported: record("fullScreen.isImmersiveModeSupported"),
        immersiveMode: record("fullScreen.immersiveMode"),
      },
      statusBar: { hide: record("statusBar.hide") },
    },
    motion: {
      accelerometer: {
        watchAcceleration: record("accelerometer.watchAcceleration", () => ({ watch: nextWatch++ })),
        clearWatch: record("accelerometer.clearWatch"),
      },
      tracker: {
        bind: record("tracker.bind"),
        setInterval: record("tracker.setInterval"),
        start: record("tracker.start"),
        stop: record("tracker.stop"),
      },
    },
    outside: {
      browser: { open: record("browser.open") },
      launcher: {
        canLaunch: record("launcher.canLaunch"),
        launchPackage: record("launcher.launchPackage"),
        launchAddress: record("launcher.launchAddress"),
      },
      exitApp: record("exitApp"),
      review: {
        requestReview: record("review.requestReview", promise),
        openStoreScreen: record("review.openStoreScreen", promise),
      },
    },
    signIn: {
      apple: { signin: record("apple.signin") },
      facebook: { login: record("facebook.login") },
      accountEmail: { getEmail: record("accountEmail.getEmail") },
      jwt: {
        decodePayload: (token: string) => {
          // The payload is the second of the dot-separated parts, base64url-encoded JSON. A token
          // without a dot throws here, and a payload that is not JSON throws from the parse.
          const part = token.split(".")[1];
          if (part === undefined) throw new Error("not a token");
          return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
        },
      },
    },
    share: {
      shareWithOptions: record("share.shareWithOptions"),
      shareViaTwitter: record("share.shareViaTwitter"),
      shareViaFacebook: record("share.shareViaFacebook"),
      shareViaWhatsApp: record("share.shareViaWhatsApp"),
    },
    install: {
      referrer: {
        getInstallReferrer: record("referrer.getInstallReferrer"),
        getCarrier: record("referrer.getCarrier"),
      },
      backgroundJob: { register: record("backgroundJob.register") },
      advertisingId: {
        getInfo: record("advertisingId.getInfo", () => promise<TrackingRecord>()),
        requestPermission: record("advertisingId.requestPermission", promise),
        TRACKING_PERMISSION_NOT_DETERMINED: 0,
      },
      advertisingIdName: "cordova.plugins.idfa",
    },
  };
  // Filled in last, because the platform's methods read and change `fake`, which has to exist
  // first.
  fake.platform = platform;
  return fake;
}
