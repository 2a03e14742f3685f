/**
 * The phone's native side, played for the www that `cordova prepare` wrote
 * for one system, running in a frame of the page that plays the phone (the
 * device simulator in its phone world, or the bare rig page of the bench).
 * The frame hands its window over before cordova.js runs (hand_over.ts); the
 * exec bridge of its system then answers each call from the device model, as
 * the plug-in's native code does. Every exec call goes into the model's
 * journal, and so does the bridge traffic the phone's bundle does not report
 * itself: the client's messages as the page receives them, its console, and
 * (through the client page's watcher) what reaches the client.
 */
import type { ShellSide } from "../src/core/device_link";
import { describe, keep } from "../device/journal";
import { VIBRATE_BLOCKED, type DeviceModel } from "../device/model";
import { frameOrigin } from "../device/shell_channel";
import { allowsNavigation } from "./allow_list";
import {
  installAndroidBridge,
  installIosBridge,
  JsonException,
  type NativeCall,
  type NativeSide as ExecSide,
  type Os,
} from "./exec_bridge";
import { createExecCalls, type ExecCall } from "./exec_calls";
import type { LatencyProfile } from "./latency";
import { withoutPlugins } from "./plugins_present";
import {
  absentPlugins,
  nativeServices,
  type KeptCallbacks,
  type NativeContext,
  type NativeState,
  type ProjectFacts,
} from "./stand_ins";

export type { ExecAnswer, ExecCall } from "./exec_calls";

type FrameWindow = Window & Record<string, any>;
/** How a native service answers: as its code does, with an error, later (held until released), or never. */
export type NativeMode = "answer" | "fail" | "hold" | "silent";

/** Posts to the platform frame from a function of the shell page's own realm (hand_over.ts gives it). */
export type ShellPost = (message: unknown, targetOrigin: string) => void;

export interface NativeSideOptions {
  os: Os;
  facts: ProjectFacts;
  model: DeviceModel;
  shellFrame: HTMLIFrameElement;
  /** The address of the page the frame starts: its prefix may use the Android bridge. */
  shellPage: string;
  latency: LatencyProfile;
  /** How services answer from the start (`NativeMode` by service name). */
  modes?: Record<string, NativeMode>;
  /** Whether the journal gets the bridge's messages and the page's console, which only a page with a log needs. */
  watch?: boolean;
  /**
   * The app started on this install before: its preferences hold what that start kept (the store's referrer, as
   * the device's settings give it), so the first start here is a later one.
   */
  startedBefore?: boolean;
}

/**
 * The console methods of the shell page, whose lines the model's developer log keeps, each under the level the
 * desktop's log names (the shell's trace writes console.debug).
 */
const CONSOLE_LEVELS = {
  log: "log",
  info: "info",
  warn: "warn",
  error: "error",
  debug: "trace",
  trace: "trace",
} as const;

