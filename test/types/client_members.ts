/**
 * Compile-time checks of the client module's request and post signatures, checked by `npm run typecheck`: each
 * `@ts-expect-error` fails the check when the line below it compiles.
 */
import type { ShellClient } from "../../client";

export function members(shell: ShellClient): void {
  // @ts-expect-error options in the members' place of an action without members
  void shell.request("client_request_carrier", { timeout: 3000 });
  // @ts-expect-error a member that an action without members does not take
  void shell.request("client_get_platform", { foo: 1 });
  // @ts-expect-error an empty object is no place for options either
  void shell.request("client_request_referrer", {}, { timeout: 3000 });
  void shell.request("client_request_carrier", undefined, { timeout: 3000 });
  void shell.request("client_get_platform");
  // @ts-expect-error "client_review_app" takes no members
  shell.post("client_review_app", { stars: 5 });
  shell.post("client_review_app");
  // @ts-expect-error a request's options are its time limit alone
  void shell.request("facebook", { facebook_action: "login" }, { timeout: 3000, retry: true });
  void shell.request("facebook", { facebook_action: "login" }, { timeout: Infinity });
  // Members that are all optional may be left out, or given.
  shell.post("client_share");
  shell.post("client_share", { opts: { content: "Play" } });
  // @ts-expect-error a share's members are its opts
  shell.post("client_share", { content: "Play" });
}
