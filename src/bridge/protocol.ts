/**
 * The bridge protocol between the shell and the platform client: every message,
 * keyed by `action`, with its members in the order they are sent.
 *
 * Inbound members are whatever the client posted: the router checks only the
 * sender and the action, so every member may be missing or of another type.
 */
import type { NotificationRecord } from "../platform/push_messaging";
import type { TrackingRecord } from "../platform/install_services";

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

/** Every inbound action the router knows, in the order of its table. */
export const INBOUND_ACTIONS: readonly InboundAction[] = [
  "orientation", "vibrate", "pass_external_url", "client_reload", "facebook", "device_motion",
  "client_email", "client_launch_app", "push_subscribe", "push_unsubscribe",
  "client_push_request_permission_and_subscribe", "client_push_has_permission",
  "client_set_wifi_callback", "client_request_referrer", "client_load_script", "client_share",
  "client_apple_sign_in", "client_report_errors", "client_request_carrier", "client_review_app",
  "client_request_deeplink", "client_get_platform", "client_request_tracking_permission",
];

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
  | { action: "client_on_token_requested"; has_permission: boolean; push_token: string | null; tz: number | null; platform: string }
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
