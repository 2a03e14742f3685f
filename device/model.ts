import type { DeviceLink, DeviceServices, DeviceSession, ShellSide } from "../src/core/device_link";
import type { HostFault } from "./host_faults";
import { mergeConfig, majorVersion, PLUGINS, type ConfigChange, type DeviceConfig, type Plugin } from "./config";
import { createRun, type Run, type SimContext } from "./context";
import { createDeepLinkSim } from "./deep_links";
import { createInstallSim } from "./install";
import { createJournal, describe, type JournalEntry } from "./journal";
import { createMotionSim, type MotionTimers, type Pose } from "./motion";
import { createOutsideSim } from "./outside";
import { createPresentationSim } from "./presentation";
import { isMotionOff } from "../src/core/motion_off";
import { PHONES } from "./phones";
import { createPushSim } from "./push";
import { createScreenSim } from "./screen";
import { createSheets } from "./sheets";
import { createSignInSim } from "./sign_in";

/** What the device does to the page around it. */
export interface DeviceEffects {
  /** The app restarts: the shell page loads again. */
  restart(): void;
  openTab(address: string): void;
  /** The app ended itself. */
  exitApp(): void;
  /** The phone moved: orientation and motion events for the shell page. */
  motion(pose: Pose): void;
  /** The app's store, shared with the shell page: filled up to the browser's quota, or emptied of the filler. */
  store: { fill(): number; empty(): void };
  /** The local platform host plays a fault from now on ("none" ends it). */
  hostFault(fault: HostFault, options: { delay?: number }): Promise<void>;
  /** The origin of the address the shell gave its platform frame, when it has one. */
  frameOrigin?(): string | undefined;
}

export const ADVERTISING_ID_NAME = "simulated advertising-identifier plug-in";

/** The log's line for a vibration the web view dropped, in both worlds. */
export const VIBRATE_BLOCKED = "vibrate blocked: the user has not tapped the page yet";

/**
 * The simulated phone. It outlives every run of the app: the push service's
 * topics, the installation's tracking answer and the log stay while the
 * shell page reloads.
 */
