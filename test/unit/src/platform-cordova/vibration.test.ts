/*
 * Runs createVibration over a made-up web view and checks what the device would be asked to do. On
 * iOS the view's vibrate function is a model of the plug-in that records its native calls, and a
 * pattern is spread over timers; on Android each call goes straight through. The timers are driven
 * by hand, so a test vibrates first, then flushes and reads the record.
 */
import { describe, expect, it, vi } from "vitest";
import { createVibration } from "../../../../src/platform-cordova/vibration";
import { manualTimers } from "../../../support/stand_ins";

/**
 * cordova-plugin-vibration 3.1.1 on iOS: its www/vibration.js, copied branch
 * for branch, over an exec that records what reaches the native side. The
 * native side (src/ios/CDVVibration.m) implements only "vibrate", and that
 * plays the system vibration whatever the duration: "vibrateWithPattern" and
 * "cancelVibration" end at Cordova's "method not defined" and do nothing.
 */
function iosPlugin() {
  const exec: unknown[][] = [];
  const send = (action: string, args: unknown[]) => void exec.push([action, ...args]);
  const vibrate = (param: any) => {
    // Zero is kept out of this branch so that it falls through to the last one and cancels.
    if (typeof param === "number" && param !== 0) send("vibrate", [param]);
    else if (typeof param === "object" && param.length === 1) {
      if (param[0] === 0) send("cancelVibration", []);
      else send("vibrate", [param[0]]);
    } else if (typeof param === "object" && param.length > 1) send("vibrateWithPattern", [param, -1]);
    else send("cancelVibration", []);
    return true;
  };
  const felt = () => exec.filter(([action]) => action === "vibrate").map(([, milliseconds]) => milliseconds);
  return { vibrate, exec, felt };
}

function phone(platformId: string, navigator: Record<string, unknown>) {
  const timers = manualTimers();
  const view = { navigator, cordova: { platformId }, setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout };
  return { vibration: createVibration(view), timers };
}

describe("vibration on iOS, through the vibration plug-in", () => {
  it.each([
    [200, [200]],
    [[3000], [3000]],
    [0, []],
    [[], []],
  ])("%j reaches the native side as the plug-in sends it", (pattern, felt) => {
    const plugin = iosPlugin();
    phone("ios", { vibrate: plugin.vibrate }).vibration.vibrate!(pattern);
    expect(plugin.felt()).toEqual(felt);
  });

  it("plays a pattern as one vibration at the start of each vibration span, never as the pattern call iOS lacks", () => {
    const plugin = iosPlugin();
    const { vibration, timers } = phone("ios", { vibrate: plugin.vibrate });
    // Even positions are vibrations and odd ones pauses, so the spans start at 0, 100 + 50 = 150,
    // 150 + 200 + 30 = 380 and 380 + 0 + 10 = 390. The span at 380 lasts 0 ms and must leave no
    // entry.
    vibration.vibrate!([100, 50, 200, 30, 0, 10, 40]);
    expect(plugin.felt()).toEqual([100]);
    timers.flush(149);
    expect(plugin.felt()).toEqual([100]);
    timers.flush(150);
    expect(plugin.felt()).toEqual([100, 200]);
    timers.flush(390);
    expect(plugin.felt()).toEqual([100, 200, 40]);
    expect(plugin.exec.map(([action]) => action)).not.toContain("vibrateWithPattern");
  });

  it("drops the spans still to come when the client vibrates again or stops", () => {
    const plugin = iosPlugin();
    const { vibration, timers } = phone("ios", { vibrate: plugin.vibrate });
    // The spans start at 0, 200 and 400, so two are still waiting when the 0 arrives, and the
    // flush to 1000 would play them if they had been kept.
    vibration.vibrate!([100, 100, 100, 100, 100]);
    vibration.vibrate!(0);
    timers.flush(1000);
    expect(plugin.felt()).toEqual([100]);
  });
});

describe("vibration elsewhere", () => {
  it("hands durations and patterns unchanged to the web view's own vibration on Android", () => {
    const vibrate = vi.fn(() => true);
    const navigator = { vibrate };
    const { vibration, timers } = phone("android", navigator);
    vibration.vibrate!([100, 50, 100]);
    vibration.vibrate!(300);
    timers.flush(1000);
    expect(vibrate.mock.calls).toEqual([[[100, 50, 100]], [300]]);
    // A browser's vibrate throws when it is called detached from its navigator, so the receiver is
    // checked as well as the arguments.
    expect(vibrate.mock.contexts[0]).toBe(navigator);
  });

  it("is absent where the web view has no vibration and the plug-in is missing", () => {
    expect(phone("ios", {}).vibration.vibrate).toBeUndefined();
  });
});
