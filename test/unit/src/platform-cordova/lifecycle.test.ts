/*
 * Tests the lifecycle notices, the debug-build query and the device information against an event
 * emitter that takes the document's place. A test creates the object under test first and emits
 * afterwards, because the notices are heard through listeners on that document. The device
 * information also depends on the deviceready event, and follows the plug-in's object from then
 * on.
 */
import { describe, expect, it, vi } from "vitest";
import { createDeviceInformation, createLifecycle } from "../../../../src/platform-cordova/lifecycle";
import { createEmitter, standInPlugin } from "../../../support/stand_ins";

/**
 * The plug-ins are spread beside the document, at the top level, where Cordova puts its globals.
 */
function root(plugins: Record<string, unknown> = {}) {
  return { document: createEmitter(), ...plugins } as { document: ReturnType<typeof createEmitter>; [k: string]: any };
}

describe("lifecycle", () => {
  it.each([
    ["onReady", "deviceready"],
    ["onPause", "pause"],
    ["onResume", "resume"],
  ] as const)("%s listens to Cordova's %s notice and hands the listener nothing", (method, type) => {
    const page = root();
    const listener = vi.fn();
    createLifecycle(page)[method](listener);
    page.document.emit(type, { type });
    expect(listener).toHaveBeenCalledTimes(1);
    // The emitter passes an event along, so this empty argument list shows that the adapter drops
    // it and does not hand its listener through directly.
    expect(listener).toHaveBeenCalledWith();
  });

  it("has no destroy notification", () => {
    expect(createLifecycle(root()).onDestroy).toBeUndefined();
  });

  it("has no debug-build query without its plug-in", () => {
    expect(createLifecycle(root()).isDebugBuild).toBeUndefined();
  });

  // The index picks the plug-in's callback, 0 for success and 1 for error. The false row makes
  // sure that a negative answer still counts as an answer and not as a failure.
  it.each([
    ["success", 0, true, ["answer", true]],
    ["success", 0, false, ["answer", false]],
    ["error", 1, "no build info", ["failure", "no build info"]],
  ])("the plug-in's %s callback answers through the matching callback, once", (_name, index, value, expected) => {
    const isDebug = standInPlugin(["getIsDebug"]);
    const lifecycle = createLifecycle(root({ cordova: { plugins: { IsDebug: isDebug.plugin } } }));
    const seen: unknown[] = [];
    lifecycle.isDebugBuild!(
      (v) => seen.push("answer", v),
      (e) => seen.push("failure", e),
    );
    isDebug.answer("getIsDebug", index, value);
    isDebug.answer("getIsDebug", index, value);
    // 1 - index is the opposite callback: after a success, a late error must be ignored too, and
    // the other way round.
    isDebug.answer("getIsDebug", 1 - index, value);
    expect(seen).toEqual(expected);
  });
});

describe("device information", () => {
  const device = { available: true, platform: "Android", version: "12.1" };

  // Information needs three things together: the plug-in, its available flag and a past
  // deviceready. The rows withhold one at a time.
  it.each([
    ["before deviceready", device, false, undefined],
    ["after deviceready", device, true, { platform: "Android", version: "12.1" }],
    ["when the plug-in failed to read the device", { ...device, available: false }, true, undefined],
    ["without the plug-in", undefined, true, undefined],
  ])("%s", (_name, plugin, ready, expected) => {
    const page = root(plugin ? { device: plugin } : {});
    const information = createDeviceInformation(page);
    if (ready) page.document.emit("deviceready");
    expect(information.current()).toEqual(expected);
  });

  it("follows the plug-in's answer when it changes", () => {
    // The copy keeps the changes below away from the device object that the table above uses.
    const plugin = { ...device };
    const page = root({ device: plugin });
    const information = createDeviceInformation(page);
    page.document.emit("deviceready");
    const first = information.current();
    plugin.version = "13";
    const second = information.current();
    plugin.platform = "iOS";
    // The results are compared only after both changes, so each must be a record of its own: a
    // shared or live object would show iOS and 13 in all three places.
    expect([first, second, information.current()]).toEqual([
      { platform: "Android", version: "12.1" },
      { platform: "Android", version: "13" },
      { platform: "iOS", version: "13" },
    ]);
  });
});