export function createNativeSide({
  os,
  facts,
  model,
  shellFrame,
  shellPage,
  latency,
  modes: given = {},
  watch = true,
  startedBefore = false,
}: NativeSideOptions) {
  const modes = new Map<string, NativeMode>(Object.entries(given));
  const held: { service: string; run: () => void }[] = [];
  const calls = createExecCalls();
  model.journal.onClear(() => calls.clear());
  const nativeState: NativeState = { accountsVisible: false, accountsGranted: false, handedBack: new Set() };
  if (startedBefore && os === "android") nativeState.keptReferrer = model.config().referrer.text;
  /** The Android prompt bridge of the current run, for a prompt played from another frame's address. */
  let androidPrompt: ((address: string, message: string, defaultValue: string) => string) | undefined;
  let current: { session: ReturnType<DeviceModel["link"]["connect"]>; side: ShellSide } | undefined;
  let callNumber = 0;

  /** Journals the call, and each of its answers as it leaves the native side. */
  function recorded(
    call: NativeCall,
    service: string,
  ): { call: NativeCall; record: ExecCall; answered(status: "ok" | "error", value: unknown): void } {
    const record: ExecCall = {
      service,
      action: call.action,
      args: keep(call.args ?? null) as unknown[],
      answer: "pending",
    };
    calls.add(record);
    const n = ++callNumber;
    model.journal.add({ kind: "exec", call: n, service, action: call.action, args: record.args });
    const answered = (status: "ok" | "error", value: unknown) => {
      const answer = { status, value: keep(value) };
      calls.answered(record, answer);
      model.journal.add({ kind: "exec", call: n, service, action: call.action, answer: status, value: answer.value });
    };
    return {
      record,
      answered,
      call: {
        ...call,
        ok: (value, keepCallback) => (answered("ok", value), call.ok(value, keepCallback)),
        fail: (value, keepCallback, status) => (answered("error", value), call.fail(value, keepCallback, status)),
      },
    };
  }

  /** One run of the page in the frame: its session with the device and the native side's kept callbacks. */
  function install(frame: FrameWindow, post?: ShellPost): void {
    const kept: KeptCallbacks = {};
    const table = nativeServices(kept, nativeState);
    // The plug-ins the device is set without are not in this app: their JavaScript is absent and their services too.
    const absent = absentPlugins(model.config().plugins);
    withoutPlugins(frame, absent.plugins);
    const motionEvents = sensorEvents(frame);
    let alive = true;
    const whilePaused = pauseHold();
    const side: ShellSide = {
      notify(event) {
        if (!alive) return;
        if (event.type === "network")
          whilePaused.network(event.online ? "wifi" : "none", (type) => kept.network?.ok(type, true));
        else if (event.type === "pause" || event.type === "resume") {
          // CoreAndroid.java sends { action } on the message channel; CDVViewController fires the document event itself.
          if (os === "android") kept.lifecycle?.ok({ action: event.type }, true);
          else frame.setTimeout(() => frame.cordova?.fireDocumentEvent(event.type, null, true));
          if (event.type === "resume") motionEvents.start();
          if (event.type === "pause") whilePaused.pause();
          else
            whilePaused.resume(
              (type) => kept.network?.ok(type, true),
              () => kept.returns?.splice(0).forEach((run) => run()),
            );
        } else if (event.type === "sensors-off") {
          motionEvents.stop();
        } else if (event.type === "client_changed" && model.config().debugBuild === true) {
          // No phone tells its shell that the client changed: the client's page loads again, as a dev server's live
          // reload has it do, at the address the shell gave its frame.
          reloadClient(frame);
        }
        // Cordova announces no destruction.
      },
      post: post && ((message, targetOrigin) => alive && post(message, targetOrigin)),
    };
    const session = model.link.connect(side);
    current = { session, side };
    whilePaused.network(session.offline ? "none" : "wifi", () => {});
    const ctx: NativeContext = {
      os,
      session,
      model,
      facts,
      frame,
      major: parseInt(session.device.version, 10),
      note: (text, data) => model.journal.device(text, data),
      onReturn: (run) => void (kept.returns ??= []).push(run),
      referrerService: latency.referrerService,
    };
    frame.addEventListener("pagehide", () => {
      alive = false;
      if (current?.session === session) current = undefined;
      session.close();
    });
    if (watch) watchPage(frame, session);
    if (session.languageTag) systemLanguage(frame, session.languageTag);
    webViewFacilities(frame, ctx);
    if (session.storeDenied) denyStore(frame);
    const system = os === "ios" ? "iOS" : "Android";
    if (session.device.platform !== system) {
      ctx.note(
        "this phone says " +
          session.device.platform +
          ", but the phone world runs the " +
          system +
          " www: the plug-ins' JavaScript is " +
          system +
          "'s (npm start -- --phone " +
          (os === "ios" ? "android" : "ios") +
          " runs the other)",
      );
    }
    // A runtime that never announces ready, played as a phone meets it: a plug-in whose native side never answers
    // (cordova-plugin-device holds deviceready until its information call is answered).
    const readyNever = session.readyNever === true;
    if (readyNever)
      ctx.note("the runtime never announces ready: the device plug-in's information call goes unanswered");

    // PluginManager's map is exact; cordova-ios 8.1.1's CDVViewController `getCommandInstance:` matches the lower-cased name.
    const features = facts.features.filter((feature) => !absent.services.includes(feature));
    const serviceOf = (name: string) =>
      os === "ios"
        ? features.find((feature) => feature.toLowerCase() === name.toLowerCase())
        : features.find((feature) => feature === name);

    const native: ExecSide = (given: NativeCall) => {
      const service = serviceOf(given.service);
      const { call, record, answered } = recorded(given, service ?? given.service);
      const actions = service === undefined ? undefined : table[service]?.[os];
      // The bridge answers these itself: Android with an error status, iOS with nothing (it logs the call and drops it).
      const unanswered = (outcome: "no service" | "no action") => {
        if (os === "android") answered("error", outcome === "no service" ? "Class not found" : "Invalid action");
        return outcome;
      };
      if (!actions || service === undefined) return unanswered("no service");
      // CordovaPlugin.execute(action, rawArgs, ...) reads the arguments as a JSONArray before the plug-in sees the action.
      if (os === "android" && !Array.isArray(call.args)) {
        answered("error", "JSON error");
        throw new JsonException("not a JSON array");
      }
      const action = actions[call.action];
      if (!action) return unanswered("no action");
      const own = latency.actions[service + "." + call.action];
      const answering = own ? delayedAnswers(call, own) : call;
      const mode = readyNever && service === "Device" ? "silent" : (modes.get(service) ?? "answer");
      if (mode === "silent") return "handled";
      if (mode === "fail") {
        answering.fail(service + " failed: the simulator's native side is set to fail");
        return "handled";
      }
      if (mode === "hold") {
        held.push({ service, run: () => alive && action(answering, ctx) });
        return "handled";
      }
      try {
        action(answering, ctx);
      } catch (error) {
        // PluginManager.exec answers a JSONException with its status and any other with its message; on iOS the app ends.
        if (os === "android" && record.answer === "pending")
          answered(
            "error",
            error instanceof JsonException ? "JSON error" : error instanceof Error ? error.message : String(error),
          );
        throw error;
      }
      return "handled";
    };
    const schedule = (task: () => void, hop: "answer" | "call") => void setTimeout(() => alive && task(), latency[hop]);
    if (os === "android") {
      androidPrompt = installAndroidBridge(frame, native, schedule, {
        allowsBridge: (address) =>
          address.startsWith(new URL("/", shellPage).href) || allowsNavigation(facts.allowNavigation, address),
        log: (text) => ctx.note("CordovaBridge: " + text),
      }).prompt;
    } else {
      installIosBridge(frame, native, schedule, (reason) => {
        ctx.note(reason);
        alive = false;
        session.close();
        shellFrame.src = "about:blank";
      });
    }
  }

  /**
   * What the phone's bundle reports to nobody, read from outside it: each message the page receives (seen first, as
   * its own listeners are added later) and its console's lines. The bridge's router reads only what the platform
   * frame sends from the frame's origin; the log shows the others turned away unread, as the desktop's watcher does.
   */
  function watchPage(frame: FrameWindow, session: ReturnType<DeviceModel["link"]["connect"]>): void {
    frame.addEventListener(
      "message",
      (event: MessageEvent) => {
        if (event.source === frame) return;
        const platformFrame = (frame.document.getElementById("iframe") as HTMLIFrameElement | null)?.contentWindow;
        const fromFrame = event.source != null && event.source === platformFrame;
        const read = fromFrame && event.origin === frameOrigin(frame);
        session.bridge({ direction: "in", read, data: read ? event.data : undefined, origin: event.origin, fromFrame });
      },
      true,
    );
    const console = frame.console as Record<string, (...values: unknown[]) => void>;
    for (const [method, level] of Object.entries(CONSOLE_LEVELS)) {
      const own = console[method]!.bind(console);
      console[method] = (...values: unknown[]) => {
        session.log(level, values);
        own(...values);
      };
    }
  }

  const composed: string[] = [];

  return {
    install,
    /**
     * What the client received, as its page's watcher tells (simulator/client_page/bridge_watch.ts): the shell's
     * messages to the client, with the composer's marked as such.
     */
    reached(messages: readonly unknown[], origin: string): void {
      for (const data of messages) {
        const mine = composed.length ? composed.indexOf(JSON.stringify(data)) : -1;
        if (mine >= 0) composed.splice(mine, 1);
        if (mine >= 0) model.journal.add({ kind: "out", data, origin, composed: true });
        else current?.session.bridge({ direction: "out", data, origin });
      }
    },
    /** The shell side of the running page, for the composer. */
    shellSide(): ShellSide | undefined {
      const side = current?.side;
      if (!side?.post) return side;
      return {
        ...side,
        post: (message, targetOrigin) => (composed.push(JSON.stringify(message)), side.post!(message, targetOrigin)),
      };
    },
    native: {
      os,
      /** How the service answers from its next call on. */
      mode(service: string, mode: NativeMode): void {
        modes.set(service, mode);
      },
      /** Answers the service's held calls, as its code does. */
      release(service: string): number {
        const due = held.filter((entry) => entry.service === service);
        for (const entry of due) held.splice(held.indexOf(entry), 1);
        modes.delete(service);
        for (const entry of due) entry.run();
        return due.length;
      },
      /** The exec calls the page made, with their latest answers: the newest, within the journal's bound. */
      calls: (): ExecCall[] => calls.list(),
      /** The calls `calls` dropped to stay within its bound since the log was last cleared. */
      dropped: (): number => calls.dropped(),
      /** Android: a prompt of the page at `address` (another frame's, say), as CordovaBridge.promptOnJsPrompt gets it. */
      prompt: (address: string, message: string, defaultValue: string): string | undefined =>
        androidPrompt?.(address, message, defaultValue),
      /** The project's facts as another build of the app would have them (its Facebook ids filled in, say). */
      facts(change: Partial<ProjectFacts>): void {
        Object.assign(facts, change);
      },
      /** Android 7: the user granted the app GET_ACCOUNTS in the system's settings. */
      grantAccounts(): void {
        nativeState.accountsGranted = true;
      },
    },
  };
}

