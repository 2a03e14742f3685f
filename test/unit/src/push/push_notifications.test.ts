/*
 * Follows notifications and the client's push requests through a booted shell, from the push
 * service's callbacks to the frame's address and the messages sent to the client. A notification
 * with a tap reloads the frame with its data in push_data, and one without a tap goes to the
 * running client as a message. The client's actions enter through post, and their replies need a
 * loaded frame, so the tests of replies start from one. The fake answers a service call only after
 * the shell has made it, so the order of the answers follows the flow under test.
 */
import { describe, expect, it } from "vitest";
import { boot, bootLoaded, type BootOptions } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

const param = (address: string | undefined, name: string) => new URL(address!).searchParams.get(name);
/**
 * An address without push_data is read as the text "null" and gives null, so the parse does not
 * fail.
 */
const pushData = (address: string | undefined) => JSON.parse(param(address, "push_data") ?? "null");

/** The push service hands the shell a notification through its latest registration. */
const notify = (fake: FakePlatform, record: unknown) => fake.last("push.onMessageReceived").answer(0, record);

/** Older Android, started without a token and loaded, so that replies reach the client. */
function bootOlderAndroidLoaded(options: BootOptions = {}) {
  // The options are spread last, so a caller can override the platform and version.
  const booted = boot({ platform: "Android", version: "12", ...options });
  // A null token ends the wait without any topics, which leaves the referrer as the last step
  // before the load.
  booted.fake.last("push.getToken").answer(0, null);
  booted.fake.last("referrer.getInstallReferrer").answer(0, "");
  booted.fake.loadFrame();
  return booted;
}

describe("notifications", () => {
  it("reloads the frame on a tapped notification with its data and tap in push_data", () => {
    const { fake, shell } = bootLoaded();
    notify(fake, { a: 1, b: "two", tap: "background" });
    // One navigation comes from start-up and one from the notification.
    expect(fake.frame.navigations).toHaveLength(2);
    expect(pushData(fake.frame.address)).toEqual({ a: 1, b: "two", tap: "background" });
    expect(shell.state.app_openend_by_push).toBe(true);
    // The data travels in the address alone; the client does not get the same notification as a
    // message too.
    expect(fake.sentOf("client_notification_foreground")).toEqual([]);
  });

  it("opened before start-up's continuation on older Android, loads without token or referrer, and start-up loads nothing more", () => {
    const { fake } = boot({ platform: "Android", version: "12" });
    // Neither the token nor the referrer has been answered yet, so the address is built from what
    // is known at this moment.
    notify(fake, { game: "g1", tap: "background" });
    expect(fake.frame.navigations).toHaveLength(1);
    const first = fake.frame.address;
    expect(param(first, "push_token")).toBeNull();
    expect(param(first, "android_referrer")).toBeNull();
    expect(pushData(first)).toEqual({ game: "g1", tap: "background" });

    // Start-up's own chain is now carried to its end: token, android topic, pause, timezone topic.
    // Since the tap has already loaded the frame, it may neither navigate again nor ask for the
    // referrer.
    fake.last("push.getToken").answer(0, "tok-1");
    fake.last("push.subscribe").answer(1);
    fake.advance(1500);
    fake.last("push.subscribe").answer(1);
    expect(fake.frame.navigations).toHaveLength(1);
    expect(fake.count("referrer.getInstallReferrer")).toBe(0);

    notify(fake, { game: "g2", tap: "foreground" });
    expect(fake.frame.navigations).toHaveLength(2);
    // The token that came too late for the first address is kept and goes into the next one.
    expect(param(fake.frame.address, "push_token")).toBe("tok-1");
    expect(pushData(fake.frame.address)).toEqual({ game: "g2", tap: "foreground" });
  });

  it("tapped while start-up awaits the referrer, loads first; start-up's load follows with its data", () => {
    // Android 13 does not wait for a token, so the open referrer request is the only thing that
    // holds the load back.
    const { fake } = boot({ platform: "Android", version: "13", referrer: "unanswered" });
    expect(fake.frame.navigations).toHaveLength(0);
    notify(fake, { game: "g1", tap: "background" });
    expect(fake.frame.navigations).toHaveLength(1);
    expect(param(fake.frame.address, "android_referrer")).toBeNull();
    fake.last("referrer.getInstallReferrer").answer(0, "utm_source=mail");
    // Start-up was already past its token step when the tap came, so its own load still follows.
    // It has to repeat the push data, or this second address would replace the tapped game with a
    // plain start.
    expect(fake.frame.navigations).toHaveLength(2);
    expect(param(fake.frame.address, "android_referrer")).toBe("utm_source=mail");
    expect(pushData(fake.frame.address)).toEqual({ game: "g1", tap: "background" });
  });

  it.each([
    ["a record", { title: "Your turn" }, { title: "Your turn" }],
    ["none", undefined, null],
  ])("hands a foreground notification with %s to the running client", (_what, record, sent) => {
    const { fake } = bootLoaded();
    notify(fake, record);
    // A missing record is sent as null, so the notification field is there in both cases.
    expect(fake.sentOf("client_notification_foreground")).toEqual([
      { action: "client_notification_foreground", notification: sent },
    ]);
    expect(fake.frame.navigations).toHaveLength(1);
  });

  it("loses a foreground notification that arrives before the first load", () => {
    const { fake } = boot();
    notify(fake, { title: "Too early" });
    // The frame has not loaded yet, so the message is dropped with this warning.
    expect(fake.logged("warn", "proxyMessage not ready")).toHaveLength(1);
    fake.loadFrame();
    // The extra second shows that the message was not queued for delivery after the load.
    fake.advance(1000);
    expect(fake.sentOf("client_notification_foreground")).toEqual([]);
  });

  it("reports a failed registration", () => {
    const { fake } = bootLoaded();
    // Callback 0 of the registration receives notifications and callback 1 its failure.
    fake.last("push.onMessageReceived").answer(1, "registration refused");
    expect(fake.sentOf("client_report_error").map((m) => m.error)).toEqual([{ message: "registration refused" }]);
  });

  it("registers the same handler again with every token flow", () => {
    const { fake } = bootLoaded();
    // Start-up made the first registration; the token flow that the client asks for here makes the
    // second.
    fake.post({ action: "client_push_request_permission_and_subscribe" });
    fake.last("push.grantPermission").answer(1, false);
    fake.last("push.hasPermission").answer(0, false);
    const handlers = fake.calls_of("push.onMessageReceived").map((c) => c.args[0]);
    expect(handlers).toHaveLength(2);
    // toBe compares by identity, so a handler built anew for each flow would fail here.
    expect(handlers[1]).toBe(handlers[0]);
  });
});

