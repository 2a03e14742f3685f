import type { Accelerometer } from "../../src/platform/motion_sources";
import type { Run, SimContext } from "./context";

export interface Triple {
  x: number;
  y: number;
  z: number;
}

/** Where the phone is at one step of its movement: what its orientation and motion events report. */
export interface Pose {
  step: number;
  alpha: number;
  beta: number;
  gamma: number;
  acceleration: Triple;
  accelerationIncludingGravity: Triple;
  rotationRate: { alpha: number; beta: number; gamma: number };
  /** Milliseconds between motion events. */
  interval: number;
}

export interface MotionTimers {
  setInterval(callback: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** A slow, smooth tilt: each step is a distinct, reproducible pose. */
export function poseAt(step: number, interval: number): Pose {
  const t = step / 60;
  const beta = round(30 * Math.sin(t));
  const gamma = round(20 * Math.sin(t * 0.7));
  const x = round(9.81 * Math.sin((gamma * Math.PI) / 180));
  const y = round(9.81 * Math.sin((beta * Math.PI) / 180));
  const z = round(Math.sqrt(Math.max(0, 9.81 * 9.81 - x * x - y * y)));
  return {
    step,
    alpha: round((step * 0.5) % 360),
    beta,
    gamma,
    acceleration: { x: round(Math.cos(t) * 0.5), y: round(Math.sin(t) * 0.5), z: 0 },
    accelerationIncludingGravity: { x, y, z },
    rotationRate: { alpha: 0.5, beta: round(30 * Math.cos(t) / 60), gamma: round(14 * Math.cos(t * 0.7) / 60) },
    interval,
  };
}

/** The cordova accelerometer's default sample interval. */
const ACCELEROMETER_DEFAULT = 10000;

/**
 * The phone's movement. While it moves, a pose goes to the page's orientation
 * and motion events at every step; accelerometer watches sample the latest
 * pose at their own interval, moving or not.
 */
export function createMotionSim(ctx: SimContext, timers: MotionTimers, emit: (pose: Pose) => void) {
  let step = 0;
  let interval = 16;
  let ticker: unknown;
  let watches = new Map<object, unknown>();

  function tick(): void {
    step++;
    emit(poseAt(step, interval));
  }

  function stopWatches(): void {
    for (const timer of watches.values()) timers.clearInterval(timer);
    watches = new Map();
  }

  function attach(run: Run): Accelerometer {
    stopWatches();
    return {
      watchAcceleration(onSample, _failure, requested) {
        const every = Number(requested) > 0 ? Number(requested) : ACCELEROMETER_DEFAULT;
        const sample = run.guard(onSample);
        const handle = { watch: watches.size + 1 };
        watches.set(handle, timers.setInterval(() => {
          const { x, y, z } = poseAt(step, interval).accelerationIncludingGravity;
          sample({ x, y, z, timestamp: timers.now(), step });
        }, every));
        ctx.journal.device("accelerometer watch started every " + every + " ms");
        return handle;
      },
      clearWatch(handle) {
        const timer = watches.get(handle as object);
        if (timer === undefined) return;
        timers.clearInterval(timer);
        watches.delete(handle as object);
        ctx.journal.device("accelerometer watch stopped");
      },
    };
  }

  return {
    attach,
    /** The phone starts moving, one pose every `milliseconds`. */
    start(milliseconds = 16): void {
      if (ticker !== undefined) timers.clearInterval(ticker);
      interval = milliseconds;
      ticker = timers.setInterval(tick, milliseconds);
      ctx.journal.device("motion source moving every " + milliseconds + " ms");
    },
    stop(): void {
      if (ticker !== undefined) timers.clearInterval(ticker);
      ticker = undefined;
      ctx.journal.device("motion source still");
    },
    moving: () => ticker !== undefined,
    step: () => step,
    /** The app's process ended: its watches with it. */
    end: stopWatches,
  };
}
