import type { MotionSources } from "../platform/motion_sources";
import { createMotionTracker, type MotionWindow } from "../platform-common/motion_tracker";
import { optionalServices } from "./globals";
import type { AccelerometerPlugin } from "./plugin_shapes";

/**
 * The accelerometer plug-in reads its frequency only when it is a number and
 * otherwise samples every 10 s, so a numeric text is handed on as its number.
 * Every other interval goes to the plug-in as the client gave it; without one
 * the watch starts without options.
 */
export function frequencyOf(interval: unknown): { frequency: unknown } | undefined {
  if (interval == null) return undefined;
  const number = typeof interval === "string" && interval.trim() !== "" ? Number(interval) : NaN;
  return { frequency: Number.isNaN(number) ? interval : number };
}

/** The native accelerometer (absent without its plug-in) and the tracker over the web view's own events. */
export function createMotionSources(root: MotionWindow, now: () => number): MotionSources {
  return optionalServices<Pick<MotionSources, "accelerometer">, Pick<MotionSources, "tracker">>(
    root,
    {
      accelerometer: [
        "navigator.accelerometer",
        (plugin: AccelerometerPlugin) => ({
          watchAcceleration: (onSample, failure, interval) =>
            plugin.watchAcceleration(onSample, failure, frequencyOf(interval)),
          clearWatch: (handle) => plugin.clearWatch(handle),
        }),
      ],
    },
    { tracker: createMotionTracker(root, now) },
  );
}
