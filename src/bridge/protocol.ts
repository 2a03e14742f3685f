/**
 * The bridge protocol between the shell and the platform client: every message,
 * keyed by `action`, with its members in the order they are sent.
 *
 * Inbound members are whatever the client posted: the router checks only the
 * sender and the action, so every member may be missing or of another type.
 */
import type { NotificationRecord } from "../platform/push_messaging";
import type { TrackingRecord } from "../platform/install_services";
import type { AccelerationSample, MotionSample } from "../platform/motion_sources";

/** A structured value: objects, arrays, texts, numbers, flags, null. */
export type Structured = unknown;

export interface ShareOpts {
  content?: unknown;
  subject?: unknown;
  url?: unknown;
  chooser_title?: unknown;
  target_package_name?: unknown;
  target_app?: unknown;
}

/** Messages the client posts to the shell. */
export type Inbound =
  | { action: "orientation"; orientation?: unknown }
  | { action: "vibrate"; vibrate?: unknown }
  | { action: "pass_external_url"; url?: unknown; target?: unknown }
  | { action: "client_reload" }
  | { action: "facebook"; facebook_action?: unknown; facebook_permissions?: unknown }
  | { action: "device_motion"; device_motion?: unknown }
  | { action: "client_email" }
  | { action: "client_launch_app"; package_id?: unknown; close_app?: unknown }
  | { action: "push_subscribe"; topic?: unknown }
  | { action: "push_unsubscribe"; topic?: unknown }
  | { action: "client_push_request_permission_and_subscribe" }
  | { action: "client_push_has_permission" }
  | { action: "client_set_wifi_callback"; url?: unknown; timeout?: unknown }
  | { action: "client_request_referrer" }
  | { action: "client_load_script"; src?: unknown }
  | { action: "client_share"; opts?: ShareOpts }
  | { action: "client_apple_sign_in" }
  | { action: "client_report_errors" }
  | { action: "client_request_carrier" }
  | { action: "client_review_app" }
  | { action: "client_request_deeplink" }
  | { action: "client_get_platform" }
  | { action: "client_request_tracking_permission" };

export type InboundAction = Inbound["action"];
export type InboundOf<A extends InboundAction> = Extract<Inbound, { action: A }>;

/**
 * Every inbound action the router knows, in the order of its table. An object, so that the compiler holds its keys
 * to `Inbound`'s actions: one missing or one too many fails to compile.
 */
const INBOUND_ACTION_TABLE = {
  orientation: true,
  vibrate: true,
  pass_external_url: true,
  client_reload: true,
  facebook: true,
  device_motion: true,
  client_email: true,
  client_launch_app: true,
  push_subscribe: true,
  push_unsubscribe: true,
  client_push_request_permission_and_subscribe: true,
  client_push_has_permission: true,
  client_set_wifi_callback: true,
  client_request_referrer: true,
  client_load_script: true,
  client_share: true,
  client_apple_sign_in: true,
  client_report_errors: true,
  client_request_carrier: true,
  client_review_app: true,
  client_request_deeplink: true,
  client_get_platform: true,
  client_request_tracking_permission: true,
} as const satisfies Record<InboundAction, true>;

export const INBOUND_ACTIONS: readonly InboundAction[] = Object.keys(INBOUND_ACTION_TABLE) as InboundAction[];

/** The error record of a report: the five members, or only `message` for a plain value. */
export interface ErrorRecord {
  message: unknown;
  filename?: unknown;
  lineno?: unknown;
  colno?: unknown;
  stack?: unknown;
}

/** Messages the shell posts to the client. */
export type Outbound =
  | { action: "client_not_implemented"; data: Structured }
  | { action: "client_report_error"; id: string; version: string; error: ErrorRecord }
  | { action: "client_report_start"; id: string; version: string }
  | { action: "client_notification_foreground"; notification: NotificationRecord | null }
  | {
      action: "client_on_token_requested";
      has_permission: boolean;
      push_token: string | null;
      tz: number | null;
      platform: string;
    }
  | { action: "client_push_granted_permission_state"; has_permission: boolean; platform: string }
  | { action: "client_request_deeplink"; url: string | null }
  | { action: "device_motion_data"; data: Structured }
  | { action: "client_email"; email: string | null }
  | { action: "client_apple_sign_in"; response: Record<string, unknown> }
  | { action: "client_apple_sign_in"; error: Structured }
  | { action: "facebook"; facebook_action: "login"; facebook_success: Structured }
  | { action: "facebook"; facebook_action: "login"; facebook_error: Structured }
  | { action: "client_response_referrer"; referrer: string | null }
  | { action: "client_response_carrier"; referrer: Structured }
  | { action: "client_request_tracking_permission"; data: TrackingRecord }
  | { action: "client_get_platform"; platform: string };

