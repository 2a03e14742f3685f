/**
 * The device simulator: the shell page in a phone-sized frame, the panel that
 * plays the phone, and the live log. Scripts drive the same device through
 * `window.vorplexDevice` (see docs/client-developers.md).
 *
 * In the phone world (`npm start -- --phone android|ios`) the frame runs the
 * www that `cordova prepare` wrote for that system instead of the desktop's
 * shell page, and the native side (phone/native_side.ts) answers its
 * exec calls from the same device model.
 */
import { followChanges } from "./changes";
import { DEVICE_LINK, type ShellSide } from "../src/core/device_link";
import { createDeviceModel, type DeviceModel } from "../device/model";
import { poseEvents } from "../device/pose_events";
import { shellSurface } from "../device/shell_surface";
import { frameBatched } from "./frame_batch";
import { exportLog, importedEntries, replayPlan } from "./log_session";
import { buildLogView } from "./log_view";
import { buildPanel } from "./panel";
import { createPhoneView } from "./phone_view";
import { createSheetView } from "./sheet_view";
import { configFromQuery, queryOfConfig } from "../device/query";
import { emptyStore, fillStore } from "../device/store_filler";
import { HOST_FAULT_PATH } from "../device/host_fault_path";
import { frameOrigin, postAsShell } from "../device/shell_channel";
import { NOTICE_LINE, noticeOf } from "./client_page/notice";
import { isSafeAreaAsk, safeAreaTell } from "./safe_area_message";
import { phoneWorldOf } from "../phone/phone_world";
import { createNativeSide, type NativeMode } from "../phone/native_side";
import { PHONE_INSTALL } from "../phone/native_side_name";
import { latencyProfile, type LatencyProfileName } from "../phone/latency";
import { bridgeReachedOf } from "./client_page/bridge_reached";
import { phoneBase } from "../phone/phone_base";
import { joinRack, rackPlace } from "./rack_member";

const shellFrame = document.getElementById("shell") as HTMLIFrameElement;
const phone = document.getElementById("phone")!;
const stopped = document.getElementById("stopped")!;
const caption = document.getElementById("phone-caption")!;
/** The shell page is served beside the simulator, on the same origin, so that the two can reach each other. */
const SHELL_PAGE = new URL("../index.html", location.href).href;

type EventWindow = Window & Record<string, any>;
const pageQuery = new URLSearchParams(location.search);
const phoneWorld = phoneWorldOf(window);
/** One of several phones on the phones' page (simulator/rack.ts), or none when this page runs alone. */
const rack = rackPlace(location.search);

function start(): void {
  stopped.hidden = true;
  shellFrame.src = SHELL_PAGE;
}

const model: DeviceModel = createDeviceModel(
  configFromQuery(location.search, phoneBase(phoneWorld?.os)),
  {
    restart: start,
    openTab: (address) => void window.open(address, "_blank", "noopener"),
    exitApp() {
      shellFrame.src = "about:blank";
    },
    motion: poseEvents(shellFrame),
    // The shell page shares this page's origin, and so its store.
    store: { fill: () => fillStore(localStorage), empty: () => emptyStore(localStorage) },
    async hostFault(fault, options) {
      const response = await fetch(HOST_FAULT_PATH, { method: "POST", body: JSON.stringify({ fault, ...options }) });
      if (!response.ok) throw new Error("The host cannot play " + fault + ": " + (await response.text()));
    },
    frameOrigin: () => frameOrigin(shellFrame.contentWindow),
  },
  {
    setInterval: (callback, milliseconds) => window.setInterval(callback, milliseconds),
    clearInterval: (handle) => window.clearInterval(handle as number),
    now: () => Date.now(),
  },
);

/**
 * The phone world's native side. The query may set how services answer from the start (`native`, JSON of
 * `NativeMode` by service), the latency profile of the native hops (`latency`, phone/latency.ts), and a start after
 * the install's first (`started=before`), whose app preferences hold what the first kept.
 */
const phoneSide =
  phoneWorld &&
  createNativeSide({
    ...phoneWorld,
    model,
    shellFrame,
    shellPage: SHELL_PAGE,
    latency: latencyProfile((pageQuery.get("latency") ?? "zero") as LatencyProfileName, phoneWorld.os),
    modes: JSON.parse(pageQuery.get("native") ?? "{}") as Record<string, NativeMode>,
    startedBefore: pageQuery.get("started") === "before",
  });