export type NativeSide = ReturnType<typeof createNativeSide>;

/** The store denied to the page, as Chromium denies a document whose storage is blocked (src/platform-browser/store.ts). */
function denyStore(frame: FrameWindow): void {
  Object.defineProperty(frame, "localStorage", {
    configurable: true,
    get() {
      throw new frame.DOMException(
        "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
        "SecurityError",
      );
    },
  });
}

/** Navigates the platform frame again to the address the shell gave it; an ancestor may navigate a frame of any origin. */
function reloadClient(frame: FrameWindow): void {
  const element = frame.document.getElementById("iframe") as HTMLIFrameElement | null;
  const address = element?.getAttribute("src");
  if (address && element?.contentWindow)
    element.contentWindow.location.replace(new URL(address, frame.location.href).href);
}

/** A call whose answers leave the native side only after the service's own time (the latency profile's). */
function delayedAnswers(call: NativeCall, milliseconds: number): NativeCall {
  const later = (send: () => void) => void setTimeout(send, milliseconds);
  return {
    ...call,
    ok: (value, keep) => later(() => call.ok(value, keep)),
    fail: (value, keep, status) => later(() => call.fail(value, keep, status)),
  };
}

/**
 * What waits while the app is paused. NetworkManager.java (onPause unregisters
 * its receiver, onResume registers it again and the sticky broadcast sends the
 * type if it changed) and CDVConnection.m (onPause stops the notifier,
 * onResume sends the type if it changed): no network change reaches the page
 * until the app resumes. And activities the app started (a launched app, a
 * direct share) answer in onActivityResult once the user is back.
 */
