/**
 * The rig's page: the www that `cordova prepare` wrote for one system runs in
 * a frame, as the web view of a phone whose native side is played here. The
 * simulator's device model answers for the phone, so `window.vorplexDevice`
 * drives the rig with the simulator's calls; `vorplexDevice.native` sets how
 * each native service answers and lists the exec calls it received.
 *
 * The test's init script calls `vorplexRigInstall(window)` from the frame's
 * document before cordova.js runs there.
 */
import type { ShellSide } from "../../src/platform-browser/device_session";
import { describe } from "../device/journal";
import { createDeviceModel, type DeviceModel } from "../device/model";
import type { Pose } from "../device/motion";
import { configFromQuery } from "../query";
import { emptyStore, fillStore } from "../store_filler";
import { installAndroidBridge, installIosBridge, JsonException, type NativeCall, type NativeSide, type Os } from "./exec_bridge";
import { latencyProfile, type LatencyProfileName } from "./latency";
import { nativeServices, type KeptCallbacks, type NativeContext, type NativeState, type ProjectFacts } from "./native_services";
import { allowsNavigation } from "./allow_list";

type FrameWindow = Window & Record<string, any>;
/** How a native service answers: as its code does, with an error, later (held until released), or never. */
export type NativeMode = "answer" | "fail" | "hold" | "silent";

const query = new URLSearchParams(location.search);
const os = query.get("os") as Os;
const facts = JSON.parse(query.get("facts") ?? "{}") as ProjectFacts;
const shellFrame = document.getElementById("shell") as HTMLIFrameElement;
/** The page the frame starts: the shell page, or another page of the same www (`page=`, for the bench). */
const SHELL_PAGE = new URL(os + "/" + (query.get("page") ?? "index.html"), location.href).href;

function dispatchPose(pose: Pose): void {
  const view = shellFrame.contentWindow as FrameWindow | null;
  if (!view) return;
  view.dispatchEvent(new view.DeviceOrientationEvent("deviceorientation", { alpha: pose.alpha, beta: pose.beta, gamma: pose.gamma, absolute: false }));
  view.dispatchEvent(new view.DeviceMotionEvent("devicemotion", {
    acceleration: pose.acceleration, accelerationIncludingGravity: pose.accelerationIncludingGravity, rotationRate: pose.rotationRate, interval: pose.interval,
  }));
}

const start = () => void (shellFrame.src = SHELL_PAGE);

const model: DeviceModel = createDeviceModel(configFromQuery(location.search), {
  restart: start,
  openTab: () => {},
  exitApp: () => void (shellFrame.src = "about:blank"),
  motion: dispatchPose,
  // The shell page's www is served from the rig's origin, so it shares this page's store.
  store: { fill: () => fillStore(localStorage), empty: () => emptyStore(localStorage) },
  hostFault: (fault) => Promise.reject(new Error("The rig plays no host faults: " + fault)),
}, {
  setInterval: (callback, milliseconds) => window.setInterval(callback, milliseconds),
  clearInterval: (handle) => window.clearInterval(handle as number),
  now: () => Date.now(),
});

/** How long each kind of answer takes (`latency=`, the zero profile when absent). */
const latency = latencyProfile((query.get("latency") ?? "zero") as LatencyProfileName, os);

const modes = new Map<string, NativeMode>(Object.entries(JSON.parse(query.get("native") ?? "{}")));
const held: { service: string; run: () => void }[] = [];
const calls: { service: string; action: string; args: unknown[] }[] = [];
const nativeState: NativeState = { accountsVisible: false, accountsGranted: false, handedBack: new Set() };
/** The Android prompt bridge of the current run, for a prompt played from another frame's address. */
let androidPrompt: ((address: string, message: string, defaultValue: string) => string) | undefined;

