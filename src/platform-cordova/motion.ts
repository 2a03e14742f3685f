import type { MotionSources } from "../platform/motion_sources";
import { createMotionTracker, type MotionWindow } from "../platform-common/motion_tracker";
import { optionalServices } from "./globals";
import type { AccelerometerPlugin } from "./plugin_shapes";

/**
 * The accelerometer plug-in takes its interval as a number of milliseconds: a
 * number or a numeric text is handed on as that, anything else leaves the
 * plug-in's own default.
 */
export function frequencyOf(interval: unknown): { frequency: number } | undefined {
  const milliseconds = typeof interval === "number" || typeof interval === "string" ? Number(interval) : NaN;
  return milliseconds > 0 && milliseconds < Infinity ? { frequency: milliseconds } : undefined;
}

/** The native accelerometer (absent without its plug-in) and the tracker over the web view's own events. */
export function createMotionSources(root: MotionWindow, now: () => number): MotionSources {
  return optionalServices<Pick<MotionSources, "accelerometer">, Pick<MotionSources, "tracker">>(root, {
    accelerometer: ["navigator.accelerometer", (plugin: AccelerometerPlugin) => ({
      watchAcceleration: (onSample, failure, interval) => plugin.watchAcceleration(onSample, failure, frequencyOf(interval)),
      clearWatch: (handle) => plugin.clearWatch(handle),
    })],
  }, { tracker: createMotionTracker(root, now) });
}
