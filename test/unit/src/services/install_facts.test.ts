/*
 * Checks the facts about device and installation that the page can ask for: install referrer,
 * carrier, tracking permission and platform, plus the registration of a background job. The tests
 * post a request to a booted shell, answer the recorded platform call by hand, and compare what is
 * sent back. The referrer also takes part in start-up, because on Android the frame waits for it
 * and carries it in its address. Cases with a service removed show which requests still get a
 * reply and which end in a report or a log entry.
 */
import { describe, expect, it } from "vitest";
import { boot, bootLoaded } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

/**
 * Leaves out the start report, so a comparison with the full list proves both the order of
 * messages and that nothing else was sent.
 */
const afterStart = (fake: FakePlatform) => fake.sent().filter((m) => m.action !== "client_report_start");
/**
 * Compared through toMatchObject, so the real report may hold more members than these.
 */
const parseFailure = { action: "client_report_error", error: { message: "app.getCarrier:: Failed to parse JSON" } };

describe("install referrer", () => {
  it.each([
    ["utm_source=google play&utm_medium=cpc", "utm_source%3Dgoogle%20play%26utm_medium%3Dcpc"],
    ["ref=café", "ref%3Dcaf%C3%A9"],
    ["", ""],
    [null, null],
  ])("answers %j as %j", (answer, referrer) => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_request_referrer" });
    fake.last("referrer.getInstallReferrer").answer(0, answer);
    // The text is encoded as one value: = becomes %3D, & becomes %26, a space becomes %20 rather
    // than a plus sign, and é becomes its two UTF-8 bytes, %C3%A9. Null stays null and is not
    // turned into the text "null".
    expect(fake.sentOf("client_response_referrer")).toEqual([{ action: "client_response_referrer", referrer }]);
  });

  it("loads the Android frame once the referrer is in, with it percent-encoded", () => {
    // With the referrer question left open, start-up holds the first load back. The answer given
    // below is what releases it.
    const { fake } = boot({ platform: "Android", referrer: "unanswered" });
    expect(fake.frame.navigations).toEqual([]);
    fake.last("referrer.getInstallReferrer").answer(0, "utm_source=a b&x=1");
    expect(fake.frame.navigations).toHaveLength(1);
    expect(fake.frame.address).toContain("&android_referrer=utm_source%3Da%20b%26x%3D1");
  });

  // Hook for the rows that leave the fake platform as it is.
  const keep = (_f: FakePlatform) => {};
  it.each([
    ["an empty referrer", "Android", keep, 1],
    ["no referrer service", "Android", (f: FakePlatform) => void (f.platform.install.referrer = undefined), 0],
    ["iOS", "iOS", keep, 0],
  ])("loads the frame without a referrer with %s", (_case, platform, before, asked) => {
    // Here the fake answers the referrer question with an empty text during start-up, so the load
    // needs no further step from the test.
    const { fake } = boot({ platform, referrer: "", before });
    expect(fake.frame.navigations).toHaveLength(1);
    expect(fake.frame.address).not.toContain("android_referrer");
    // Tells the three rows apart: Android with the service asks once, Android without it cannot
    // ask, and iOS does not ask although the service is there.
    expect(fake.count("referrer.getInstallReferrer")).toBe(asked);
  });
});

describe("carrier", () => {
  const carrier = { carrier: "Swisscom", operator: "22801", cc: "ch" };

  it.each([
    ["an object", carrier, carrier],
    ["JSON text of an object", JSON.stringify(carrier), carrier],
    ["JSON text of a number", "42", 42],
    ["JSON text of a text", '"Swisscom"', "Swisscom"],
    ["a number", 42, 42],
    ["JSON text of zero", "0", null],
    ["JSON text of an empty text", '""', null],
    ["JSON text of null", "null", null],
    ["JSON text of false", "false", null],
    ["an empty text", "", null],
    ["null", null, null],
    ["false", false, null],
    ["zero", 0, null],
  ])("answers %s as its value", (_case, answer, expected) => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_request_carrier" });
    // A text is parsed as JSON and other values are taken as they are; a falsy result then becomes
    // null. So "42" gives 42, while "0" parses to 0 and ends as null, like the plain 0.
    fake.last("referrer.getCarrier").answer(0, answer);
    // The reply carries the carrier under the member name referrer, and the page depends on that
    // name. The comparison covers the full list, so the empty text must not cause a parse report
    // either.
    expect(afterStart(fake)).toEqual([{ action: "client_response_carrier", referrer: expected }]);
  });

  it("reports an answer that is not JSON, then answers null", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_request_carrier" });
    fake.last("referrer.getCarrier").answer(0, "Swisscom");
    // Swisscom without quotation marks is not valid JSON. The report goes out first, and the page
    // still gets its reply, so it is not left waiting.
    expect(afterStart(fake)).toMatchObject([parseFailure, { action: "client_response_carrier", referrer: null }]);
  });
});

describe("without the install-referrer and carrier service", () => {
  it.each([
    ["client_request_referrer", "client_response_referrer"],
    ["client_request_carrier", "client_response_carrier"],
  ])("%s answers null at once", (action, reply) => {
    // No platform call is answered here: with the service gone, the null reply has to come from
    // the request alone.
    const { fake } = bootLoaded({ platform: "Android", before: (f) => void (f.platform.install.referrer = undefined) });
    fake.post({ action });
    expect(afterStart(fake)).toEqual([{ action: reply, referrer: null }]);
  });
});

