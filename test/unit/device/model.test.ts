/*
 * Drives the device model the way a shell page and a simulator would, and checks what a started
 * app sees, which events reach it and which effects on the phone are triggered. The model tests go
 * through setUp, which replaces the phone's effects with counters and the timers with a list the
 * test fires by hand, so nothing waits on a real clock. Order matters: a setting made before
 * connect shapes the session that connect returns, and events arrive only between connect and
 * close. The remaining tests cover merging settings into the defaults and carrying them through a
 * query string.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONFIG, mergeConfig, PLUGINS } from "../../../device/config";
import { createDeviceModel } from "../../../device/model";
import { configFromQuery, queryOfConfig } from "../../../device/query";
import type { DeviceEvent } from "../../../src/core/device_link";

/**
 * The change is merged over the defaults, so a test names only the settings it cares about.
 * connect is handed out as a function, not as a session, because some tests act before the app
 * starts or start it several times. Sessions of one model share the events array.
 */
function setUp(change = {}) {
  const effects = { restarts: 0, exits: 0, fills: 0, empties: 0 };
  const intervals: { callback: () => void; milliseconds: number }[] = [];
  const model = createDeviceModel(
    mergeConfig(DEFAULT_CONFIG, change),
    {
      restart: () => void effects.restarts++,
      openTab: () => {},
      exitApp: () => void effects.exits++,
      motion: () => {},
      store: { fill: () => ++effects.fills, empty: () => void effects.empties++ },
      hostFault: async () => {},
    },
    {
      // The handle is the timer's index: push returns the new length, so the first timer gets 1 -
      // 1 = 0.
      setInterval: (callback, milliseconds) => intervals.push({ callback, milliseconds }) - 1,
      // Replaces the cleared entry with one that does nothing instead of removing it. Later
      // handles keep their index, and a test can still fire the slot to show that the timer is
      // dead.
      clearInterval: (handle) => intervals.splice(handle as number, 1, { callback: () => {}, milliseconds: 0 }),
      now: () => 0,
    },
  );
  const events: DeviceEvent[] = [];
  const connect = () => model.link.connect({ notify: (event) => void events.push(event) });
  return { model, effects, events, connect, intervals };
}

describe("a run of the app on the device", () => {
  it("sees the device as it was when the app started", () => {
    const { model, connect } = setUp({
      platform: "iOS",
      version: "16.4",
      language: "de-CH",
      debugBuild: "fails",
      online: false,
    });
    const session = connect();
    // Changed after the start on purpose: a session that read the live settings would report
    // Android below.
    model.configure({ platform: "Android" });
    expect(session.device).toEqual({ platform: "iOS", version: "16.4" });
    expect([session.languageTag, session.debugBuild, session.offline, session.motionPermissionRequest]).toEqual([
      "de-CH",
      "fails",
      true,
      true,
    ]);
  });

  it.each(PLUGINS)("lacks the %s plug-in when it is taken out", (plugin) => {
    const { connect } = setUp({ plugins: { [plugin]: false } });
    const services = connect().services as Record<string, unknown>;
    // Both sides are sorted because the order of the services is not part of the rule. filter
    // returns a new array, so sorting it leaves the shared PLUGINS list untouched.
    expect(Object.keys(services).sort()).toEqual(PLUGINS.filter((name) => name !== plugin).sort());
  });

  it("hears network changes and lifecycle events only while it runs", () => {
    const { model, events, connect } = setUp();
    // No app runs yet, so pause returns false and leaves no event behind.
    expect(model.pause()).toBe(false);
    const session = connect();
    model.setOnline(false);
    model.resume();
    session.close();
    expect(model.destroy()).toBe(false);
    // Just the two calls made between connect and close show up; the pause before and the destroy
    // after are missing.
    expect(events).toEqual([{ type: "network", online: false }, { type: "resume" }]);
    expect(model.running()).toBe(false);
  });

  it("keeps the log of the bridge and the developer log as copies", () => {
    const { model, connect } = setUp();
    const session = connect();
    const message = { action: "client_report_start", id: "x" };
    session.bridge({ direction: "out", data: message, origin: "http://localhost:1" });
    session.log("warn", ["proxyMessage not ready", { action: "x" }]);
    // Alters the object after it was logged. The entry still says "x" below only if the log took a
    // copy.
    message.id = "changed";
    expect(model.bridge()).toMatchObject([
      { kind: "out", data: { action: "client_report_start", id: "x" }, origin: "http://localhost:1" },
    ]);
    expect(model.log().find((entry) => entry.kind === "log")).toMatchObject({
      level: "warn",
      text: 'proxyMessage not ready {"action":"x"}',
    });
  });

  // The object in the first row is truthy but cannot be turned into a string, since its toString
  // is not a function. Switching motion on must therefore work without converting the value.
  it.each([
    [{ toString: "x" }, true],
    [50, true],
    [0, false],
    ["", false],
  ])("follows the client's motion request %j as the shell takes it (on: %s)", (value, on) => {
    const { model, connect } = setUp();
    const session = connect();
    session.bridge({
      direction: "in",
      data: { action: "device_motion", device_motion: value },
      origin: "http://localhost:1",
      fromFrame: true,
    });
    expect(model.stream().on).toBe(on);
  });
});

