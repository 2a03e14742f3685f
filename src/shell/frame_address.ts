/*
 * Builds the address the frame loader navigates to, adding a parameter for each push, referrer or
 * link value only when it is set.
 */
import type { Json } from "../platform/json";
import { HOST_URL_PATH } from "../core/constants";
import { percentEncode } from "../core/percent_encoding";
import type { ShellState } from "../core/shell_state";

/** The platform frame's address, from the shell state of this moment. */
export function frameAddress(state: ShellState, timezoneOffset: number, json: Json): string {
  let address = state.HOST_URL + HOST_URL_PATH + "&tz=" + timezoneOffset;
  if (state.push_notification_token) address += "&push_token=" + state.push_notification_token;
  if (state.push_notification_data) address += "&push_data=" + percentEncode(json.stringify(state.push_notification_data));
  // Added as it stands: `encodeReferrer` already percent-encodes its text, and a second pass would
  // turn %3D into %253D.
  if (state.app_referrer) address += "&android_referrer=" + state.app_referrer;
  if (state.scheme_deeplink_url) address += "&app-deeplink=" + percentEncode(state.scheme_deeplink_url);
  return address;
}
