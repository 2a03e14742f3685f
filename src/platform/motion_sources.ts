import type { Callback, Failure } from "./callbacks";

export type WatchHandle = unknown;

export interface Triple {
  x: number | null;
  y: number | null;
  z: number | null;
}

/** One reading of both sensors, as the motion tracker hands it to the client. */
export interface MotionSample {
  seq: number;
  timestamp: number;
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
  acceleration: Triple | null;
  accelerationIncludingGravity: Triple | null;
  rotationRate: { alpha: number | null; beta: number | null; gamma: number | null } | null;
}

/** One reading of the native accelerometer (m/s², gravity included), as its plug-in hands it on. */
export interface AccelerationSample {
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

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
  /** Every web view has one. */
  tracker: MotionTracker;
}
