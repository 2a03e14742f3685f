import type { Callback, Failure } from "./callbacks";

export type WatchHandle = unknown;

/** The native accelerometer. */
export interface Accelerometer {
  /** Starts a watch; the interval is passed as the caller gave it. */
  watchAcceleration(onSample: Callback<unknown>, failure: Failure, interval: unknown): WatchHandle;
  clearWatch(handle: WatchHandle): void;
}

/** Samples the web view's orientation and motion events. */
export interface MotionTracker {
  /** Binds the tracker to the orientation and motion events. */
  bind(): void;
  /** Milliseconds between samples, as the caller gave it. */
  setInterval(interval: unknown): void;
  start(onSample: Callback<unknown>): void;
  stop(): void;
}

export interface MotionSources {
  accelerometer?: Accelerometer;
  tracker?: MotionTracker;
}
