/*
 * Covers the messages that reach the device's sensors, screen and vibration motor: device_motion,
 * orientation and vibrate. Motion has two sources. iOS with a motion permission request uses the
 * accelerometer, and the other tested combinations use the tracker. Both send samples to the page
 * as device_motion_data, and both stop a running stream before starting a new one, but they differ
 * in how they handle an off request. The remaining tests show which missing facilities are passed
 * over silently and which are reported.
 */
import { describe, expect, it } from "vitest";
import { boot, bootLoaded, type BootOptions } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

/**
 * Both conditions are needed to select the accelerometer. A test that spreads these options and
 * gives its own before hook replaces this one and has to set the flag again.
 */
const onAccelerometer: BootOptions = { platform: "iOS", before: (f) => void (f.motionPermissionRequest = true) };
/**
 * Reduces the error reports to their message texts, in the order they were sent.
 */
const reported = (fake: FakePlatform) =>
  fake.sentOf("client_report_error").map((m) => (m.error as { message: unknown }).message);

describe("device_motion on the motion tracker", () => {
  it.each([
    [false, "off"],
    [0, "off"],
    ["0", "off"],
    ["", "off"],
    [" ", "off"],
    [[], "off"],
    [null, "on"],
    [true, "on"],
    ["false", "on"],
    [50, "on"],
    ["50", "on"],
    [[50], "on"],
    [{}, "on"],
    [{ toString: "x" }, "on"],
    [{ valueOf: 0, toString: null }, "on"],
  ])("%j turns the stream %s", (value, expected) => {
    const { fake } = bootLoaded({ platform: "Android" });
    // The off values are those that JavaScript's loose comparison finds equal to 0: "", " " and []
    // all convert to 0. Null does not equal 0, and "false" converts to NaN, so both mean on. The
    // last two objects cannot be converted to a primitive, and must count as on rather than make
    // the handler fail.
    fake.post({ action: "device_motion", device_motion: value });
    expect(fake.count("tracker.start") === 1 ? "on" : "off").toBe(expected);
    // The interval is handed over in the type it came in: "50" stays a text and [50] stays an
    // array.
    if (expected === "on") expect(fake.last("tracker.setInterval").args).toStrictEqual([value]);
    else expect(fake.count("tracker.stop")).toBe(1);
  });

  it("starts without an interval when the member is missing", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "device_motion" });
    expect(fake.count("tracker.start")).toBe(1);
    // A missing member is undefined, which is not loosely equal to 0, so it counts as on and the
    // tracker receives undefined as its interval.
    expect(fake.last("tracker.setInterval").args).toStrictEqual([undefined]);
  });

  it("sends every sample unchanged and stops on request", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "device_motion", device_motion: 50 });
    expect(fake.count("tracker.bind")).toBe(1);
    // The same recorded call is answered twice, since the callback given to start receives a
    // stream of samples and not one result.
    const start = fake.last("tracker.start");
    start.answer(0, { seq: 0, alpha: 1 });
    start.answer(0, { seq: 1, alpha: 2 });
    fake.post({ action: "device_motion", device_motion: 0 });
    expect(fake.sentOf("device_motion_data")).toEqual([
      { action: "device_motion_data", data: { seq: 0, alpha: 1 } },
      { action: "device_motion_data", data: { seq: 1, alpha: 2 } },
    ]);
    // The last two tracker calls are start and stop, so the off request neither binds nor starts
    // the tracker again.
    expect(
      fake.calls
        .filter((c) => c.name.startsWith("tracker."))
        .map((c) => c.name)
        .slice(-2),
    ).toEqual(["tracker.start", "tracker.stop"]);
  });

  it("stops the running stream before starting at a new interval", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "device_motion", device_motion: 50 });
    fake.post({ action: "device_motion", device_motion: 20 });
    const names = fake.calls.filter((c) => c.name.startsWith("tracker.")).map((c) => c.name);
    // Looks only at what follows the first start. The second request must stop the old stream,
    // then bind, set the interval and start, in that order.
    expect(names.slice(names.indexOf("tracker.start") + 1)).toEqual([
      "tracker.stop",
      "tracker.bind",
      "tracker.setInterval",
      "tracker.start",
    ]);
    expect(fake.last("tracker.setInterval").args).toEqual([20]);
  });

  it("drops samples before the first accepted load", () => {
    // The shell is booted but its frame is not loaded, so there is no page yet to take samples.
    const { fake } = boot({ platform: "iOS" });
    fake.post({ action: "device_motion", device_motion: 50 });
    fake.last("tracker.start").answer(0, { seq: 0 });
    expect(fake.sentOf("device_motion_data")).toEqual([]);
    // The sample is dropped with a warning. The tracker itself is started even this early.
    expect(fake.logged("warn", "proxyMessage not ready")).toHaveLength(1);
  });
});

describe("device_motion source", () => {
  it.each([
    ["iOS", true, "accelerometer.watchAcceleration"],
    ["iOS", false, "tracker.start"],
    ["Android", true, "tracker.start"],
  ])("on %s with a permission request %s uses %s", (platform, permission, used) => {
    const { fake } = bootLoaded({ platform, before: (f) => void (f.motionPermissionRequest = permission) });
    fake.post({ action: "device_motion", device_motion: 50 });
    // Both counts are compared, so the test also proves that the other source stays untouched.
    expect([fake.count("accelerometer.watchAcceleration"), fake.count("tracker.start")]).toEqual(
      used === "tracker.start" ? [0, 1] : [1, 0],
    );
  });
});