model.journal.onEntry((entry) => {
  if (entry.kind === "device" && entry.text.startsWith("vibrate:")) {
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

const byId = (id: string) => document.getElementById(id)!;
/** `?scale=1`: the phone at its own size, for tests that click in the client (see phone_view.ts). */
const NATURAL_SIZE = new URLSearchParams(location.search).get("scale") === "1";
const phoneView = createPhoneView(
  {
    stage: byId("phone-stage"),
    fit: byId("phone-fit"),
    phone,
    screen: byId("screen"),
    cutout: byId("cutout"),
    safeArea: byId("safe-area"),
    home: byId("home-indicator"),
  },
  { naturalSize: NATURAL_SIZE },
);
const refresh = frameBatched(buildPanel(document.getElementById("panel")!, model));
const showSheet = createSheetView(byId("sheet-layer"), (choice) => void model.choose(choice));
const showPhone = () => {
  const config = model.config();
  const screen = model.screen();
  showSheet(model.sheet() ?? undefined, config.platform);
  phoneView.show(screen, config.safeAreaGuide);
  caption.textContent =
    (rack ? rack.label + " · " : "") +
    (phoneWorld ? "phone world: " + phoneWorld.os + "'s www · " : "") +
    screen.name +
    " · " +
    screen.width +
    " × " +
    screen.height +
    " · " +
    screen.dpr +
    "x · " +
    screen.orientation +
    (screen.locked ? " (locked " + screen.locked + ")" : "") +
    (screen.held === screen.orientation ? "" : ", held " + screen.held) +
    " · " +
    config.platform +
    " " +
    config.version +
    (config.online ? "" : " · offline") +
    (config.language ? " · " + config.language : "");
};
showPhone();

/** The platform frame's window, while the shell page has one. */
const clientWindow = () =>
  (shellFrame.contentDocument?.getElementById("iframe") as HTMLIFrameElement | null)?.contentWindow ?? null;
/** The simulated phone's safe area, to the client's page (simulator/safe_area_message.ts): when it asks, and at every change. */
function tellSafeArea(target = clientWindow(), origin = frameOrigin(shellFrame.contentWindow)): void {
  if (target && origin) target.postMessage(safeAreaTell(model.screen().insets), origin);
}
window.addEventListener("message", (event) => {
  if (isSafeAreaAsk(event.data) && event.source === clientWindow()) tellSafeArea(event.source, event.origin);
});
let toldInsets = "";
model.onChange(() => {
  const insets = JSON.stringify(model.screen().insets);
  if (insets !== toldInsets) tellSafeArea();
  toldInsets = insets;
});

/** The client's motion stream, beside the phone: what it asked for, what it got, and a stop. */
const streamLine = byId("motion-stream");
const stopStream = document.createElement("button");
stopStream.type = "button";
stopStream.id = "stop-stream";
stopStream.textContent = "Stop";
// What a phone cannot do: its sensors' end leaves the shell and the plug-in repeating the last reading.
if (phoneWorld)
  stopStream.title =
    "The system stops the sensors. On a phone the shell's motion tracker and the accelerometer plug-in go on repeating the last reading: the client's stream freezes rather than falls silent.";
stopStream.addEventListener("click", () => void model.motion.stopStream());
const streamText = document.createElement("span");
streamLine.append(streamText, stopStream);
const showStream = frameBatched(() => {
  const stream = model.stream();
  const text = stream.on
    ? "Motion stream on, every " +
      (typeof stream.interval === "number"
        ? stream.interval + " ms"
        : (JSON.stringify(stream.interval) ?? "(no interval)")) +
      " · " +
      stream.samples +
      " samples sent" +
      (model.motion.moving() ? " · phone moving (" + model.motion.source() + ")" : " · phone still")
    : "Motion stream off";
  // Rewriting the same text would still cost the page a style and layout pass.
  if (streamText.textContent !== text) streamText.textContent = text;
  if (stopStream.hidden === stream.on) stopStream.hidden = !stream.on;
}, 250);
showStream();
model.journal.onEntry((entry) => void ((entry.kind === "out" || entry.kind === "device") && showStream()));
model.onChange(showStream);
model.onChange(
  frameBatched(() => {
    refresh();
    showPhone();
    const config = model.config();
    const query = queryOfConfig(config);
    const kept = [
      NATURAL_SIZE ? "scale=1" : "",
      rack ? new URLSearchParams({ rack: rack.origin, label: rack.label }).toString() : "",
    ]
      .filter(Boolean)
      .join("&");
    history.replaceState(null, "", location.pathname + (kept ? (query ? query + "&" : "?") + kept : query));
  }),
);
// The panel's readouts follow what the device did; bridge traffic leaves them as they are.
model.journal.onEntry((entry) => void (entry.kind === "device" && refresh()));

// What the client's page tells of itself (see client_page/notices.ts), from the platform frame alone.
window.addEventListener("message", (event) => {
  const notice = noticeOf(event.data);
  const shell = shellFrame.contentWindow;
  const platformFrame = (shellFrame.contentDocument?.getElementById("iframe") as HTMLIFrameElement | null)
    ?.contentWindow;
  if (!platformFrame || event.source !== platformFrame || event.origin !== frameOrigin(shell)) return;
  if (notice) model.journal.device(NOTICE_LINE[notice.kind] + notice.text);
  const reached = phoneSide && bridgeReachedOf(event.data);
  if (reached) phoneSide.reached(reached, event.origin);
});

/** Sends the client a message as the shell page would, and logs it as composed. */
function compose(message: unknown): boolean {
  const origin = postAsShell(shellFrame.contentWindow, phoneSide ? phoneSide.shellSide() : shellSide, message);
  if (origin === undefined) {
    model.journal.device("composer: the app has no platform frame to send to");
    return false;
  }
  // In the phone world the client's page tells what reached it, the composed message among it.
  if (!phoneSide) model.journal.add({ kind: "out", data: structuredClone(message), origin, composed: true });
  return true;
}

/** What the shell sent in the session imported last, kept for its replay; the rest of it lives in the log alone. */
let importedPlan: ReturnType<typeof replayPlan> = [];
const replayTimers: number[] = [];
/** Replays what the shell sent in an imported session, at its pace; the number of messages. */
function replay(plan = importedPlan): number {
  replayTimers.splice(0).forEach((timer) => clearTimeout(timer));
  let at = 0;
  for (const { wait, message } of plan) {
    at += wait;
    replayTimers.push(window.setTimeout(() => compose(message), at));
  }
  return plan.length;
}
/** The log as a file, with the phone world's exec calls. */
const exported = () =>
  exportLog(
    model.journal.view(),
    Date.now(),
    model.journal.dropped(),
    phoneSide && { calls: phoneSide.native.calls(), dropped: phoneSide.native.dropped() },
  );
const logActions = {
  compose,
  exportFile: () => ({
    name: "vorplex-log-" + new Date().toISOString().replace(/[:.]/g, "-") + ".json",
    text: JSON.stringify(exported(), null, 1),
  }),
  importText(text: string): number {
    const imported = importedEntries(JSON.parse(text));
    for (const entry of imported) model.journal.add(entry);
    importedPlan = replayPlan(imported);
    return imported.length;
  },
  replayImported: () => replay(),
};
const logView = buildLogView(
  document.getElementById("log-column")!,
  model.journal,
  logActions,
  (text) => model.journal.device(text),
  { native: phoneSide !== undefined },
);

/** The simulator's script surface: the device model, and the shell page as the phone shows it. */
const surface = {
  ...shellSurface(model, shellFrame, start),
  /** The log's rows under its filter, and the filter itself. */
  logRows: () =>
    logView.rows().map((row) => ({
      text: row.text,
      badge: row.badge,
      count: row.count,
      action: row.action,
      kind: row.first.kind,
      at: row.first.at,
      delta: row.delta,
    })),
  logFilter: logView.filter,
  /** Sends the client a message as the shell page does; false without a platform frame. */
  sendToClient: compose,
  exportLog: () => exported(),
  /** Adds an exported log to the log, marked imported; the number of entries. */
  importLog: (log: unknown) => logActions.importText(JSON.stringify(log)),
  /** Replays what the shell sent in the imported log (or in the log given) to the client, at its pace. */
  replay: (log?: unknown) => replay(log === undefined ? importedPlan : replayPlan(importedEntries(log))),
  /** The phone world's native side (how each service answers, the held calls, the exec calls made); none on the desktop. */
  native: phoneSide?.native,
};

declare global {
  interface Window {
    vorplexDevice: typeof surface;
    [DEVICE_LINK]: DeviceModel["link"];
  }
}

/** The running shell page's side of the link, through which the composer speaks as the shell page. */
let shellSide: ShellSide | undefined;
if (phoneSide) (window as EventWindow)[PHONE_INSTALL] = phoneSide.install;
else window[DEVICE_LINK] = { connect: (shell) => model.link.connect((shellSide = shell)) };
window.vorplexDevice = surface;
if (rack) joinRack(window, rack, surface);
start();
followChanges("changes", {
  clientChanged: model.clientChanged,
  restart: start,
  reloadSimulator: () => location.reload(),
  // Scripts that change files wait for this, so that the change is not missed.
  following: () => void (document.documentElement.dataset.following = "changes"),
});
