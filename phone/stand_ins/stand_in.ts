/**
 * What every stand-in of a plug-in's native side is made of: the project's facts, the context of one run of the
 * app, the callbacks a run keeps, and the shape of a service's actions for each system.
 */
import type { DeviceSession } from "../../src/core/device_link";
import type { DeviceModel } from "../../device/model";
import type { NativeCall, Os } from "../exec_bridge";

/** What the prepared native project declares, read from it by the test before the rig starts. */
export interface ProjectFacts {
  /** Android: packages named in the manifest's `<queries>` (package visibility, Android 11 and later). */
  queriedPackages: string[];
  /** Android: the manifest lets the app see every package. */
  queriesAllPackages: boolean;
  /** Android: the manifest's permissions. */
  permissions: string[];
  /** Android: the manifest's `<queries>` name the apps that view https addresses (browsers), so Android 11 and later list them. */
  queriesBrowsers: boolean;
  /** Android: hosts of the manifest's auto-verified https link filters (App Links). */
  verifiedLinkHosts: string[];
  /** iOS: the Info.plist's LSApplicationQueriesSchemes. */
  querySchemes: string[];
  /** iOS: the URL scheme each launchable app registers (cordova/launchable_apps.json), by package name. */
  appSchemes: Record<string, string>;
  /** The services the platform's config.xml declares (`<feature name>`): the only ones the native side has. */
  features: string[];
  /** Android: the prepared config.xml's `<allow-navigation href>`, which also decide which pages may have the bridge. */
  allowNavigation: string[];
  /** The Facebook app id and client token the prepared project carries (res/values/facebookconnect.xml, Info.plist). */
  facebook: { appId: string; clientToken: string };
}

export interface NativeContext {
  os: Os;
  session: DeviceSession;
  model: DeviceModel;
  facts: ProjectFacts;
  /** The device's system version, as a whole number. */
  major: number;
  /** The shell page's frame window (for the web view's own events). */
  frame: Window & Record<string, any>;
  note(text: string, data?: unknown): void;
  /** Runs when the user is back in the app (an activity the app started answers in onActivityResult). */
  onReturn(run: () => void): void;
  /** Milliseconds the store's install-referrer service takes to bind and answer. */
  referrerService: number;
}

export type Action = (call: NativeCall, ctx: NativeContext) => void;
export type Actions = Record<string, Action>;

/** A service's actions per system; a system without the service has no entry. */
export type SystemActions = Partial<Record<Os, Actions>>;

/** A service and its actions per system, by the service's name in config.xml. */
export type ServiceTable = Record<string, SystemActions>;

/** The kept callbacks of one run: streams the native side answers again later. */
export interface KeptCallbacks {
  network?: NativeCall;
  lifecycle?: NativeCall;
  accelerometer?: NativeCall;
  accelerometerWatch?: unknown;
  /** iOS: this run's registration for remote notifications, the APNs token it brought, onApnsTokenReceived's callback. */
  apns?: { started: boolean; registered: boolean; token?: string; received?: NativeCall };
  /** Android AccelListener: the 2 s timer that sends a reading when none came. */
  accelerometerTimeout?: ReturnType<typeof setTimeout>;
  /** The deep-link plug-in's handlers and its one pending link. */
  deepLinks?: { handlers: NativeCall[]; last?: object; subscribed: boolean };
  /** Launcher.java keeps one `callback`, the last call's, for every later answer. */
  launcherCallback?: NativeCall;
  /** What runs when the user comes back to the app. */
  returns?: (() => void)[];
}

/** What the native side keeps across the app's runs, as the phone does. */
export interface NativeState {
  /** The user picked an account in the system's chooser (Android 8 and later show none before). */
  accountsVisible: boolean;
  /** Android 7: the user granted GET_ACCOUNTS in the system's settings (the plug-in never asks for it). */
  accountsGranted?: boolean;
  /** Addresses a view intent handed back to the app. */
  handedBack: Set<string>;
  /** The app's own preferences: the store's first answer to the install referrer (KeptReferrer.java). */
  keptReferrer?: string;
}

/** One run's kept callbacks and what outlives the run: what a stand-in is made over. */
export interface StandInRun {
  kept: KeptCallbacks;
  state: NativeState;
}

/** A plug-in's native side: its service's answers on each system, made for one run of the app. */
export type StandIn = (run: StandInRun) => SystemActions;

export const both = (actions: Actions): SystemActions => ({ android: actions, ios: actions });
export const ignore: Action = () => {};
export const okEmpty: Action = (call) => call.ok("");
export const ignoreAnswer = () => {};
export const describeError = (error: unknown) => (typeof error === "string" ? error : JSON.stringify(error));
export const services = (ctx: NativeContext) => ctx.session.services;

/**
 * The simulator is set to a failure the native code cannot give: the rig answers as that code does and says so in
 * the device's log (the simulator's own record of the effect stays as its setting made it).
 */
export function noPhoneDoes(ctx: NativeContext, action: string, failure: string): void {
  ctx.note(action + ": no phone gives " + failure + "; the rig answers as the native code does");
}