function pauseHold() {
  let paused = false;
  let sent: string | undefined;
  let current: string | undefined;
  return {
    network(type: string, send: (type: string) => void): void {
      current = type;
      if (paused) return;
      sent = type;
      send(type);
    },
    pause: () => void (paused = true),
    resume(send: (type: string) => void, returned: () => void): void {
      paused = false;
      returned();
      if (current !== undefined && current !== sent) {
        sent = current;
        send(current);
      }
    },
  };
}

/**
 * WKWebView has the motion and orientation events; WebKitGTK, built without them, has neither: there the phone
 * gets them in WebKit's shape (DeviceMotionEvent.h, DeviceOrientationEvent.h: the init's members, null when absent).
 */
function iphoneMotionEvents(frame: FrameWindow): void {
  const event = (members: string[]) =>
    class extends (frame.Event as typeof Event) {
      constructor(type: string, init: Record<string, unknown> = {}) {
        super(type, init);
        for (const member of members)
          Object.defineProperty(this, member, { value: init[member] ?? null, enumerable: true });
      }
    };
  frame.DeviceMotionEvent ??= event(["acceleration", "accelerationIncludingGravity", "rotationRate", "interval"]);
  frame.DeviceOrientationEvent ??= event(["alpha", "beta", "gamma", "absolute"]);
}

