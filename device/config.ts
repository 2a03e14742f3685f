/**
 * What the simulated phone is and how its plug-ins answer. The device, the
 * plug-ins present, the debug answer and the language are read when the app
 * starts; everything else takes effect at the next request.
 */
import type { DeviceServices } from "../src/core/device_link";

/** A plug-in of the simulated phone: one of the device link's services. */
export type Plugin = keyof DeviceServices;

/** Every plug-in, in the panel's order; the compiler holds the keys to the device link's services. */
const PLUGIN_TABLE = {
  push: true,
  deepLinks: true,
  textZoom: true,
  cookies: true,
  screenEdges: true,
  powerManagement: true,
  fullScreen: true,
  statusBar: true,
  accelerometer: true,
  browser: true,
  launcher: true,
  exitApp: true,
  review: true,
  apple: true,
  facebook: true,
  accountEmail: true,
  share: true,
  referrer: true,
  advertisingId: true,
  backgroundJob: true,
  screenOrientation: true,
} as const satisfies Record<Plugin, true>;
export const PLUGINS = Object.keys(PLUGIN_TABLE) as Plugin[];

export interface DeviceConfig {
  /** The phone: one of the presets (device/phones.ts) or "custom", the custom screen. */
  phone: string;
  customScreen: { width: number; height: number; dpr: number };
  /** How the user holds the phone; the screen follows unless the app locked it. */
  held: "portrait" | "landscape";
  /** The safe area drawn over the screen. */
  safeAreaGuide: boolean;
  platform: string;
  version: string;
  /** The debug-build answer: a flag, a failing query, or no query at all. */
  debugBuild: boolean | "fails" | "absent";
  /** The device's language tag; empty keeps the browser's own. */
  language: string;
  online: boolean;
  /** The app is told before the system destroys it. */
  destroyNotice: boolean;
  /** The web view offers the motion permission request; "auto" is iOS 13 and later. */
  motionPermissionRequest: boolean | "auto";
  plugins: Record<Plugin, boolean>;
  push: {
    /** What the user answers when the app asks for permission; "ask": the question is drawn over the phone. */
    permission: "grant" | "deny" | "ask";
    /** How the token request is answered: a token, none, later (held), or a failure. */
    token: "answer" | "none" | "hold" | "fail";
    tokenValue: string;
    /**
     * The service confirms topic (un)subscriptions at once, or holds them until confirmed by hand. Only the
     * desktop shell waits for that: a phone's plug-in answers the app at once either way, and so does the rig.
     */
    topics: "confirm" | "hold";
    registration: "ok" | "fail";
  };
  installedApps: string[];
  launcher: "answer" | "fail";
  browserOpensTab: boolean;
  /** "ask": drawn over the phone, for the user's choice. On an iPhone a failed prompt is one StoreKit did not show, still a success. */
  review: { prompt: "show" | "fail" | "ask"; store: "open" | "fail" };
  share: "complete" | "fail" | "ask";
  /** Direct shares into Twitter, Facebook and WhatsApp are taken, or find their app missing. */
  directShares: "taken" | "unavailable";
  /**
   * Failures the desktop shell plays but no phone gives: the wake lock, the edge preference and, on every
   * Android the app installs on, immersive mode always succeed there; the rig answers success and says so.
   */
  wakeLock: "succeed" | "fail";
  screenEdges: "succeed" | "fail";
  immersive: "supported" | "unsupported" | "fails";
  apple: { answer: "answer" | "fail"; email: string; tokenPayload: Record<string, unknown> };
  facebook: "answer" | "fail";
  accountEmail: { answer: "answer" | "fail"; email: string };
  referrer: { answer: "answer" | "hold"; text: string };
  carrier: { as: "object" | "json" | "text" | "empty"; carrier: string; operator: string; cc: string; text: string };
  tracking: { limited: boolean; permission: number; userAnswer: number | "ask"; fails: boolean };
  /** Faults of the phone, applied at the next start: its store full (to the browser's real quota) or denied, and a runtime that never announces ready. */
  faults: { store: "ok" | "full" | "denied"; ready: "fires" | "never" };
}

export const DEFAULT_CONFIG: DeviceConfig = {
  phone: "pixel-8",
  customScreen: { width: 400, height: 800, dpr: 2 },
  held: "portrait",
  safeAreaGuide: false,
  platform: "Android",
  version: "14",
  debugBuild: true,
  language: "",
  online: true,
  destroyNotice: true,
  motionPermissionRequest: "auto",
  plugins: Object.fromEntries(PLUGINS.map((name) => [name, true])) as Record<Plugin, boolean>,
  push: {
    permission: "grant",
    token: "answer",
    tokenValue: "simulated-push-token-1",
    topics: "confirm",
    registration: "ok",
  },
  installedApps: ["com.vorplex.companion"],
  launcher: "answer",
  browserOpensTab: false,
  review: { prompt: "show", store: "open" },
  share: "complete",
  directShares: "taken",
  wakeLock: "succeed",
  screenEdges: "succeed",
  immersive: "supported",
  apple: {
    answer: "answer",
    email: "",
    tokenPayload: { iss: "https://appleid.apple.com", sub: "001234.simulated", email: "player@privaterelay.example" },
  },
  facebook: "answer",
  accountEmail: { answer: "answer", email: "player@example.com" },
  referrer: { answer: "answer", text: "utm_source=simulator&utm_medium=demo campaign" },
  carrier: { as: "object", carrier: "Simulated Mobile", operator: "26201", cc: "de", text: "not json" },
  tracking: { limited: true, permission: 0, userAnswer: 3, fails: false },
  faults: { store: "ok", ready: "fires" },
};

/** Partial at every depth, for `configure`. */
export type ConfigChange = {
  [K in keyof DeviceConfig]?: DeviceConfig[K] extends unknown[]
    ? DeviceConfig[K]
    : DeviceConfig[K] extends object
      ? Partial<DeviceConfig[K]>
      : DeviceConfig[K];
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A new config: the change's members over the base, one level of records deep (deeper values are replaced whole); unknown members are refused. */
export function mergeConfig(base: DeviceConfig, change: unknown): DeviceConfig {
  if (!isRecord(change)) throw new TypeError("A device change is an object");
  const next = structuredClone(base) as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(change)) {
    if (!(key in next)) throw new TypeError("No device setting " + key);
    const current = next[key];
    if (isRecord(current)) {
      if (!isRecord(value)) throw new TypeError("The device setting " + key + " is an object");
      for (const inner of Object.keys(value))
        if (!(inner in current)) throw new TypeError("No device setting " + key + "." + inner);
      next[key] = { ...current, ...structuredClone(value) };
    } else {
      next[key] = structuredClone(value);
    }
  }
  return next as unknown as DeviceConfig;
}

/** The leading whole number of a version text. */
export const majorVersion = (version: string) => parseInt(version, 10);