describe("device settings", () => {
  // An unknown key at the top, an unknown key inside a group, a plain string where a group
  // belongs, and a change that is no object at all.
  it.each([[{ nope: 1 }], [{ push: { nope: 1 } }], [{ push: "hold" }], ["not an object"]])("refuse %j", (change) => {
    expect(() => mergeConfig(DEFAULT_CONFIG, change)).toThrow(TypeError);
  });

  it("change only what they name", () => {
    const next = mergeConfig(DEFAULT_CONFIG, { push: { token: "hold" }, installedApps: ["a"] });
    expect(next.push).toEqual({ ...DEFAULT_CONFIG.push, token: "hold" });
    expect(next.installedApps).toEqual(["a"]);
    // Merging must not write into DEFAULT_CONFIG, which the tests share; a changed default would
    // leak into later ones.
    expect(DEFAULT_CONFIG.push.token).toBe("answer");
  });

  it.each([
    [
      "?platform=iOS&version=17.4&language=de-DE&debug=false&online=false",
      { platform: "iOS", version: "17.4", language: "de-DE", debugBuild: false, online: false },
    ],
    ["?debug=fails", { debugBuild: "fails" }],
    [
      '?device={"push":{"token":"hold"}}&version=12',
      { version: "12", push: { ...DEFAULT_CONFIG.push, token: "hold" } },
    ],
  ])("come from the simulator's address %s", (query, expected) => {
    expect(configFromQuery(query)).toEqual({ ...DEFAULT_CONFIG, ...expected });
  });

  it("survive a round trip through the address", () => {
    // The & in the email would split the query in two if it were not escaped.
    const config = mergeConfig(DEFAULT_CONFIG, {
      platform: "iOS",
      push: { topics: "hold" },
      apple: { tokenPayload: { email: "a&b@c" } },
    });
    expect(configFromQuery(queryOfConfig(config))).toEqual(config);
    expect(queryOfConfig(DEFAULT_CONFIG)).toBe("");
  });
});

describe("the phone's faults", () => {
  it("tells the shell page of a denied store and a ready that never comes, and fills the store before a start with a full one", () => {
    const { model, effects, connect } = setUp();
    expect(connect()).toMatchObject({ storeDenied: false, readyNever: false });
    expect(effects).toMatchObject({ fills: 0, empties: 1 });
    model.configure({ faults: { store: "denied", ready: "never" } });
    expect(connect()).toMatchObject({ storeDenied: true, readyNever: true });
    // A full store is not a denied one: the session reports storeDenied as false, and the filling
    // shows up in the effects instead.
    model.configure({ faults: { store: "full" } });
    expect(connect()).toMatchObject({ storeDenied: false });
    expect(effects.fills).toBe(1);
  });

  it("flaps the network at the rate asked for, and leaves it on when it stops", () => {
    const { model, events, connect, intervals } = setUp();
    connect();
    model.flapNetwork(6);
    expect(intervals.map((i) => i.milliseconds)).toEqual([6]);
    // Starting online, three ticks give off, on, off. The odd count leaves the network down, so
    // stopping has to bring it back and send a fourth event.
    for (let i = 0; i < 3; i++) intervals[0]!.callback();
    expect(events).toEqual([
      { type: "network", online: false },
      { type: "network", online: true },
      { type: "network", online: false },
    ]);
    expect(model.flapping()).toBe(6);
    model.flapNetwork(0);
    expect(model.flapping()).toBe(0);
    expect(model.config().online).toBe(true);
    expect(events.at(-1)).toEqual({ type: "network", online: true });
    // The slot holds the empty callback if the model cleared its timer. Otherwise this tick would
    // add a fifth event.
    intervals[0]!.callback();
    expect(events).toHaveLength(4);
  });
});
