/*
 * Drives createFirebasePushHandler over a fake platform that records each service call and leaves
 * it open until the test answers it. The main path is the timezone subscription: device topic,
 * pause, timezone topic, callback, with stored marks deciding which steps are skipped. Since
 * nothing moves on by itself, the tests answer the calls in turn and read the store between steps,
 * which shows whether a mark is written with a request or with its confirmation. Permission, the
 * token and a platform without the service follow.
 */
import { describe, expect, it, vi } from "vitest";
import { createFirebasePushHandler, DEVICE_TOPIC_PAUSE, Storage } from "../../../../src/push/firebase_push_handler";
import { createFakePlatform } from "../../../support/fake_platform";

/**
 * The timezone key holds the confirmed offset as text, such as "-60"; the other two are marks that
 * hold "true" once their step is done.
 */
const { TIMEZONE_FIXED_KEY, TIMEZONE_KEY, PUSH_DEVICE_TOPIC_KEY } = Storage;

interface Setup {
  platform?: string;
  version?: string;
  offset?: number;
  stored?: Record<string, string>;
}

function handlerOver({ platform = "Android", version = "12", offset = 0, stored = {} }: Setup = {}) {
  const fake = createFakePlatform();
  fake.isReady = true;
  fake.device = { platform, version };
  fake.timezoneOffset = offset;
  // The store is filled before the handler is made, so the handler finds what an earlier run would
  // have left.
  for (const [key, value] of Object.entries(stored)) fake.store.set(key, value);
  const handler = createFirebasePushHandler(fake.platform);
  /** The topic requests made of the push service, in order. */
  const requests = () =>
    fake.calls
      .filter((c) => c.name === "push.subscribe" || c.name === "push.unsubscribe")
      .map((c) => c.name.slice(5) + " " + String(c.args[0]));
  /** Confirms the request for a topic, as the service would. */
  const confirm = (request: string) => {
    const found = fake.calls.filter(
      (c) => c.name.startsWith("push.") && c.name.slice(5) + " " + String(c.args[0]) === request,
    );
    // Exactly one match is required: a request that was never made or was made twice fails here,
    // with its name in the message, before anything is answered.
    expect(found, request).toHaveLength(1);
    // Argument 0 of a topic call is the topic, so the confirmation callback is number 1.
    found[0]!.answer(1);
  };
  return { fake, handler, requests, confirm };
}

/**
 * With the clean-up and the device topic both done, the timezone alone decides what is requested.
 */
const settled = { [TIMEZONE_FIXED_KEY]: "true", [PUSH_DEVICE_TOPIC_KEY]: "true" };