export type OutboundAction = Outbound["action"];

/** Sends a message to the client; true when it was handed over. */
export type ProxyMessage = (message: Outbound) => boolean;

/** Each part's entries of the router's table: what its handler is given, and its reply. */
export type Routes = { [A in InboundAction]?: (message: InboundOf<A>) => void };

/** The platform names a phone reports. (The shell page opened on its own in a desktop browser says "Browser".) */
export type PlatformName = "iOS" | "Android";

/** A lock type of the W3C screen-orientation facility, which the shell hands on unchanged. */
export type OrientationLock =
  | "any"
  | "natural"
  | "landscape"
  | "portrait"
  | "portrait-primary"
  | "portrait-secondary"
  | "landscape-primary"
  | "landscape-secondary";

/** A motion sample: the motion tracker's, or on iOS 13 and later the native accelerometer's. */
export type MotionData = MotionSample | AccelerationSample;

/**
 * What a client should post: each action with the members its handler acts on, in
 * the form it acts on them. The router takes anything (`Inbound`); this is the
 * narrower contract a client is held to, so that a wrong member fails to compile.
 */
export type ClientRequest =
  | { action: "orientation"; orientation: OrientationLock }
  /** A duration in milliseconds, or alternating vibration and pause durations. */
  | { action: "vibrate"; vibrate: number | readonly number[] }
  /** `target` "_system" (or none) is the system browser; any other text opens the address inside the app. */
  | { action: "pass_external_url"; url: string; target?: string }
  | { action: "client_reload" }
  | { action: "facebook"; facebook_action: "login"; facebook_permissions?: readonly string[] }
  /** An interval in milliseconds, or false (or 0) for off. */
  | { action: "device_motion"; device_motion: number | false }
  | { action: "client_email" }
  /** `close_app` true (the default) exits the app once the other one is launched. */
  | { action: "client_launch_app"; package_id: string; close_app?: boolean }
  | { action: "push_subscribe"; topic: string }
  | { action: "push_unsubscribe"; topic: string }
  | { action: "client_push_request_permission_and_subscribe" }
  | { action: "client_push_has_permission" }
  /** `timeout` in milliseconds. */
  | { action: "client_set_wifi_callback"; url: string; timeout?: number }
  | { action: "client_request_referrer" }
  | { action: "client_load_script"; src: string }
  | { action: "client_share"; opts?: ClientShareOpts }
  | { action: "client_apple_sign_in" }
  | { action: "client_report_errors" }
  | { action: "client_request_carrier" }
  | { action: "client_review_app" }
  | { action: "client_request_deeplink" }
  | { action: "client_get_platform" }
  | { action: "client_request_tracking_permission" };

/** What a client shares; `target_app` "twitter", "fb" or "whatsapp" shares straight into that app. */
export interface ClientShareOpts {
  content?: string;
  subject?: string;
  url?: string;
  chooser_title?: string;
  target_package_name?: string;
  target_app?: "twitter" | "fb" | "whatsapp" | (string & {});
}

export type ClientRequestOf<A extends InboundAction> = Extract<ClientRequest, { action: A }>;

/** Each message of the shell as a client reads it: a phone's platform name, the motion sample's fields. */
export type ClientOutbound = Outbound extends infer M ? (M extends Outbound ? ForClient<M> : never) : never;
type ForClient<M> = M extends { action: "device_motion_data" }
  ? { action: "device_motion_data"; data: MotionData }
  : { [K in keyof M]: K extends "platform" ? PlatformName : M[K] };

// The client's contract stays within what the router takes, and covers every action it routes.
type Within<T extends Inbound> = T;
const contractChecked: [Exclude<InboundAction, Within<ClientRequest>["action"]>] extends [never] ? true : false = true;
void contractChecked;