export function createDeviceModel(initial: DeviceConfig, effects: DeviceEffects, timers: MotionTimers) {
  let config = initial;
  const journal = createJournal(timers.now);
  const changeListeners: (() => void)[] = [];
  const changed = () => changeListeners.forEach((listener) => listener());
  const ctx: SimContext = {
    config: () => config,
    update(change) {
      config = mergeConfig(config, change);
      changed();
    },
    journal,
    sheets: createSheets(() => changed()),
  };
  const push = createPushSim(ctx);
  const links = createDeepLinkSim(ctx);
  const presentation = createPresentationSim(ctx);
  const outside = createOutsideSim(ctx, { openTab: effects.openTab, exitApp: effects.exitApp });
  const signIn = createSignInSim(ctx);
  const install = createInstallSim(ctx);
  const motion = createMotionSim(ctx, timers, effects.motion);
  const screen = createScreenSim(ctx, changed);
  let current: { run: Run & { end(): void }; shell: ShellSide } | undefined;
  /** The motion stream the client asked for last, and the samples sent since. */
  let stream: { on: boolean; interval?: unknown; samples: number } = { on: false, samples: 0 };
  const streamChanged = (next: typeof stream) => {
    stream = next;
    changed();
  };
  /** Watches the bridge for the client's motion requests, as the router takes them. */
  function followStream(
    entry: { direction: string; data: unknown; origin: string; fromFrame?: boolean },
    hostOrigin: string | undefined,
  ): void {
    const message = entry.data as { action?: unknown; device_motion?: unknown } | null;
    if (typeof message !== "object" || message === null) return;
    if (
      message.action === "device_motion" &&
      entry.fromFrame &&
      (hostOrigin === undefined || entry.origin === hostOrigin)
    ) {
      streamChanged(
        isMotionOff(message.device_motion)
          ? { on: false, samples: 0 }
          : { on: true, interval: message.device_motion, samples: 0 },
      );
    }
  }
  let starts = 0;

  function services(run: Run, c: DeviceConfig): DeviceServices {
    const p = presentation.attach(run);
    const o = outside.attach(run);
    const s = signIn.attach(run);
    const i = install.attach(run);
    const all: Required<DeviceServices> = {
      push: push.attach(run),
      deepLinks: links.attach(run),
      ...p,
      accelerometer: motion.attach(run),
      ...o,
      ...s,
      ...i,
      screenOrientation: screen.attach(run),
    };
    const present: DeviceServices = {};
    const keep = <K extends Plugin>(name: K) => void (present[name] = all[name]);
    for (const name of PLUGINS) if (c.plugins[name]) keep(name);
    return present;
  }

  const link: DeviceLink = {
    connect(shell): DeviceSession {
      current?.run.end();
      ctx.sheets.end();
      const run = createRun();
      current = { run, shell };
      starts++;
      stream = { on: false, samples: 0 };
      const c = config;
      if (c.faults.store === "full")
        journal.device("store filled to its quota: " + effects.store.fill() + " characters of filler");
      else effects.store.empty();
      journal.device("the app started on " + c.platform + " " + c.version);
      changed();
      const iosWithMotionPermission = c.platform === "iOS" && majorVersion(c.version) >= 13;
      return {
        device: { platform: c.platform, version: c.version },
        debugBuild: c.debugBuild,
        destroyNotice: c.destroyNotice,
        languageTag: c.language || undefined,
        offline: !c.online,
        storeDenied: c.faults.store === "denied",
        readyNever: c.faults.ready === "never",
        motionPermissionRequest:
          c.motionPermissionRequest === "auto" ? iosWithMotionPermission : c.motionPermissionRequest,
        advertisingIdName: ADVERTISING_ID_NAME,
        services: services(run, c),
        bridge(entry) {
          if (!run.alive) return;
          if (entry.direction === "in") {
            const hostOrigin = effects.frameOrigin?.();
            journal.addSoon({
              kind: "in",
              data: entry.data,
              read: entry.read === true,
              origin: entry.origin,
              fromFrame: entry.fromFrame === true,
              hostOrigin,
            });
            followStream(entry, hostOrigin);
          } else {
            journal.addSoon({ kind: "out", data: entry.data, origin: entry.origin });
            if ((entry.data as { action?: unknown } | null)?.action === "device_motion_data") stream.samples++;
          }
        },
        log(level, values) {
          if (run.alive) journal.add({ kind: "log", level, text: values.map(describe).join(" ") });
        },
        used(use) {
          if (!run.alive) return;
          if (use.refused && use.facility === "vibrate") journal.device(VIBRATE_BLOCKED);
          else journal.device(use.facility + ": " + describe(use.value));
        },
        close() {
          if (!run.alive) return;
          run.end();
          motion.end();
          screen.end();
          ctx.sheets.end();
          if (current?.run === run) current = undefined;
          journal.device("the app's page unloaded");
          changed();
        },
      };
    },
  };

  let flapping: unknown;
  let hostFaultNow: HostFault = "none";
  let flapEvery = 0;

  function setOnline(online: boolean): void {
    config = mergeConfig(config, { online });
    notify({ type: "network", online }, online ? "network on" : "network off");
    changed();
  }

  function notify(event: Parameters<ShellSide["notify"]>[0], what: string): boolean {
    if (!current) {
      journal.device(what + ": the app is not running");
      return false;
    }
    journal.device(what);
    current.shell.notify(event);
    return true;
  }

  return {
    link,
    journal,
    config: (): DeviceConfig => structuredClone(config),
    /** Changes the device; what is read at start (device, plug-ins, debug answer, language) applies at the next start. */
    configure(change: ConfigChange): void {
      config = mergeConfig(config, change);
      changed();
    },
    restart: () => effects.restart(),
    /** The phone: a preset's id (its platform and system come with it, and the app restarts on a new platform) or "custom". */
    choosePhone(id: string): void {
      const preset = PHONES.find((phone) => phone.id === id);
      if (!preset && id !== "custom") throw new TypeError("No phone " + id);
      const platformChanges =
        preset !== undefined && (preset.platform !== config.platform || preset.version !== config.version);
      config = mergeConfig(
        config,
        preset ? { phone: id, platform: preset.platform, version: preset.version } : { phone: id },
      );
      journal.device("phone: " + (preset?.name ?? "custom screen"));
      changed();
      if (platformChanges) effects.restart();
    },
    /** The user turns the phone; the screen turns with it unless the app locked it. */
    hold(held: "portrait" | "landscape"): void {
      config = mergeConfig(config, { held });
      journal.device("phone held " + held + (screen.state().locked ? ", screen locked " + screen.state().locked : ""));
      changed();
    },
    screen: screen.state,
    /** The motion stream the client asked for: on (with its interval, as asked) or off, and the samples sent since. */
    stream: () => ({ ...stream }),
    /** The sheet over the app (share sheet, review prompt, permission question), or none. */
    sheet: () => ctx.sheets.current() ?? null,
    /** The user taps a choice of the sheet; false when no sheet offers it. */
    choose: (choice: string) => ctx.sheets.choose(choice),
    setOnline,
    /**
     * The network goes off and on every `milliseconds`, told to the app each time
     * (the log notes only the start and the end); 0 stops it, leaving the network on.
     */
    flapNetwork(milliseconds: number): void {
      if (flapping !== undefined) timers.clearInterval(flapping);
      flapping = undefined;
      flapEvery = 0;
      if (!(milliseconds > 0)) {
        journal.device("network stops flapping");
        if (!config.online) setOnline(true);
        return;
      }
      flapEvery = milliseconds;
      journal.device("network flaps every " + milliseconds + " ms");
      flapping = timers.setInterval(() => {
        const online = !config.online;
        config = mergeConfig(config, { online });
        current?.shell.notify({ type: "network", online });
      }, milliseconds);
      changed();
    },
    flapping: () => flapEvery,
    /** Makes the local platform host misbehave; resolves once it does. */
    async hostFault(fault: HostFault, options: { delay?: number } = {}): Promise<void> {
      await effects.hostFault(fault, options);
      hostFaultNow = fault;
      journal.device("the host plays: " + fault);
      changed();
    },
    hostFaultNow: () => hostFaultNow,
    pause: () => notify({ type: "pause" }, "the app was paused"),
    resume: () => notify({ type: "resume" }, "the app was resumed"),
    destroy: () => notify({ type: "destroy" }, "the system announced it will destroy the app"),
    /** The developer's client changed: a debug build loads it again. */
    clientChanged: () => notify({ type: "client_changed" }, "the client's files changed"),
    push: {
      notify: push.notify,
      giveToken: push.giveToken,
      failToken: push.failToken,
      pendingTokenRequests: push.pendingTokenRequests,
      confirmTopics: push.confirmTopics,
      pendingTopics: push.pendingTopics,
      topics: push.topics,
      permission: push.permission,
      forgetPermission: push.forgetPermission,
    },
    deepLink: links.open,
    answerReferrer: install.answerReferrer,
    motion: {
      start: motion.start,
      stop: motion.stop,
      moving: motion.moving,
      step: motion.step,
      interval: motion.interval,
      tilt: motion.tilt,
      play: motion.play,
      sweep: motion.sweep,
      source: motion.source,
      record: motion.record,
      recording: motion.recording,
      stopRecording: motion.stopRecording,
      traces: motion.traces,
      /** Ends the client's motion stream as the system does when it stops the sensors; the client may ask again. */
      stopStream(): boolean {
        motion.stopSensors();
        streamChanged({ on: false, samples: 0 });
        return notify({ type: "sensors-off" }, "the system stopped the motion sensors");
      },
    },
    presentation: presentation.state,
    outside: outside.record,
    install: install.record,
    log: (): JournalEntry[] => journal.entries(),
    bridge: () => journal.entries().filter((entry) => entry.kind === "in" || entry.kind === "out"),
    clearLog: journal.clear,
    /** The entries the log dropped, oldest first, to stay within its bound since it was last cleared. */
    logDropped: journal.dropped,
    starts: () => starts,
    running: () => current !== undefined,
    onChange: (listener: () => void) => void changeListeners.push(listener),
  };
}

export type DeviceModel = ReturnType<typeof createDeviceModel>;