describe("subscribeToTimezone", () => {
  it("joins the device topic, pauses, then joins the timezone topic on a first run at UTC+1", () => {
    const { fake, handler, requests, confirm } = handlerOver({ offset: -60 });
    const done = vi.fn();
    handler.subscribeToTimezone(done);
    expect(requests()).toEqual(["subscribe android"]);
    expect(fake.logged("log", "SUBSCRIBE: android")).toHaveLength(1);

    confirm("subscribe android");
    // The device mark is written on the confirmation, before the pause has passed.
    expect(fake.store.get(PUSH_DEVICE_TOPIC_KEY)).toBe("true");
    // One millisecond short of the pause nothing new may be requested; the next millisecond brings
    // the timezone topic.
    fake.advance(DEVICE_TOPIC_PAUSE - 1);
    expect(requests()).toEqual(["subscribe android"]);
    fake.advance(1);
    expect(requests()).toEqual(["subscribe android", "subscribe tz-60"]);
    // The clean-up mark is written along with the request, while the offset waits for the
    // confirmation, so an unconfirmed topic is not recorded as joined.
    expect(fake.store.get(TIMEZONE_FIXED_KEY)).toBe("true");
    expect(fake.store.has(TIMEZONE_KEY)).toBe(false);
    expect(done).not.toHaveBeenCalled();

    confirm("subscribe tz-60");
    expect(fake.store.get(TIMEZONE_KEY)).toBe("-60");
    expect(done).toHaveBeenCalledExactlyOnceWith(-60);
  });

  it("calls back at once without the service when the offset is already subscribed", () => {
    const { fake, handler } = handlerOver({ offset: -60, stored: { ...settled, [TIMEZONE_KEY]: "-60" } });
    const done = vi.fn();
    handler.subscribeToTimezone(done);
    // The store holds the text "-60", yet the callback gets the number -60.
    expect(done).toHaveBeenCalledExactlyOnceWith(-60);
    expect(fake.calls.filter((c) => c.name.startsWith("push."))).toEqual([]);
  });

  it("leaves the old topic and joins the new one without a pause after a change to summer time", () => {
    const { fake, handler, requests, confirm } = handlerOver({
      offset: -120,
      stored: { ...settled, [TIMEZONE_KEY]: "-60" },
    });
    const done = vi.fn();
    handler.subscribeToTimezone(done);
    expect(requests()).toEqual(["unsubscribe tz-60"]);
    expect(fake.logged("log", "UN-SUBSCRIBE: tz-60")).toHaveLength(1);
    confirm("unsubscribe tz-60");
    // The new topic is requested only in answer to the confirmed leaving of the old one.
    expect(requests()).toEqual(["unsubscribe tz-60", "subscribe tz-120"]);
    // The pause belongs to joining the device topic, which the stored mark skips here, so no timer
    // is waiting.
    expect(fake.pendingTimers()).toBe(0);
    confirm("subscribe tz-120");
    expect(fake.store.get(TIMEZONE_KEY)).toBe("-120");
    expect(done).toHaveBeenCalledExactlyOnceWith(-120);
  });

  it("leaves the neighbouring topics of an unchanged offset, and marks that once both are confirmed", () => {
    // The clean-up mark is missing, so the topics one hour to either side are to be left: -60 + 60
    // gives tz0 and -60 - 60 gives tz-120.
    const { fake, handler, requests, confirm } = handlerOver({ offset: -60, stored: { [TIMEZONE_KEY]: "-60" } });
    const done = vi.fn();
    handler.subscribeToTimezone(done);
    // The callback does not wait for the clean-up, whose two requests go out one after the other.
    expect(done).toHaveBeenCalledExactlyOnceWith(-60);
    expect(requests()).toEqual(["unsubscribe tz0"]);
    confirm("unsubscribe tz0");
    expect(requests()).toEqual(["unsubscribe tz0", "unsubscribe tz-120"]);
    // One confirmation out of two is not enough for the mark, so a clean-up cut short here would
    // be asked for again on the next run.
    expect(fake.store.has(TIMEZONE_FIXED_KEY)).toBe(false);
    confirm("unsubscribe tz-120");
    expect(fake.store.get(TIMEZONE_FIXED_KEY)).toBe("true");
    // No device mark, but an unchanged offset never looks at the device topic.
    expect(fake.store.has(PUSH_DEVICE_TOPIC_KEY)).toBe(false);
    expect(requests()).not.toContain("subscribe android");
  });

  it("asks for the clean-up first, and gives it up for good once a timezone subscription is requested", () => {
    const first = handlerOver({ offset: -60, stored: { [PUSH_DEVICE_TOPIC_KEY]: "true", [TIMEZONE_KEY]: "300" } });
    first.handler.subscribeToTimezone(() => {});
    // The clean-up and the change of timezone start side by side. Its tz0 request stays
    // unconfirmed in this test, so tz-120 is not requested.
    expect(first.requests()).toEqual(["unsubscribe tz0", "unsubscribe tz300"]);
    first.confirm("unsubscribe tz300");
    expect(first.requests()).toEqual(["unsubscribe tz0", "unsubscribe tz300", "subscribe tz-60"]);
    // Asking for tz-60 sets the mark even though tz0 was never confirmed, and that is what ends
    // the clean-up.
    expect(first.fake.store.get(TIMEZONE_FIXED_KEY)).toBe("true");
    first.confirm("subscribe tz-60");

    // The second handler starts from a copy of the first one's store, as after a restart. It finds
    // the mark and the offset -60, so it has nothing to request.
    const next = handlerOver({ offset: -60, stored: Object.fromEntries(first.fake.store) });
    next.handler.subscribeToTimezone(() => {});
    expect(next.requests()).toEqual([]);
  });

  it.each([
    ["iOS", "ios"],
    ["Android", "android"],
    ["browser", "android"],
  ])("gives a %s device the device topic %s", (platform, topic) => {
    const { handler, requests } = handlerOver({ platform, version: "17.0" });
    handler.subscribeToTimezone(() => {});
    // The browser row shows that the topic is not just the platform name in lower case: what is
    // not iOS here gets the android topic.
    expect(requests()).toEqual(["subscribe " + topic]);
  });

  it.each([
    ["the device topic", {}, ["subscribe android"]],
    ["the timezone topic", { [PUSH_DEVICE_TOPIC_KEY]: "true" }, ["subscribe tz0"]],
    ["the old timezone topic's unsubscription", { ...settled, [TIMEZONE_KEY]: "60" }, ["unsubscribe tz60"]],
  ])("stops silently when %s is never confirmed", (_what, stored, expected) => {
    const { fake, handler, requests } = handlerOver({ stored });
    // The fake's store changes in place, so the values from before the run have to be copied.
    const before = new Map(fake.store);
    const done = vi.fn();
    handler.subscribeToTimezone(done);
    // A minute leaves room for a retry or a late timer to show itself.
    fake.advance(60_000);
    expect(requests()).toEqual(expected);
    expect(done).not.toHaveBeenCalled();
    // The clean-up mark is left out of the comparison, because requesting a timezone topic sets it
    // even when no confirmation follows.
    expect(fake.store.get(TIMEZONE_KEY)).toBe(before.get(TIMEZONE_KEY));
    expect(fake.store.get(PUSH_DEVICE_TOPIC_KEY)).toBe(before.get(PUSH_DEVICE_TOPIC_KEY));
  });
});