describe("client_request_tracking_permission", () => {
  // Returns while the first getInfo call is still open, so each test decides how that read ends.
  const request = () => {
    const booted = bootLoaded();
    booted.fake.post({ action: "client_request_tracking_permission" });
    return booted;
  };
  // Takes the constant from the fake service, as the comparison is with whatever value the service
  // defines. It needs the service to be present.
  const notDetermined = (fake: FakePlatform) => fake.platform.install.advertisingId!.TRACKING_PERMISSION_NOT_DETERMINED;
  const replies = (fake: FakePlatform) => fake.sentOf("client_request_tracking_permission").map((m) => m.data);

  it.each([
    ["a user who did not limit tracking", { trackingLimited: false, trackingPermission: 3, idfa: "AB-12" }],
    ["a user who limited tracking and refused", { trackingLimited: true, trackingPermission: 2, idfa: "" }],
    ["an Android user who limited tracking", { trackingLimited: true, aaid: "00000000" }],
  ])("answers the first record for %s, without asking", (_case, record) => {
    const { fake } = request();
    // The user is asked only if tracking is limited and the permission is still undetermined. The
    // first row fails the first condition, the second row has a decided permission, and the
    // Android record has no permission member at all.
    fake.last("advertisingId.getInfo").resolve(record);
    expect(fake.count("advertisingId.requestPermission")).toBe(0);
    expect(replies(fake)).toEqual([record]);
  });

  it("asks a limited, never-asked user once and answers the record read after the answer", () => {
    const { fake } = request();
    fake.last("advertisingId.getInfo").resolve({ trackingLimited: true, trackingPermission: notDetermined(fake) });
    // No reply may go out yet, because the first record is out of date as soon as the user
    // answers.
    expect(replies(fake)).toEqual([]);
    fake.last("advertisingId.requestPermission").resolve(3);
    // The permission answer is not sent to the page. It triggers a second read, and that record
    // becomes the reply.
    expect(fake.count("advertisingId.getInfo")).toBe(2);
    const second = { trackingLimited: false, trackingPermission: 3, idfa: "AB-12" };
    fake.last("advertisingId.getInfo").resolve(second);
    // Still one request after the second record, so reading again does not start another round of
    // asking.
    expect(fake.count("advertisingId.requestPermission")).toBe(1);
    expect(replies(fake)).toEqual([second]);
  });

  it.each([
    ["the first read", ["advertisingId.getInfo"]],
    ["the request", ["advertisingId.getInfo", "advertisingId.requestPermission"]],
    ["the second read", ["advertisingId.getInfo", "advertisingId.requestPermission", "advertisingId.getInfo"]],
  ])("a failure of %s ends it without a reply and is reported", (_case, steps) => {
    const { fake } = request();
    const last = steps.length - 1;
    // Steps before the last succeed in a way that leads on to the next call. For the second read,
    // step 0 resolves a limited, undetermined record, step 1 resolves 0, and step 2 rejects.
    // Taking the latest call by name works because each success has already caused the next call.
    steps.forEach((name, step) => {
      const call = fake.last(name);
      if (step === last) call.reject(new Error("Tracking service failed"));
      else call.resolve(step === 0 ? { trackingLimited: true, trackingPermission: notDetermined(fake) } : 0);
    });
    // toMatchObject also compares the length of the list, so this one entry proves that no reply
    // followed the failure.
    expect(afterStart(fake)).toMatchObject([
      { action: "client_report_error", error: { message: "Tracking service failed" } },
    ]);
  });

  it("reports a missing service and answers an empty record", () => {
    const { fake } = bootLoaded({ before: (f) => void (f.platform.install.advertisingId = undefined) });
    fake.post({ action: "client_request_tracking_permission" });
    // Unlike a failing service, a missing one still gets a reply: the report comes first, then an
    // empty record.
    expect(afterStart(fake)).toEqual([
      expect.objectContaining({
        action: "client_report_error",
        error: { message: "Missing plugin cordova.plugins.idfa" },
      }),
      { action: "client_request_tracking_permission", data: {} },
    ]);
  });
});

describe("client_get_platform", () => {
  it.each([["iOS"], ["Android"]])("answers %s", (platform) => {
    const { fake } = bootLoaded({ platform });
    fake.post({ action: "client_get_platform", extra: 1 });
    // The extra member of the request must not come back in the reply.
    expect(fake.sentOf("client_get_platform")).toEqual([{ action: "client_get_platform", platform }]);
  });

  it("answers the platform the device reports at each request", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_get_platform" });
    // Changing the device between requests shows that the platform is read anew and not kept from
    // start-up.
    fake.device.platform = "iOS";
    fake.post({ action: "client_get_platform" });
    fake.post({ action: "client_get_platform" });
    expect(fake.sentOf("client_get_platform").map((reply) => reply.platform)).toEqual(["Android", "iOS", "iOS"]);
  });
});

describe("client_set_wifi_callback", () => {
  it.each([
    ["https://www.vorplex.com/ping", 30000],
    ["relative/ping", "5000"],
    [undefined, undefined],
  ])("registers the job with %j and %j unchanged, without a reply", (url, timeout) => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_set_wifi_callback", url, timeout });
    // The address is not resolved and the timeout is not converted: "5000" stays a text, and
    // missing members arrive as undefined.
    expect(fake.last("backgroundJob.register").args).toEqual([url, timeout]);
    expect(afterStart(fake)).toEqual([]);
  });

  it("logs an error without the job service", () => {
    const { fake } = bootLoaded({ before: (f) => void (f.platform.install.backgroundJob = undefined) });
    fake.post({ action: "client_set_wifi_callback", url: "https://www.vorplex.com/ping", timeout: 1 });
    expect(fake.logged("error").map((entry) => entry.values[0])).toEqual([
      "Background network receiver plug-in not found",
    ]);
    // The missing service leaves a trace in the log alone; the page gets neither a report nor a
    // reply.
    expect(afterStart(fake)).toEqual([]);
  });
});