/** What the system's web view itself offers or lacks, as the simulator reports what the shell used. */
function webViewFacilities(frame: FrameWindow, ctx: NativeContext): void {
  // The page's own wake lock and share, journalled as the desktop's watcher journals them.
  const request = frame.WakeLock?.prototype.request;
  if (request) {
    frame.WakeLock.prototype.request = function (this: unknown, ...args: unknown[]) {
      ctx.session.used({ facility: "wakeLock", value: args[0] ?? "screen" });
      return request.apply(this, args);
    };
  }
  const share = frame.Navigator.prototype.share;
  if (share) {
    frame.Navigator.prototype.share = function (this: unknown, ...args: unknown[]) {
      ctx.session.used({ facility: "share", value: args[0] });
      return share.apply(this, args);
    };
  }
  if (ctx.os === "ios") {
    // WKWebView has no vibration; from iOS 13 its motion events ask permission first.
    delete Object.getPrototypeOf(frame.navigator).vibrate;
    iphoneMotionEvents(frame);
    if (ctx.session.motionPermissionRequest)
      frame.DeviceMotionEvent.requestPermission = () => Promise.resolve("granted");
  } else {
    // Android's web view is Chromium: NavigatorVibration::vibrate (blink/renderer/modules/vibration/navigator_vibration.cc)
    // answers false and vibrates nothing until the user has tapped the page or a frame inside it (its sticky user
    // activation, which a tap in the platform frame gives the shell page as well, read here from this Chromium's own).
    // After that it vibrates only for an app with the VIBRATE permission, and says true either way.
    // biome-ignore lint/complexity/useArrowFunction: a method of the frame's own Navigator
    frame.Navigator.prototype.vibrate = function (pattern: unknown) {
      if (!frame.navigator.userActivation.hasBeenActive) {
        ctx.note(VIBRATE_BLOCKED);
        return false;
      }
      if (ctx.facts.permissions.includes("android.permission.VIBRATE")) ctx.note("vibrate: " + describe(pattern));
      return true;
    };
  }
}

/**
 * The web view's motion events, which stop when the system stops the sensors (Chromium's DeviceMotionController
 * ends with its sensor provider) and start again when the page adds a listener or the app resumes (the system
 * registers the sensors again): a capturing listener added before the page's own holds them back meanwhile. What
 * the page made of the last event stays: the shell's tracker goes on sampling it at its own interval.
 */
function sensorEvents(frame: FrameWindow): { stop(): void; start(): void } {
  let stopped = false;
  const hold = (event: Event) => {
    if (stopped) event.stopImmediatePropagation();
  };
  for (const type of ["devicemotion", "deviceorientation"]) frame.addEventListener(type, hold, true);
  const own = frame.addEventListener;
  frame.addEventListener = function (this: unknown, ...args: Parameters<Window["addEventListener"]>) {
    if (args[0] === "devicemotion" || args[0] === "deviceorientation") stopped = false;
    return own.apply(this, args);
  };
  return { stop: () => void (stopped = true), start: () => void (stopped = false) };
}

/**
 * The phone's language as its web view tells the page: Android's WebView and WKWebView take navigator.language
 * and navigator.languages from the system's preferred languages.
 */
function systemLanguage(frame: FrameWindow, tag: string): void {
  const languages = Object.freeze([tag]);
  Object.defineProperty(frame.Navigator.prototype, "language", { configurable: true, get: () => tag });
  Object.defineProperty(frame.Navigator.prototype, "languages", { configurable: true, get: () => languages });
}
