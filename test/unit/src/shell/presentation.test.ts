/*
 * Checks what the shell does to the device's screen while it starts and when it resumes: cookies,
 * edge gestures, text size, status bar, immersive mode and wake locks. Each test boots the shell
 * on a fake platform, sometimes with a service removed beforehand, then moves the fake clock,
 * resumes the app or triggers a recorded callback. A missing service can lead to silence, a
 * warning or an error report, depending on the service and the platform.
 */
import { describe, expect, it } from "vitest";
import { HOST_LIVE_URL } from "../../../../src/core/constants";
import { boot, bootLoaded } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

/**
 * Host name and a slash, without scheme or port, which is the form the cookie service is given.
 */
const liveHostAndPath = new URL(HOST_LIVE_URL).hostname + "/";
const reportedMessages = (fake: FakePlatform) =>
  fake.sentOf("client_report_error").map((m) => (m.error as { message: unknown }).message);

describe("start-up presentation", () => {
  // Both services are used on iOS alone. On Android they are not called even though they are
  // present.
  it.each([
    ["iOS", 1],
    ["Android", 0],
  ])("on %s the cookie and edge services are called %i time(s)", (platform, times) => {
    const { fake } = boot({ platform, version: "13" });
    expect(fake.count("cookies.injectCookie")).toBe(times);
    expect(fake.count("screenEdges.preferEdges")).toBe(times);
  });

  it("on Android a missing edge service is no failure", () => {
    const { fake } = bootLoaded({
      platform: "Android",
      before: (f) => void (f.platform.presentation.screenEdges = undefined),
    });
    // Moving the clock on lets delayed start-up work run, such as hiding the status bar after 500
    // ms, so a late failure would show up too.
    fake.advance(1000);
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });

  // The frame follows the debug host, but the cookie call does not.
  it("hands the live host to the cookie service, also in a debug build on another host", () => {
    const { fake } = boot({ platform: "iOS", debug: true, HOST_URL: "http://192.168.0.7:8080/" });
    expect(fake.frame.address).toMatch(/^http:\/\/192\.168\.0\.7:8080\//);
    expect(fake.last("cookies.injectCookie").args).toEqual([liveHostAndPath]);
  });

  it("warns when the iOS cookie service is missing", () => {
    const { fake } = boot({ platform: "iOS", before: (f) => void (f.platform.presentation.cookies = undefined) });
    expect(fake.logged("warn", "wkwebview plugin not found")).toHaveLength(1);
  });

  it("prefers the app on all edges and logs the outcome", () => {
    const { fake } = boot({ platform: "iOS" });
    const call = fake.last("screenEdges.preferEdges");
    expect(call.args[0]).toBe("all");
    // Callback 1 is success and callback 2 failure. A refusal is merely logged, at the ordinary
    // log level, and keeps its reason as a second value.
    call.answer(1);
    expect(fake.logged("info", "Preferring Vorplex Controller over system interaction on edges")).toHaveLength(1);
    call.answer(2, "denied");
    expect(fake.logged("log", "configurePreferredDeviceEdgeInteraction[ERROR]: ")[0]?.values).toEqual([
      "configurePreferredDeviceEdgeInteraction[ERROR]: ",
      "denied",
    ]);
  });

  // On iOS the edge service is required, in contrast to Android and to the cookie service, whose
  // absence just causes a warning. The failure happens before a client exists to receive it, so
  // the report is looked for after the frame has loaded.
  it("on iOS a missing edge service fails its stage, reported after the first load", () => {
    const { fake } = boot({ platform: "iOS", before: (f) => void (f.platform.presentation.screenEdges = undefined) });
    fake.loadFrame();
    fake.advance(120);
    expect(reportedMessages(fake)).toContainEqual(expect.stringContaining("screen-edge"));
  });

  it("stops the system text size from applying", () => {
    const { fake } = boot();
    expect(fake.count("textZoom.usePreferredTextZoom")).toBe(1);
  });

  it("hides the status bar 500 ms after the continuation, not before", () => {
    const { fake } = boot();
    // Stopping at 499 ms and then adding one pins the delay from both sides.
    fake.advance(499);
    expect(fake.count("statusBar.hide")).toBe(0);
    fake.advance(1);
    expect(fake.count("statusBar.hide")).toBe(1);
  });
});

describe("immersive mode", () => {
  // What counts is that the answer arrives, not its value: true and false both lead to immersive
  // mode. A failed question, or one still open, leaves it off.
  it.each([
    ["a true answer", (f: FakePlatform) => f.last("fullScreen.isImmersiveModeSupported").answer(0, true), 1],
    ["a false answer", (f: FakePlatform) => f.last("fullScreen.isImmersiveModeSupported").answer(0, false), 1],
    ["a failed question", (f: FakePlatform) => f.last("fullScreen.isImmersiveModeSupported").answer(1, "no"), 0],
    ["no answer", () => {}, 0],
  ])("after %s it is entered %i time(s)", (_, respond, times) => {
    const { fake } = boot();
    respond(fake);
    expect(fake.count("fullScreen.immersiveMode")).toBe(times);
  });

  it("without the full-screen service nothing fails", () => {
    const { fake } = bootLoaded({ before: (f) => void (f.platform.presentation.fullScreen = undefined) });
    fake.advance(1000);
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });
});

describe("keeping awake", () => {
  it("takes both wake locks at start and on every resume, and nothing else again", () => {
    const { fake } = boot();
    // The counts are taken after 500 ms, when the delayed hiding of the status bar has run. Taken
    // earlier, they would miss that call.
    fake.advance(500);
    const once = [
      "fullScreen.isImmersiveModeSupported",
      "statusBar.hide",
      "screenEdges.preferEdges",
      "textZoom.usePreferredTextZoom",
    ].map((name) => fake.count(name));
    fake.resume();
    fake.resume();
    // One request at start plus two resumes makes three, for both locks.
    expect(fake.count("webView.requestWakeLock")).toBe(3);
    expect(fake.count("powerManagement.keepAwake")).toBe(3);
    expect(
      [
        "fullScreen.isImmersiveModeSupported",
        "statusBar.hide",
        "screenEdges.preferEdges",
        "textZoom.usePreferredTextZoom",
      ].map((name) => fake.count(name)),
    ).toEqual(once);
  });

  // The two locks are independent: without the service each attempt logs a warning, yet the web
  // view's lock is still requested, once at start and once on resume. The absence is not reported
  // to the client as an error.
  it("warns once at start and again on every resume without the power-management service", () => {
    const { fake } = bootLoaded({ before: (f) => void (f.platform.presentation.powerManagement = undefined) });
    const warnings = () => fake.logged("warn", "powerManagement plugin not found").length;
    expect(warnings()).toBe(1);
    fake.resume();
    expect(warnings()).toBe(2);
    expect(fake.count("webView.requestWakeLock")).toBe(2);
    fake.advance(1000);
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });

  // Callback 0 is success and callback 1 failure, and both are run on the same recorded call.
  it("warns when the power-management wake lock fails and is silent when it succeeds", () => {
    const { fake } = boot();
    fake.last("powerManagement.keepAwake").answer(0);
    expect(fake.logged("warn", "Failed to acquire wakelock")).toHaveLength(0);
    fake.last("powerManagement.keepAwake").answer(1, "busy");
    expect(fake.logged("warn", "Failed to acquire wakelock")).toHaveLength(1);
  });

  // Nothing handles this rejection locally, so it reaches the client through the general error
  // report. A failed power-management lock, by contrast, stays in the log.
  it("reports a refused web-view wake lock as an unhandled failure", () => {
    const { fake } = bootLoaded();
    fake.last("webView.requestWakeLock").reject(new Error("NotAllowedError"));
    expect(reportedMessages(fake)).toEqual(["NotAllowedError"]);
  });

  // An older web view may lack the method altogether, and that must not stop the second lock from
  // being taken.
  it("still takes the power-management lock where the web view has no wake lock", () => {
    const { fake } = boot({ before: (f) => void (f.platform.webView.requestWakeLock = undefined) });
    expect(fake.count("powerManagement.keepAwake")).toBe(1);
  });
});
