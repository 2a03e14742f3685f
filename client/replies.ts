/**
 * Which requests the shell answers, and with which action. The shell's messages
 * carry no correlation id: a reply is known by its action alone.
 */
import type { ClientOutbound, InboundAction, OutboundAction } from "../src/bridge/protocol";

/** Every request the shell answers once, with the action of its answer. */
export const REPLY_OF = {
  facebook: "facebook",
  client_email: "client_email",
  client_push_request_permission_and_subscribe: "client_on_token_requested",
  client_push_has_permission: "client_push_granted_permission_state",
  client_request_referrer: "client_response_referrer",
  client_apple_sign_in: "client_apple_sign_in",
  client_request_carrier: "client_response_carrier",
  client_request_deeplink: "client_request_deeplink",
  client_get_platform: "client_get_platform",
  client_request_tracking_permission: "client_request_tracking_permission",
} as const satisfies { [A in InboundAction]?: OutboundAction };

/**
 * Requests whose answer waits for the user (a sign-in, a system prompt or chooser): their default time limit is
 * long enough for a person; every other answer comes as soon as the phone's service has it.
 */
export const WAITS_FOR_USER = [
  "facebook",
  "client_email",
  "client_apple_sign_in",
  "client_push_request_permission_and_subscribe",
  "client_request_tracking_permission",
] as const satisfies readonly (keyof typeof REPLY_OF)[];

/** A request's default time limit, in milliseconds. */
export function defaultTimeout(action: keyof typeof REPLY_OF): number {
  return (WAITS_FOR_USER as readonly string[]).includes(action) ? 600_000 : 15_000;
}

/** Requests the shell acts on without answering ("client_report_errors" answers with error reports, as events). */
export const PLAIN_ACTIONS = [
  "orientation",
  "vibrate",
  "pass_external_url",
  "client_reload",
  "client_launch_app",
  "push_subscribe",
  "push_unsubscribe",
  "client_set_wifi_callback",
  "client_load_script",
  "client_share",
  "client_review_app",
  "client_report_errors",
] as const satisfies readonly InboundAction[];

/** The motion stream: on at an interval, off with false; its samples come as "device_motion_data". */
export const MOTION_ACTION = "device_motion" satisfies InboundAction;

export type AskedAction = keyof typeof REPLY_OF;
export type PlainAction = (typeof PLAIN_ACTIONS)[number];
export type OutboundOf<A extends OutboundAction> = Extract<ClientOutbound, { action: A }>;
export type ReplyTo<A extends AskedAction> = OutboundOf<(typeof REPLY_OF)[A]>;

// A new action of the shell fails to compile here until it is sorted into one of the three kinds.
type Unsorted = Exclude<InboundAction, AskedAction | PlainAction | typeof MOTION_ACTION>;
const sorted: [Unsorted] extends [never] ? true : Unsorted = true;
void sorted;