describe("the client's push actions", () => {
  it.each([
    ["push_subscribe", "push.subscribe"],
    ["push_unsubscribe", "push.unsubscribe"],
  ])("%s passes the client's topic to the service, unrecorded and unanswered", (action, call) => {
    const { fake } = bootLoaded();
    // Copied before the action runs, because the store is changed in place and would otherwise be
    // compared with itself.
    const stored = new Map(fake.store);
    fake.post({ action, topic: "game-42" });
    expect(fake.last(call).args[0]).toBe("game-42");
    fake.last(call).answer(1);
    expect(fake.store).toEqual(stored);
    // The one message is from the start of the client, so neither the action nor its confirmation
    // sent anything back.
    expect(fake.sent().map((m) => m.action)).toEqual(["client_report_start"]);
  });

  it("answers client_push_has_permission on Android 12 with true, without asking the service", () => {
    const { fake } = bootOlderAndroidLoaded();
    fake.post({ action: "client_push_has_permission" });
    expect(fake.count("push.hasPermission")).toBe(0);
    expect(fake.sentOf("client_push_granted_permission_state")).toEqual([
      { action: "client_push_granted_permission_state", has_permission: true, platform: "Android" },
    ]);
  });

  it("answers client_push_has_permission on iOS with the service's answer, and not at all without one", () => {
    const { fake } = bootLoaded({ platform: "iOS" });
    fake.post({ action: "client_push_has_permission" });
    // The question is put twice and only the second is answered. A single reply then shows that
    // the first stays open and is not filled in with a default.
    fake.post({ action: "client_push_has_permission" });
    fake.calls_of("push.hasPermission")[1]!.answer(0, false);
    expect(fake.sentOf("client_push_granted_permission_state")).toEqual([
      { action: "client_push_granted_permission_state", has_permission: false, platform: "iOS" },
    ]);
  });

  it("requests permission and, refused on iOS, asks for the token at once and answers null token and offset", () => {
    const { fake } = bootLoaded({ platform: "iOS" });
    fake.post({ action: "client_push_request_permission_and_subscribe" });
    expect(fake.last("push.grantPermission").args[2]).toBe(false);
    fake.last("push.grantPermission").answer(1, false);
    // The flow asks for the permission twice: here to decide whether an APNs token is worth
    // waiting for, and again at the end to fill has_permission in the reply.
    fake.last("push.hasPermission").answer(0, false);
    expect(fake.count("push.onApnsTokenReceived")).toBe(0);
    fake.last("push.getToken").answer(0, null);
    // The token alone does not send the reply, which still needs the second permission answer.
    expect(fake.sentOf("client_on_token_requested")).toEqual([]);
    fake.last("push.hasPermission").answer(0, false);
    // Without a token no topic is joined, so there is no offset to tell and tz is null along with
    // push_token.
    expect(fake.sentOf("client_on_token_requested")).toEqual([
      { action: "client_on_token_requested", has_permission: false, push_token: null, tz: null, platform: "iOS" },
    ]);
  });

  it("answers with the token and offset once the topics are settled, and keeps the token from later addresses", () => {
    // 300 minutes west is UTC-5, so the topic is tz300, with no sign.
    const { fake, shell } = bootLoaded({ platform: "iOS", before: (f) => void (f.timezoneOffset = 300) });
    fake.post({ action: "client_push_request_permission_and_subscribe" });
    fake.last("push.grantPermission").answer(0);
    fake.last("push.hasPermission").answer(0, true);
    fake.last("push.onApnsTokenReceived").answer(0, "apns-hex");
    fake.last("push.getToken").answer(0, "tok-9");
    // The topics are settled as at start-up: the device topic is confirmed, the pause passes, and
    // only then is tz300 requested.
    fake.last("push.subscribe").answer(1);
    fake.advance(1500);
    expect(fake.last("push.subscribe").args[0]).toBe("tz300");
    fake.last("push.subscribe").answer(1);
    expect(fake.count("push.hasPermission")).toBe(2);
    fake.last("push.hasPermission").answer(0, true);
    const [reply] = fake.sentOf("client_on_token_requested");
    expect(reply).toEqual({
      action: "client_on_token_requested",
      has_permission: true,
      push_token: "tok-9",
      tz: 300,
      platform: "iOS",
    });
    // toEqual ignores the order of keys, so the order in the message is checked on its own.
    expect(Object.keys(reply!)).toEqual(["action", "has_permission", "push_token", "tz", "platform"]);
    // A token the client asked for is handed to the client and not kept in the state. That is why
    // the reload below has no push_token, whereas a token from start-up does go into later
    // addresses.
    expect(shell.state.push_notification_token).toBeUndefined();
    notify(fake, { tap: "background" });
    expect(param(fake.frame.address, "push_token")).toBeNull();
  });

  // The push service of an iPhone has a device token only once it has the APNs token, which comes only while
  // notifications are allowed: the token is asked for once the user has answered, and once that token is there.
  it.each([
    ["the user's answer", (_f: FakePlatform) => {}],
    [
      "the APNs token after a grant",
      (f: FakePlatform) => {
        f.last("push.grantPermission").answer(0);
        f.last("push.hasPermission").answer(0, true);
      },
    ],
    [
      "the APNs token, short of 10 s",
      (f: FakePlatform) => {
        f.last("push.grantPermission").answer(0);
        f.last("push.hasPermission").answer(0, true);
        // One millisecond below the limit after which the shell stops waiting for the APNs token.
        f.advance(9999);
      },
    ],
  ])("on iOS asks for no token before %s", (_until, reach) => {
    const { fake } = bootLoaded({ platform: "iOS" });
    fake.post({ action: "client_push_request_permission_and_subscribe" });
    // Each row takes the flow up to just before the event that would release the token request.
    reach(fake);
    expect(fake.count("push.getToken")).toBe(0);
  });

  it.each([
    ["the APNs token came", (f: FakePlatform) => f.last("push.onApnsTokenReceived").answer(0, "apns-hex")],
    ["10 s passed without it", (f: FakePlatform) => f.advance(10000)],
  ])("on iOS asks for the token, once, when %s after a grant", (_when, reach) => {
    const { fake } = bootLoaded({ platform: "iOS" });
    fake.post({ action: "client_push_request_permission_and_subscribe" });
    fake.last("push.grantPermission").answer(0);
    // The grant alone is not enough: this answer confirms the permission and starts the wait that
    // the row then ends, either by the APNs token or by the 10 s.
    fake.last("push.hasPermission").answer(0, true);
    reach(fake);
    expect(fake.count("push.getToken")).toBe(1);
    // Whichever comes second asks nothing more.
    fake.last("push.onApnsTokenReceived").answer(0, "apns-hex");
    fake.advance(10000);
    expect(fake.count("push.getToken")).toBe(1);
    // A failed token request still ends in a reply, with null for the token and the offset while
    // the permission stays true.
    fake.last("push.getToken").answer(1, "no APNs token");
    fake.last("push.hasPermission").answer(0, true);
    expect(fake.sentOf("client_on_token_requested")).toEqual([
      { action: "client_on_token_requested", has_permission: true, push_token: null, tz: null, platform: "iOS" },
    ]);
  });

  it("on Android 14 asks for the token beside the permission request, without awaiting it", () => {
    const { fake } = bootLoaded({ platform: "Android", version: "14" });
    fake.post({ action: "client_push_request_permission_and_subscribe" });
    expect(fake.count("push.grantPermission")).toBe(1);
    // The permission request is still unanswered at this point, so this call shows that the two
    // run side by side.
    expect(fake.count("push.getToken")).toBe(1);
    // APNs tokens belong to Apple's platforms, so on Android there is nothing of the kind to wait
    // for.
    expect(fake.count("push.onApnsTokenReceived")).toBe(0);
  });

  it("answers on Android 12 without a permission request, the permission being given", () => {
    const { fake } = bootOlderAndroidLoaded();
    fake.post({ action: "client_push_request_permission_and_subscribe" });
    // With the token failed there are no topics to settle, so the reply follows at once.
    fake.last("push.getToken").answer(1, "SERVICE_NOT_AVAILABLE");
    expect(fake.count("push.grantPermission")).toBe(0);
    // has_permission is true although the service was not asked, because Android 12 needs no
    // permission.
    expect(fake.sentOf("client_on_token_requested")).toEqual([
      { action: "client_on_token_requested", has_permission: true, push_token: null, tz: null, platform: "Android" },
    ]);
  });
});
