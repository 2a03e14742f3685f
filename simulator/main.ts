/**
 * The device simulator: the shell page in a phone-sized frame, the panel that
 * plays the phone, and the live log. Scripts drive the same device through
 * `window.vorplexDevice` (see the README).
 */
import { followChanges } from "./changes";
import { DEVICE_LINK } from "../src/platform-browser/device_session";
import { createDeviceModel, type DeviceModel } from "./device/model";
import type { Pose } from "./device/motion";
import { buildLogView } from "./log_view";
import { buildPanel } from "./panel";
import { configFromQuery, queryOfConfig } from "./query";
import { emptyStore, fillStore } from "./store_filler";
import { HOST_FAULT_PATH } from "./host_fault_path";

const shellFrame = document.getElementById("shell") as HTMLIFrameElement;
const phone = document.getElementById("phone")!;
const stopped = document.getElementById("stopped")!;
const caption = document.getElementById("phone-caption")!;
/** The shell page is served beside the simulator, on the same origin, so that the two can reach each other. */
const SHELL_PAGE = new URL("../index.html", location.href).href;

type EventWindow = Window & Record<string, any>;

function dispatchPose(pose: Pose): void {
  const view = shellFrame.contentWindow as EventWindow | null;
  if (!view) return;
  const orientation = { alpha: pose.alpha, beta: pose.beta, gamma: pose.gamma, absolute: false };
  const motion = { acceleration: pose.acceleration, accelerationIncludingGravity: pose.accelerationIncludingGravity, rotationRate: pose.rotationRate, interval: pose.interval };
  const make = (type: string, Kind: any, init: object) => {
    try {
      return new Kind(type, init) as Event;
    } catch {
      return Object.assign(new view.Event(type), init);
    }
  };
  view.dispatchEvent(make("deviceorientation", view.DeviceOrientationEvent, orientation));
  view.dispatchEvent(make("devicemotion", view.DeviceMotionEvent, motion));
}

function start(): void {
  stopped.hidden = true;
  shellFrame.src = SHELL_PAGE;
}

const model: DeviceModel = createDeviceModel(configFromQuery(location.search), {
  restart: start,
  openTab: (address) => void window.open(address, "_blank", "noopener"),
  exitApp() {
    shellFrame.src = "about:blank";
  },
  motion: dispatchPose,
  // The shell page shares this page's origin, and so its store.
  store: { fill: () => fillStore(localStorage), empty: () => emptyStore(localStorage) },
  async hostFault(fault, options) {
    const response = await fetch(HOST_FAULT_PATH, { method: "POST", body: JSON.stringify({ fault, ...options }) });
    if (!response.ok) throw new Error("The host cannot play " + fault + ": " + await response.text());
  },
}, {
  setInterval: (callback, milliseconds) => window.setInterval(callback, milliseconds),
  clearInterval: (handle) => window.clearInterval(handle as number),
  now: () => Date.now(),
});

model.journal.onEntry((entry) => {
  if (entry.kind === "device" && entry.text.startsWith("vibrate")) {
    phone.classList.remove("vibrating");
    void phone.offsetWidth;
    phone.classList.add("vibrating");
  }
});

shellFrame.addEventListener("load", () => {
  // The shell navigates itself away when the system destroys it, and the app may exit.
  const here = shellFrame.contentWindow?.location.href;
  stopped.hidden = here !== "about:blank";
});
document.getElementById("start-app")!.addEventListener("click", start);

const refresh = buildPanel(document.getElementById("panel")!, model);
buildLogView(document.getElementById("log") as HTMLOListElement, document.getElementById("log-controls")!, model.journal);
model.onChange(() => {
  refresh();
  const config = model.config();
  caption.textContent = config.platform + " " + config.version + (config.online ? "" : " · offline") + (config.language ? " · " + config.language : "");
  history.replaceState(null, "", location.pathname + queryOfConfig(config));
});
model.journal.onEntry(() => refresh());

/** The simulator's script surface: the device model, and the shell page as the phone shows it. */
const surface = {
  ...model,
  /** The shell page's window, while the app runs. */
  shellWindow: (): Window | null => shellFrame.contentWindow,
  /** The resolved sources of the shell page's script elements, in document order. */
  scripts: (): string[] => Array.from(shellFrame.contentDocument?.scripts ?? [], (script) => script.src),
  /** Changes the device and starts the app again on it. */
  start(change?: Parameters<DeviceModel["configure"]>[0]): void {
    if (change) model.configure(change);
    start();
  },
};

declare global {
  interface Window {
    vorplexDevice: typeof surface;
    [DEVICE_LINK]: DeviceModel["link"];
  }
}

window[DEVICE_LINK] = model.link;
window.vorplexDevice = surface;
start();
followChanges("changes", {
  clientChanged: model.clientChanged,
  restart: start,
  reloadSimulator: () => location.reload(),
  // Scripts that change files wait for this, so that the change is not missed.
  following: () => void (document.documentElement.dataset.following = "changes"),
});
