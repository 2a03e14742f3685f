/*
 * Checks how the motion adapter turns the shell's watch interval into the plug-in's options and
 * passes samples and the watch handle between the two. frequencyOf is tried alone with loose
 * input, then createMotionSources runs over a fake page root whose navigator may carry a recording
 * plug-in. The handle that watching returns has to be kept, because stopping needs it.
 */
import { describe, expect, it } from "vitest";
import { createMotionSources, frequencyOf } from "../../../../src/platform-cordova/motion";
import { createEmitter, standInPlugin } from "../../../support/stand_ins";

function root(navigator: Record<string, unknown> = {}) {
  const window = createEmitter();
  return { addEventListener: window.addEventListener, setInterval: () => 1, clearInterval: () => {}, navigator };
}

describe("accelerometer frequency", () => {
  // Numeric text becomes a number, so " 20 " gives 20, while other text and true pass through
  // unchanged. Here only null and undefined yield no options at all.
  it.each([
    [50, { frequency: 50 }],
    ["50", { frequency: 50 }],
    [" 20 ", { frequency: 20 }],
    [0.5, { frequency: 0.5 }],
    [-5, { frequency: -5 }],
    [Infinity, { frequency: Infinity }],
    ["fast", { frequency: "fast" }],
    ["false", { frequency: "false" }],
    [true, { frequency: true }],
    [null, undefined],
    [undefined, undefined],
  ])("%j → %j", (interval, expected) => {
    expect(frequencyOf(interval)).toEqual(expected);
  });
});

describe("motion sources", () => {
  it("has no accelerometer without its plug-in, but always the tracker", () => {
    const sources = createMotionSources(root(), () => 0);
    expect(sources.accelerometer).toBeUndefined();
    expect(typeof sources.tracker!.start).toBe("function");
  });

  it("watches with the plug-in's options and stops through the handle it returned", () => {
    const stand = standInPlugin(["watchAcceleration", "clearWatch"], { watchAcceleration: () => "watch-1" });
    const { accelerometer } = createMotionSources(root({ accelerometer: stand.plugin }), () => 0);
    const samples: unknown[] = [];
    const handle = accelerometer!.watchAcceleration(
      (s) => samples.push(s),
      () => {},
      "50",
    );
    expect(stand.last("watchAcceleration").args[2]).toEqual({ frequency: 50 });
    // Argument 0 of the recorded call is the sample callback, so this plays one reading arriving
    // from the device.
    stand.answer("watchAcceleration", 0, { x: 1, y: 2, z: 3 });
    accelerometer!.clearWatch(handle);
    expect(samples).toEqual([{ x: 1, y: 2, z: 3 }]);
    expect(stand.last("clearWatch").args).toEqual(["watch-1"]);
  });
});
