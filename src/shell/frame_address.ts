import type { Json } from "../platform/json";
import { HOST_URL_PATH } from "../core/constants";
import { percentEncode } from "../core/percent_encoding";
import type { ShellState } from "../core/shell_state";

/**
 * The longest frame address the shell sends, in characters (the address is
 * ASCII, so bytes too). The tightest defaults of common front ends are 8 KB:
 * nginx's request line must fit one 8k header buffer, Apache's
 * LimitRequestLine is 8190, CloudFront takes URLs of 8192 bytes, and Tomcat's
 * and Jetty's 8 KB hold the request line and every header together. 6 KB
 * leaves 2 KB of that for the method, the protocol and a web view's
 * navigation headers (about 1 KB without cookies). Node (16 KB), Cloudflare,
 * AWS's load balancers and HAProxy take more.
 */
export const MAX_FRAME_ADDRESS = 6144;

/** The members that may be left out when the address would pass `MAX_FRAME_ADDRESS`. */
export type OptionalMember = "push_data" | "app-deeplink";

export interface FrameAddress {
  address: string;
  /** Each member left out, with the length the address would have had with it. */
  leftOut: { member: OptionalMember; length: number }[];
}

/**
 * The platform frame's address, from the shell state of this moment. The host,
 * the timezone, the token and the referrer always go in; the notification
 * record goes in where it fits beside them, and the deep link where it fits
 * beside all of those. The client can still ask for a link that was left out
 * ("client_request_deeplink"); a record has no other way, so it goes first.
 */
export function frameAddress(state: ShellState, timezoneOffset: number, json: Json): FrameAddress {
  const head =
    state.HOST_URL +
    HOST_URL_PATH +
    "&tz=" +
    timezoneOffset +
    (state.push_notification_token ? "&push_token=" + state.push_notification_token : "");
  const referrer = state.app_referrer ? "&android_referrer=" + state.app_referrer : "";
  const leftOut: FrameAddress["leftOut"] = [];
  let length = head.length + referrer.length;
  const fitting = (member: OptionalMember, piece: string) => {
    if (length + piece.length <= MAX_FRAME_ADDRESS) {
      length += piece.length;
      return piece;
    }
    leftOut.push({ member, length: length + piece.length });
    return "";
  };
  const push = state.push_notification_data
    ? fitting("push_data", "&push_data=" + percentEncode(json.stringify(state.push_notification_data)))
    : "";
  const link = state.scheme_deeplink_url
    ? fitting("app-deeplink", "&app-deeplink=" + percentEncode(state.scheme_deeplink_url))
    : "";
  return { address: head + push + referrer + link, leftOut };
}