/** One run of the page in the frame: its session with the device and the native side's kept callbacks. */
function install(frame: FrameWindow): void {
  const kept: KeptCallbacks = {};
  const table = nativeServices(kept, nativeState);
  let alive = true;
  const whilePaused = pauseHold();
  const shell: ShellSide = {
    notify(event) {
      if (!alive) return;
      if (event.type === "network") whilePaused.network(event.online ? "wifi" : "none", (type) => kept.network?.ok(type, true));
      else if (event.type === "pause" || event.type === "resume") {
        // CoreAndroid.java sends { action } on the message channel; CDVViewController fires the document event itself.
        if (os === "android") kept.lifecycle?.ok({ action: event.type }, true);
        else frame.setTimeout(() => frame.cordova?.fireDocumentEvent(event.type, null, true));
        if (event.type === "pause") whilePaused.pause();
        else whilePaused.resume((type) => kept.network?.ok(type, true), () => kept.returns?.splice(0).forEach((run) => run()));
      }
      // Cordova announces no destruction.
    },
  };
  const session = model.link.connect(shell);
  whilePaused.network(session.offline ? "none" : "wifi", () => {});
  const ctx: NativeContext = {
    os, session, model, facts, frame,
    major: parseInt(session.device.version, 10),
    note: (text, data) => model.journal.device(text, data),
    onReturn: (run) => void (kept.returns ??= []).push(run),
  };
  frame.addEventListener("pagehide", () => {
    alive = false;
    session.close();
  });
  webViewFacilities(frame, ctx);

  // PluginManager's map is exact; CDVViewController.getCommandInstance matches the lower-cased name (807-818).
  const serviceOf = (name: string) => (os === "ios"
    ? facts.features.find((feature) => feature.toLowerCase() === name.toLowerCase())
    : facts.features.find((feature) => feature === name));

  const native: NativeSide = (call: NativeCall) => {
    const service = serviceOf(call.service);
    const actions = service === undefined ? undefined : table[service]?.[os];
    if (!actions || service === undefined) return "no service";
    // CordovaPlugin.execute(action, rawArgs, ...) reads the arguments as a JSONArray before the plug-in sees the action.
    if (os === "android" && !Array.isArray(call.args)) throw new JsonException("not a JSON array");
    const action = actions[call.action];
    if (!action) return "no action";
    calls.push({ service, action: call.action, args: JSON.parse(JSON.stringify(call.args ?? null)) });
    const own = latency.actions[service + "." + call.action];
    const answering = own ? delayedAnswers(call, own) : call;
    const mode = modes.get(service) ?? "answer";
    if (mode === "silent") return "handled";
    if (mode === "fail") {
      answering.fail("The rig's " + service + " failed");
      return "handled";
    }
    if (mode === "hold") {
      held.push({ service, run: () => alive && action(answering, ctx) });
      return "handled";
    }
    action(answering, ctx);
    return "handled";
  };
  const schedule = (task: () => void, hop: "answer" | "call") => void setTimeout(() => alive && task(), latency[hop]);
  if (os === "android") {
    androidPrompt = installAndroidBridge(frame, native, schedule, {
      allowsBridge: (address) => address.startsWith(new URL("/", SHELL_PAGE).href) || allowsNavigation(facts.allowNavigation, address),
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

/** What the system's web view itself offers or lacks, as the simulator reports what the shell used. */
function webViewFacilities(frame: FrameWindow, ctx: NativeContext): void {
  if (os === "ios") {
    // WKWebView has no vibration; from iOS 13 its motion events ask permission first.
    delete Object.getPrototypeOf(frame.navigator).vibrate;
    if (ctx.session.motionPermissionRequest) frame.DeviceMotionEvent.requestPermission = () => Promise.resolve("granted");
  } else {
    // Android's web view is Chromium: NavigatorVibration::vibrate (blink/renderer/modules/vibration/navigator_vibration.cc)
    // answers false and vibrates nothing until the user has tapped the page or a frame inside it (its sticky user
    // activation, which a tap in the platform frame gives the shell page as well, read here from this Chromium's own).
    // After that it vibrates only for an app with the VIBRATE permission, and says true either way.
    frame.Navigator.prototype.vibrate = function (pattern: unknown) {
      if (!frame.navigator.userActivation.hasBeenActive) {
        ctx.note("vibrate blocked: the user has not tapped the page yet");
        return false;
      }
      if (facts.permissions.includes("android.permission.VIBRATE")) ctx.note("vibrate: " + describe(pattern));
      return true;
    };
  }
}

const surface = {
  ...model,
  shellWindow: (): Window | null => shellFrame.contentWindow,
  scripts: (): string[] => Array.from(shellFrame.contentDocument?.scripts ?? [], (script) => script.src),
  start(change?: Parameters<DeviceModel["configure"]>[0]): void {
    if (change) model.configure(change);
    start();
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
    calls: () => calls.slice(),
    /** Android: a prompt of the page at `address` (another frame's, say), as CordovaBridge.promptOnJsPrompt gets it. */
    prompt: (address: string, message: string, defaultValue: string): string | undefined => androidPrompt?.(address, message, defaultValue),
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

declare global {
  interface Window {
    vorplexRigInstall(frame: Window): void;
  }
}
(window as any).vorplexDevice = surface;
window.vorplexRigInstall = (frame) => install(frame as FrameWindow);
start();
