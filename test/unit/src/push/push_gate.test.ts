/*
 * Boots the shell over the fake platform and checks when the frame first loads and whether its
 * address carries the push token. Where notifications need permission, the frame loads without
 * waiting for a token. On older Android the load waits for the token, its topics and then the
 * install referrer, with a bound on the wait for the token. The tests answer these calls in order
 * and count navigations in between, so a load that comes too early shows.
 */
import { describe, expect, it } from "vitest";
import { Storage } from "../../../../src/push/firebase_push_handler";
import { LOAD_TIMEOUT } from "../../../../src/shell/frame_loader";
import { PUSH_TOKEN_BOUND } from "../../../../src/shell/start_up";
import { boot } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

/**
 * An absent parameter gives null, while an absent address makes new URL throw, so a frame that
 * never loaded cannot pass for one loaded without the parameter.
 */
const param = (address: string | undefined, name: string) => new URL(address!).searchParams.get(name);

/** The push service confirms the latest topic subscription. */
const confirmTopic = (fake: FakePlatform) => fake.last("push.subscribe").answer(1);

/** Start-up on Android asks for the install referrer once it has its token. */
const answerReferrer = (fake: FakePlatform) => fake.last("referrer.getInstallReferrer").answer(0, "");

const atUtcPlusOne = (fake: FakePlatform) => {
  fake.timezoneOffset = -60;
};

describe("the push gate", () => {
  it.each([
    ["iOS", "17.0"],
    ["Android", "13"],
  ])("on %s %s loads the frame at once, without a token", (platform, version) => {
    const { fake } = boot({ platform, version, before: atUtcPlusOne });
    // Notifications are registered for even though no token is requested.
    expect(fake.count("push.onMessageReceived")).toBe(1);
    expect(fake.count("push.getToken")).toBe(0);
    expect(fake.frame.navigations).toHaveLength(1);
    expect(param(fake.frame.address, "push_token")).toBeNull();
  });

  it.each(["12", "8.0.0"])("on Android %s loads only once the token and the timezone topic are settled", (version) => {
    const { fake } = boot({ platform: "Android", version, before: atUtcPlusOne });
    expect(fake.count("push.onMessageReceived")).toBe(1);
    fake.last("push.getToken").answer(0, "tok-1");
    // This confirms the android topic. The 1500 ms then cover the pause, after which the latest
    // subscription is tz-60, so the second confirmation goes to the other topic.
    confirmTopic(fake);
    fake.advance(1500);
    // The token is known and one topic is confirmed, but the load still waits for the timezone
    // topic.
    expect(fake.frame.navigations).toHaveLength(0);
    confirmTopic(fake);
    expect(fake.calls_of("push.subscribe").map((c) => c.args[0])).toEqual(["android", "tz-60"]);
    answerReferrer(fake);
    expect(fake.frame.navigations).toHaveLength(1);
    expect(param(fake.frame.address, "push_token")).toBe("tok-1");
    expect(param(fake.frame.address, "tz")).toBe("-60");
  });

  it("loads as soon as the token comes when its timezone topic is already subscribed", () => {
    const { fake } = boot({
      platform: "Android",
      version: "12",
      before: (f) => {
        atUtcPlusOne(f);
        // With these two values stored the handler calls back without the service, so the device
        // topic is not looked at and needs no mark.
        f.store.set(Storage.TIMEZONE_FIXED_KEY, "true");
        f.store.set(Storage.TIMEZONE_KEY, "-60");
      },
    });
    fake.last("push.getToken").answer(0, "tok-2");
    expect(fake.count("push.subscribe")).toBe(0);
    answerReferrer(fake);
    expect(param(fake.frame.address, "push_token")).toBe("tok-2");
  });

  it.each([
    ["no token", 0, null],
    ["an empty token", 0, ""],
    ["a failed token request", 1, "SERVICE_NOT_AVAILABLE"],
  ])("on older Android loads right after %s, without a token", (_what, index, value) => {
    const { fake } = boot({ platform: "Android", version: "12" });
    expect(fake.frame.navigations).toHaveLength(0);
    fake.last("push.getToken").answer(index, value);
    answerReferrer(fake);
    expect(fake.frame.navigations).toHaveLength(1);
    expect(param(fake.frame.address, "push_token")).toBeNull();
    // Topics are joined only for a token, so without one the referrer is all that the load still
    // waits for.
    expect(fake.count("push.subscribe")).toBe(0);
  });

  it("waits for the token on an Android version without a leading number", () => {
    const { fake } = boot({ platform: "Android", version: "Tiramisu" });
    // A version without a number counts as needing no permission, which puts it on the waiting
    // path of older Android.
    expect(fake.count("push.getToken")).toBe(1);
    expect(fake.frame.navigations).toHaveLength(0);
  });

  it("on older Android whose topic is never confirmed, loads without a token at the bound and arms the load timer then", () => {
    const { fake } = boot({ platform: "Android", version: "12" });
    fake.last("push.getToken").answer(0, "tok-3");
    fake.advance(PUSH_TOKEN_BOUND - 1);
    expect(fake.frame.navigations).toHaveLength(0);
    fake.advance(1);
    // The android topic was never confirmed, and that holds back the request for the timezone
    // topic.
    expect(fake.calls_of("push.subscribe").map((c) => c.args[0])).toEqual(["android"]);
    answerReferrer(fake);
    expect(fake.frame.navigations).toHaveLength(1);
    // The token did arrive, but its topics were not settled by the bound, so it stays out of this
    // address.
    expect(param(fake.frame.address, "push_token")).toBeNull();
    // The load timeout counts from this navigation and not from the boot, so the launching text
    // must stand for all but its last millisecond.
    fake.advance(LOAD_TIMEOUT - 1);
    expect(fake.screen.text).toBe("Vorplex is launching ...");
    fake.advance(1);
    expect(fake.screen.text).toBe("Something went wrong");
  });

  it.each([
    ["iOS", "17.0"],
    ["Android", "12"],
  ])(
    "without a push service on %s %s reports the failed registration and starts as without a token",
    (platform, version) => {
      const { fake } = boot({ platform, version, before: (f) => delete f.platform.push });
      expect(fake.frame.navigations).toHaveLength(1);
      expect(param(fake.frame.address, "push_token")).toBeNull();
      fake.loadFrame();
      // The load itself delivers no report; the reports go out as time advances.
      expect(fake.sentOf("client_report_error")).toEqual([]);
      fake.advance(120);
      const messages = fake.sentOf("client_report_error").map((m) => (m.error as { message: unknown }).message);
      // One failure: kept by the hook and left undelivered, so replayed twice.
      expect(messages).toEqual(["Missing service: push service", "Missing service: push service"]);
      expect(fake.frame.visible).toBe(true);
    },
  );
});
