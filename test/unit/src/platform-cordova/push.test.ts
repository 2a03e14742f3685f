/*
 * Checks how the push service adapts the callbacks of the messaging plug-in for the shell. Each
 * test makes one or more service calls on a recording plug-in, then fires a stored callback by its
 * position to play the native answer. Requests that have one outcome, such as topics and tokens,
 * must report it once even if the plug-in answers again, while the message listener stays open and
 * passes on what arrives.
 */
import { describe, expect, it } from "vitest";
import { pushMessaging } from "../../../../src/platform-cordova/push";
import type { FirebasexMessagingPlugin } from "../../../../src/platform-cordova/plugin_shapes";
import { standInPlugin } from "../../../support/stand_ins";

const METHODS = [
  "hasPermission",
  "grantPermission",
  "subscribe",
  "unsubscribe",
  "getToken",
  "onApnsTokenReceived",
  "onMessageReceived",
] as const;

/**
 * Returns the recorder together with the service built on it, so a test can call one and answer
 * through the other.
 */
function push() {
  const stand = standInPlugin(METHODS);
  return { stand, push: pushMessaging(stand.plugin as unknown as FirebasexMessagingPlugin) };
}

describe("push messaging over the firebasex messaging plug-in", () => {
  // The plug-in reports a user's refusal through its success callback with false, so the value has
  // to be looked at as well as the callback. Index 0 with false gives "refused false", and index 1
  // gives "refused" followed by the error's reason.
  it.each([
    ["granted", 0, true, "granted"],
    ["refused by the user (success callback with false)", 0, false, "refused false"],
    ["failed", 1, "already granted", "refused already granted"],
  ])("a permission request that is %s", (_name, index, value, expected) => {
    const { stand, push: service } = push();
    const seen: string[] = [];
    service.grantPermission(
      () => seen.push("granted"),
      (e) => seen.push("refused " + e),
      false,
    );
    expect(stand.last("grantPermission").args[2]).toBe(false);
    stand.answer("grantPermission", index, value);
    expect(seen).toEqual([expected]);
  });

  it.each([
    ["subscribe", (s: ReturnType<typeof push>["push"], cb: () => void) => s.subscribe("tz-60", cb)],
    ["unsubscribe", (s: ReturnType<typeof push>["push"], cb: () => void) => s.unsubscribe("tz-60", cb)],
  ] as const)("%s names the topic and confirms once through the success callback", (method, call) => {
    // The topic is argument 0, which puts the success callback at index 1.
    const { stand, push: service } = push();
    let confirmed = 0;
    call(service, () => confirmed++);
    expect(stand.last(method).args[0]).toBe("tz-60");
    stand.answer(method, 1);
    // A repeated answer must not confirm again, or a caller that counts confirmations would count
    // one topic twice.
    stand.answer(method, 1);
    expect(confirmed).toBe(1);
  });

  it.each([
    ["a token", 0, "tok", ["token", "tok"]],
    ["a failure", 1, "no network", ["failure", "no network"]],
  ])("the token request answers %s, once", (_name, index, value, expected) => {
    const { stand, push: service } = push();
    const seen: unknown[] = [];
    service.getToken(
      (t) => seen.push("token", t),
      (e) => seen.push("failure", e),
    );
    stand.answer("getToken", index, value);
    // 1 - index picks the opposite callback: after a token at 0 it fires the error at 1, and the
    // other way round. The first answer settles the request, so this one is dropped.
    stand.answer("getToken", 1 - index, value);
    expect(seen).toEqual(expected);
  });

  it("tells of the APNs token once, though the plug-in keeps the callback and answers it again", () => {
    const { stand, push: service } = push();
    let received = 0;
    service.onApnsTokenReceived!(() => received++);
    // Registering alone must not count as having received a token.
    expect(received).toBe(0);
    stand.answer("onApnsTokenReceived", 0, "a1b2");
    stand.answer("onApnsTokenReceived", 0, "c3d4");
    expect(received).toBe(1);
  });

  it("passes the permission answer and every message record on", () => {
    const { stand, push: service } = push();
    const answers: boolean[] = [];
    service.hasPermission((granted) => answers.push(granted));
    stand.answer("hasPermission", 0, true);
    const records: unknown[] = [];
    const failures: unknown[] = [];
    service.onMessageReceived(
      (r) => records.push(r),
      (e) => failures.push(e),
    );
    stand.answer("onMessageReceived", 0, { tap: "background", a: 1 });
    stand.answer("onMessageReceived", 0, { b: 2 });
    // An error after two messages goes to the failure callback and leaves the records already
    // passed on as they are.
    stand.answer("onMessageReceived", 1, "not registered");
    expect(answers).toEqual([true]);
    expect(records).toEqual([{ tap: "background", a: 1 }, { b: 2 }]);
    expect(failures).toEqual(["not registered"]);
  });
});
