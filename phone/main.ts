/**
 * The bare phone page: the www that `cordova prepare` wrote for one system
 * runs in a frame, as the web view of a phone whose native side
 * (native_side.ts, the device simulator's own in its phone world) is played
 * here, without the simulator's panel and log. The bench measures the phone's
 * start-up and its bridge on it. `window.vorplexDevice` drives the device
 * with the simulator's calls, `native` among them.
 *
 * Its frame's page hands its window over (`vorplexPhoneInstall`) before
 * cordova.js runs: through hand_over.js where the page server serves the
 * page, else through the bench's init script.
 */
import { createDeviceModel, type DeviceModel } from "../device/model";
import { poseEvents } from "../device/pose_events";
import { shellSurface } from "../device/shell_surface";
import { configFromQuery } from "../device/query";
import { emptyStore, fillStore } from "../device/store_filler";
import type { Os } from "./exec_bridge";
import { latencyProfile, type LatencyProfileName } from "./latency";
import { createNativeSide, type NativeMode } from "./native_side";
import { PHONE_INSTALL } from "./native_side_name";
import type { ProjectFacts } from "./stand_ins";
import { phoneBase } from "./phone_base";

export type { NativeMode } from "./native_side";

type FrameWindow = Window & Record<string, any>;

const query = new URLSearchParams(location.search);
const os = query.get("os") as Os;
const shellFrame = document.getElementById("shell") as HTMLIFrameElement;
/** The page the frame starts: the shell page, or another page of the same www (`page=`, for the bench). */
const SHELL_PAGE = new URL(os + "/" + (query.get("page") ?? "index.html"), location.href).href;

const start = () => void (shellFrame.src = SHELL_PAGE);

const model: DeviceModel = createDeviceModel(
  configFromQuery(location.search, phoneBase(os)),
  {
    restart: start,
    openTab: () => {},
    exitApp: () => void (shellFrame.src = "about:blank"),
    motion: poseEvents(shellFrame),
    // The shell page's www is served from this page's origin, so it shares this page's store.
    store: { fill: () => fillStore(localStorage), empty: () => emptyStore(localStorage) },
    hostFault: (fault) =>
      Promise.reject(
        new Error("The bare phone page plays no host faults (the simulator's phone world does): " + fault),
      ),
  },
  {
    setInterval: (callback, milliseconds) => window.setInterval(callback, milliseconds),
    clearInterval: (handle) => window.clearInterval(handle as number),
    now: () => Date.now(),
  },
);

const phoneSide = createNativeSide({
  os,
  model,
  shellFrame,
  shellPage: SHELL_PAGE,
  facts: JSON.parse(query.get("facts") ?? "{}") as ProjectFacts,
  // How long each kind of answer takes (`latency=`, the zero profile when absent).
  latency: latencyProfile((query.get("latency") ?? "zero") as LatencyProfileName, os),
  modes: JSON.parse(query.get("native") ?? "{}") as Record<string, NativeMode>,
  // No log here to show the bridge's messages in.
  watch: false,
  // A start after the install's first (`started=before`), whose preferences hold what the first kept.
  startedBefore: query.get("started") === "before",
});

const surface = { ...shellSurface(model, shellFrame, start), native: phoneSide.native };

(window as unknown as Record<string, unknown>).vorplexDevice = surface;
(window as FrameWindow)[PHONE_INSTALL] = phoneSide.install;
start();
