/**
 * The link between the shell page and the simulated device that runs it.
 *
 * A desktop browser has no push service, deep links, store or sign-in. The
 * device simulator, the page around the shell page, plays the phone: it
 * offers a `DeviceLink` on its window, and the shell page connects to it at
 * load. Every service is callback-shaped like a phone plug-in; the shell page
 * runs each answer as a task of its own, as a phone's bridge does. The
 * contract lives in the core: the desktop adapter and the simulator both
 * import it from here.
 */
import type { Callback, Failure } from "../platform/callbacks";
import type { DeepLinkReceiver } from "../platform/deep_links";
import type { Device } from "../platform/device_information";
import type { BackgroundJobService, ReferrerService, TrackingRecord } from "../platform/install_services";
import type { Accelerometer } from "../platform/motion_sources";
import type { AppLauncher, BrowserService } from "../platform/outside_world";
import type { Presentation } from "../platform/presentation";
import type { PushMessaging } from "../platform/push_messaging";
import type { ShareService } from "../platform/share_service";
import type { AccountEmail, AppleSignIn, FacebookLogin } from "../platform/sign_in";

/** The name under which the simulator offers its link on its window. */
export const DEVICE_LINK = "vorplexDeviceLink";

export interface DeviceReview {
  requestReview(done: Callback<unknown>, failure: Failure): void;
  openStoreScreen(applicationId: string, done: Callback<unknown>, failure: Failure): void;
}

/** The simulated phone's screen, which turns to the orientation the app locks it to (a lock type of the W3C facility). */
export interface DeviceScreenOrientation {
  lock(orientation: unknown, done: Callback<void>, failure: Failure): void;
}

export interface DeviceAdvertisingId {
  getInfo(answer: Callback<TrackingRecord>, failure: Failure): void;
  requestPermission(answer: Callback<unknown>, failure: Failure): void;
  readonly TRACKING_PERMISSION_NOT_DETERMINED: number;
}

/** The plug-ins of the simulated phone; an absent one is a plug-in the app was built without. */
export interface DeviceServices extends Presentation {
  push?: PushMessaging;
  deepLinks?: DeepLinkReceiver;
  accelerometer?: Accelerometer;
  browser?: BrowserService;
  launcher?: AppLauncher;
  exitApp?: () => void;
  review?: DeviceReview;
  apple?: AppleSignIn;
  facebook?: FacebookLogin;
  accountEmail?: AccountEmail;
  share?: ShareService;
  referrer?: ReferrerService;
  advertisingId?: DeviceAdvertisingId;
  backgroundJob?: BackgroundJobService;
  screenOrientation?: DeviceScreenOrientation;
}

/** What the device tells the running shell page. */
export type DeviceEvent =
  /** The developer's client changed (a debug build only hears it). */
  | { type: "client_changed" }
  | { type: "pause" }
  | { type: "resume" }
  | { type: "destroy" }
  | { type: "network"; online: boolean }
  /** The system stops the motion sensors: the web view's motion events and the tracker's samples end. */
  | { type: "sensors-off" };

/** A facility of the web view put to use, as a watcher sees it. */
export interface FacilityUse {
  facility: "vibrate" | "orientation" | "wakeLock" | "share" | "script";
  value: unknown;
  /** The web view refused it: Chromium's navigator.vibrate before the user has tapped the page. */
  refused?: boolean;
}

/** A bridge message as the shell page saw it go in or out. */
export interface WatchedMessage {
  direction: "in" | "out";
  /** Inbound: none unless `read`. */
  data: unknown;
  /** Inbound: whether the shell read the data, which it does only for a sender it accepts. */
  read?: boolean;
  /** Inbound: the sender's origin; outbound: the target origin. */
  origin: string;
  /** Inbound: whether the sender was the platform frame's window. */
  fromFrame?: boolean;
}

/** A bridge message as the simulator's log shows it. */
export type BridgeEntry = WatchedMessage;

/** The shell page's side of the link. */
export interface ShellSide {
  /** Runs the event on the shell page's own event loop; never throws. */
  notify(event: DeviceEvent): void;
  /**
   * Posts to the platform frame from the shell page's own code, so that the client sees the message come from its
   * parent window with the shell page's origin: the simulator's composer speaks as the shell. The page's policy
   * evaluates no text, so the simulator cannot make such code in the page itself.
   */
  post?(message: unknown, targetOrigin: string): void;
}

/** One run of the shell page on the device, from its load until it unloads. */
export interface DeviceSession {
  readonly device: Device;
  /** The debug-build answer; "fails" answers through the failure callback; "absent" offers no query. */
  readonly debugBuild: boolean | "fails" | "absent";
  readonly destroyNotice: boolean;
  /** The device's language tag; none keeps the browser's own. */
  readonly languageTag?: string;
  /** The simulated network is off (on top of the browser's own state). */
  readonly offline: boolean;
  /** Every access to the store throws, as when the browser denies the page its storage. */
  readonly storeDenied?: boolean;
  /** The runtime never announces ready, as when a plug-in script fails to parse. */
  readonly readyNever?: boolean;
  /** The device's web view offers the motion permission request (iOS 13 and later). */
  readonly motionPermissionRequest: boolean;
  readonly advertisingIdName: string;
  readonly services: DeviceServices;
  bridge(entry: BridgeEntry): void;
  log(level: string, values: unknown[]): void;
  used(use: FacilityUse): void;
  /** The shell page unloads: nothing more is delivered to it. */
  close(): void;
}

export interface DeviceLink {
  connect(shell: ShellSide): DeviceSession;
}