describe("permission", () => {
  it.each([
    ["iOS", "12.0", true],
    ["Android", "13", true],
    ["Android", "14.1", true],
    ["Android", "12.1", false],
    ["Android", "8.0.0", false],
    ["Android", "beta", false],
    ["browser", "99", false],
  ])("%s %s requires permission: %s", (platform, version, required) => {
    // Android needs permission from 13 on, judged by the leading number: 14.1 counts as 14, 12.1
    // as 12, and "beta" has no number and needs none. The browser's 99 shows that a high number
    // alone is not enough.
    expect(handlerOver({ platform, version }).handler.requiresPermission()).toBe(required);
  });

  it("answers true without the service where no permission is required", () => {
    const { fake, handler } = handlerOver({ platform: "Android", version: "12" });
    const answer = vi.fn();
    handler.hasPermission(answer);
    expect(answer).toHaveBeenCalledExactlyOnceWith(true);
    expect(fake.count("push.hasPermission")).toBe(0);
  });

  it("passes on the service's answer where permission is required", () => {
    const { fake, handler } = handlerOver({ platform: "iOS" });
    const answer = vi.fn();
    handler.hasPermission(answer);
    expect(answer).not.toHaveBeenCalled();
    fake.last("push.hasPermission").answer(0, false);
    expect(answer).toHaveBeenCalledExactlyOnceWith(false);
  });

  it("requests permission with the settings flag off, logs the outcome and tells it has one", () => {
    const { fake, handler } = handlerOver({ platform: "Android", version: "13" });
    const settled = vi.fn();
    // Two calls make two separate requests, so that one can be granted and the other refused on
    // the same handler.
    handler.grantPermission(settled);
    handler.grantPermission(settled);
    const [granted, refused] = fake.calls_of("push.grantPermission");
    // Arguments 0 and 1 are the callbacks for the two outcomes; the settings flag comes third.
    expect(granted!.args[2]).toBe(false);
    expect(settled).not.toHaveBeenCalled();
    granted!.answer(0);
    refused!.answer(1, "denied");
    expect(fake.logged("info", "Notification granted")).toHaveLength(1);
    expect(fake.logged("warn", "Notification NOT granted")).toHaveLength(1);
    // The callback tells that an answer came, not that it was a yes, so the refusal counts as
    // well.
    expect(settled).toHaveBeenCalledTimes(2);
  });

  it("does not ask where no permission is required, and is settled at once", () => {
    const { fake, handler } = handlerOver({ platform: "Android", version: "12" });
    const settled = vi.fn();
    handler.grantPermission(settled);
    expect(fake.count("push.grantPermission")).toBe(0);
    expect(settled).toHaveBeenCalledOnce();
  });
});

describe("getPushNotificationToken", () => {
  it.each([
    ["a token", 0, ["tok"], "tok"],
    ["no token", 0, [null], undefined],
    ["a failure", 1, ["no network"], undefined],
  ])("answers %s", (_what, index, values, token) => {
    const { fake, handler } = handlerOver();
    const answer = vi.fn();
    handler.getPushNotificationToken(answer);
    fake.last("push.getToken").answer(index, ...values);
    // A missing token and a failed request both reach the caller as undefined, so there is one
    // case to test for.
    expect(answer).toHaveBeenCalledExactlyOnceWith(token);
    // The index doubles as the expected number of error lines: 0 picks the success callback, 1 the
    // failure callback, which logs once.
    expect(fake.logged("error", "error retrieving token: ")).toHaveLength(index);
  });
});

describe("without a push service", () => {
  it("fails the operations that use it, and still answers what needs no service", () => {
    const fake = createFakePlatform();
    fake.isReady = true;
    fake.device = { platform: "Android", version: "12" };
    // The service is removed before the handler is made, which shows that creation succeeds
    // without it and that only using it throws.
    delete fake.platform.push;
    const handler = createFirebasePushHandler(fake.platform);
    expect(handler.plugin).toBeUndefined();
    expect(() => handler.subscribeToTopic("news")).toThrow("Missing service: push service");
    expect(() => handler.getPushNotificationToken(() => {})).toThrow("Missing service: push service");
    const answer = vi.fn();
    handler.hasPermission(answer);
    // Android 12 needs no permission, so this answer comes without touching the service.
    expect(answer).toHaveBeenCalledWith(true);
  });
});