describe("device_motion on the accelerometer", () => {
  it("watches at the interval asked for and sends every sample", () => {
    const { fake } = bootLoaded(onAccelerometer);
    fake.post({ action: "device_motion", device_motion: 50 });
    const watch = fake.last("accelerometer.watchAcceleration");
    // The interval is the third argument itself, after the two callbacks, and not a member of an
    // options object.
    expect(watch.args[2]).toBe(50);
    watch.answer(0, { x: 0.5, y: 0, z: 9.8, timestamp: 7 });
    expect(fake.sentOf("device_motion_data")).toEqual([
      { action: "device_motion_data", data: { x: 0.5, y: 0, z: 9.8, timestamp: 7 } },
    ]);
  });

  it("an off request with no watch ever started does nothing", () => {
    const { fake } = bootLoaded(onAccelerometer);
    fake.post({ action: "device_motion", device_motion: false });
    fake.advance(1000);
    // Without a handle there is nothing to clear. This differs from the tracker, which receives a
    // stop for an off request in any case.
    expect([fake.count("accelerometer.clearWatch"), fake.count("tracker.stop")]).toEqual([0, 0]);
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });

  it("stops through the held handle, again after an earlier stop", () => {
    const { fake } = bootLoaded(onAccelerometer);
    fake.post({ action: "device_motion", device_motion: 50 });
    const handle = fake.last("accelerometer.watchAcceleration").result;
    fake.post({ action: "device_motion", device_motion: 0 });
    fake.post({ action: "device_motion", device_motion: "0" });
    // The handle is kept after a stop, so the second off request clears the same watch again.
    expect(fake.calls_of("accelerometer.clearWatch").map((c) => c.args)).toEqual([[handle], [handle]]);
  });

  it("stops the running watch before a new one and holds the newest handle", () => {
    const { fake } = bootLoaded(onAccelerometer);
    fake.post({ action: "device_motion", device_motion: 50 });
    fake.post({ action: "device_motion", device_motion: 20 });
    const [first, second] = fake.calls_of("accelerometer.watchAcceleration").map((c) => c.result);
    fake.post({ action: "device_motion", device_motion: false });
    // The two handles have to differ, or the next check could not tell which watch was cleared.
    expect(first).not.toEqual(second);
    // The first handle is cleared by the second on request, and the second handle by the off
    // request.
    expect(fake.calls_of("accelerometer.clearWatch").map((c) => c.args)).toEqual([[first], [second]]);
  });

  it("without the accelerometer does nothing, with no fallback to the tracker", () => {
    const { fake } = bootLoaded({
      ...onAccelerometer,
      before: (f) => {
        // This hook replaces the one spread in above, so the flag is set here again; otherwise the
        // tracker would be chosen.
        f.motionPermissionRequest = true;
        f.platform.motion.accelerometer = undefined;
      },
    });
    fake.post({ action: "device_motion", device_motion: 50 });
    fake.post({ action: "device_motion", device_motion: 0 });
    // Moves the clock on so that a failure reported with a delay would show up in the checks
    // below.
    fake.advance(1000);
    expect(fake.calls.filter((c) => c.name.startsWith("tracker."))).toEqual([]);
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });
});

describe("orientation", () => {
  it.each([
    ["iOS", true, 0],
    ["Android", true, 1],
    ["Android", false, 0],
  ])("on %s with a lockable facility %s locks %i time(s)", (platform, canLock, times) => {
    const { fake } = bootLoaded({ platform, before: (f) => void (f.orientationCanLock = canLock) });
    fake.post({ action: "orientation", orientation: "landscape-primary" });
    // Zero times gives an empty list, so the same comparison covers the rows where no lock may
    // happen. On iOS that holds even though the facility says it can lock.
    expect(fake.calls_of("webView.orientation.lock").map((c) => c.args)).toEqual(
      Array(times).fill(["landscape-primary"]),
    );
  });

  it("without the facility does nothing", () => {
    const { fake } = bootLoaded({
      platform: "Android",
      before: (f) => void (f.platform.webView.orientation = undefined),
    });
    fake.post({ action: "orientation", orientation: "portrait" });
    fake.advance(1000);
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });

  it("only logs a refused lock", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "orientation", orientation: "portrait" });
    // The lock returns a promise, and its rejection has to be caught by the handler, or it would
    // surface as an unhandled failure and be reported to the page.
    fake.last("webView.orientation.lock").reject(new Error("NotSupportedError"));
    fake.advance(1000);
    expect(fake.sentOf("client_report_error")).toEqual([]);
    expect(fake.logged("log", "Orientation lock refused")).toHaveLength(1);
  });
});

describe("vibrate", () => {
  it.each([[200], [[100, 50, 100]], [undefined]])("hands %j to the device unchanged", (pattern) => {
    const { fake } = bootLoaded();
    fake.post({ action: "vibrate", vibrate: pattern });
    // A number, a pattern list and undefined go through as they came, with no default put in for a
    // missing pattern.
    expect(fake.last("webView.vibrate").args).toStrictEqual([pattern]);
  });

  it("fails without the vibration facility, and the next message is still handled", () => {
    const { fake } = bootLoaded({ before: (f) => void (f.platform.webView.vibrate = undefined) });
    fake.post({ action: "vibrate", vibrate: 200 });
    fake.post({ action: "device_motion", device_motion: 50 });
    // A missing vibration facility is an error for the page to know about, unlike missing
    // orientation or accelerometer support, which is passed over.
    expect(reported(fake)).toEqual([expect.stringContaining("vibration")]);
    // The failure stays within its own message: the motion request posted after it still starts
    // the tracker.
    expect(fake.count("tracker.start")).toBe(1);
  });
});
