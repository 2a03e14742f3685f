/*
 * Drives the network state with a fake page and checks which offline and online notices reach the
 * shell. With the plug-in present, the connection type and the document's events count; without
 * it, navigator.onLine and the window's events do. Notices pass only on a change from the state
 * last told, and an offline start is replayed through a timer, so the order of subscribing,
 * plug-in events and flushing the timers decides the outcome.
 */
import { describe, expect, it } from "vitest";
import { createNetworkState } from "../../../../src/platform-cordova/network";
import { createEmitter, manualTimers } from "../../../support/stand_ins";

/** A page whose network plug-in (when installed) reports `type`, as cordova-plugin-network-information does. */
function page(options: { plugin?: boolean; type?: string; onLine?: boolean } = {}) {
  const timers = manualTimers();
  const window = createEmitter();
  const document = createEmitter();
  // The root's navigator holds this same object, so changing its type later changes what the
  // adapter reads.
  const connection = { type: options.type ?? "wifi", getInfo: () => {} };
  const root = {
    addEventListener: window.addEventListener,
    document,
    navigator: options.plugin === false ? { onLine: options.onLine ?? true } : { onLine: true, connection },
    Connection: { NONE: "none" },
    setTimeout: timers.setTimeout,
  };
  const network = createNetworkState(root);
  const notices: string[] = [];
  // Subscribing is a separate step so that a test can fire plug-in events before the shell
  // listens.
  const subscribe = () => {
    network.onOffline(() => notices.push("offline"));
    network.onOnline(() => notices.push("online"));
  };
  /** The plug-in changes its type and fires its document event. */
  const plug = (type: string) => {
    // The type changes before the event fires, so a listener that reads the connection already
    // sees the new state.
    connection.type = type;
    document.emit(type === "none" ? "offline" : "online");
  };
  return { network, notices, subscribe, plug, window, document, timers, root };
}

describe("network state over the network plug-in", () => {
  it("passes on no online notice on a start that is online, however often the plug-in repeats it", () => {
    const p = page();
    p.plug("wifi");
    p.subscribe();
    p.plug("wifi");
    p.plug("4g");
    p.timers.flush();
    expect(p.notices).toEqual([]);
    expect(p.network.isOnline()).toBe(true);
  });

  it.each([
    ["after the shell subscribed", false],
    ["before the shell subscribed", true],
  ])(
    "an offline start is told once, when the plug-in's notice comes %s, and coming online then passes",
    (_name, early) => {
      const p = page({ type: "none" });
      // An early notice reaches no subscriber, so the shell can learn of the offline start only
      // from the replay.
      if (early) p.plug("none");
      p.subscribe();
      expect(p.notices).toEqual([]);
      // The replay waits on a timer, which is why the list is still empty just before this flush.
      // In the late case the plug-in's own notice follows it and must not add a second "offline".
      p.timers.flush();
      if (!early) p.plug("none");
      expect(p.notices).toEqual(["offline"]);
      expect(p.network.isOnline()).toBe(false);
      p.plug("wifi");
      p.plug("wifi");
      expect(p.notices).toEqual(["offline", "online"]);
      expect(p.network.isOnline()).toBe(true);
    },
  );

  it("passes on every change after an online start", () => {
    const p = page();
    p.subscribe();
    // From an online start, the first "none" gives offline, the second is a repeat and gives
    // nothing, then wifi, none and cellular give online, offline and online: four notices from
    // five events.
    for (const type of ["none", "none", "wifi", "none", "cellular"]) p.plug(type);
    expect(p.notices).toEqual(["offline", "online", "offline", "online"]);
  });

  it("passes on coming online before the offline replay ran, and drops the replay", () => {
    const p = page({ type: "none" });
    p.subscribe();
    // The replay is still pending here. If it ran after this change, the shell would end up
    // believing an online device is offline.
    p.plug("wifi");
    p.timers.flush();
    expect(p.notices).toEqual(["online"]);
  });

  it("leaves the window's own events to the plug-in", () => {
    const p = page();
    p.subscribe();
    p.window.emit("offline");
    expect(p.notices).toEqual([]);
  });

  it.each([
    ["wifi", true],
    ["unknown", true],
    ["none", false],
  ])("reads a connection of type %s as online: %s", (type, online) => {
    expect(page({ type }).network.isOnline()).toBe(online);
  });
});

describe("network state without the plug-in", () => {
  it.each([true, false])("reads navigator.onLine (%s)", (onLine) => {
    expect(page({ plugin: false, onLine }).network.isOnline()).toBe(onLine);
  });

  it("follows the window's events and not the document's", () => {
    const p = page({ plugin: false });
    p.subscribe();
    p.document.emit("offline");
    expect(p.notices).toEqual([]);
    p.window.emit("offline");
    p.window.emit("online");
    expect(p.notices).toEqual(["offline", "online"]);
  });
});
