import type { Accelerometer } from "../src/platform/motion_sources";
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

/** A tilt of the phone: front-to-back (beta) and left-to-right (gamma), in degrees, and its compass heading (alpha). */
export interface Tilt {
  alpha: number;
  beta: number;
  gamma: number;
}

/** A recorded movement: one tilt a step, `interval` ms apart. */
export interface MotionTrace {
  name: string;
  interval: number;
  tilts: Tilt[];
}

/** The pose of a phone held at a tilt; `previous` gives its rotation rate, none for a phone at rest. */
export function poseOfTilt(step: number, tilt: Tilt, interval: number, previous?: Tilt): Pose {
  const { beta, gamma } = tilt;
  const x = round(9.81 * Math.sin((gamma * Math.PI) / 180));
  const y = round(9.81 * Math.sin((beta * Math.PI) / 180));
  const z = round(Math.sqrt(Math.max(0, 9.81 * 9.81 - x * x - y * y)));
  const rate = (now: number, before: number | undefined) =>
    before === undefined ? 0 : round(((now - before) * 1000) / interval);
  return {
    step,
    alpha: round(tilt.alpha),
    beta: round(beta),
    gamma: round(gamma),
    acceleration: { x: 0, y: 0, z: 0 },
    accelerationIncludingGravity: { x, y, z },
    rotationRate: {
      alpha: rate(tilt.alpha, previous?.alpha),
      beta: rate(beta, previous?.beta),
      gamma: rate(gamma, previous?.gamma),
    },
    interval,
  };
}

const traceOf = (name: string, steps: number, tilt: (t: number) => Tilt): MotionTrace => ({
  name,
  interval: 16,
  tilts: Array.from({ length: steps }, (_, step) => tilt(step / steps)),
});

/** Movements a controller game asks of a player, to play back. */
export const BUILT_IN_TRACES: readonly MotionTrace[] = [
  traceOf("steer left and right", 180, (t) => ({ alpha: 0, beta: 10, gamma: round(40 * Math.sin(2 * Math.PI * t)) })),
  traceOf("tilt forward and back", 150, (t) => ({ alpha: 0, beta: round(35 * Math.sin(2 * Math.PI * t)), gamma: 0 })),
  traceOf("shake", 60, (t) => ({
    alpha: 0,
    beta: round(25 * Math.sin(12 * Math.PI * t)),
    gamma: round(25 * Math.cos(14 * Math.PI * t)),
  })),
  traceOf("turn on the table", 240, (t) => ({ alpha: round(360 * t), beta: 0, gamma: 0 })),
];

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
    rotationRate: { alpha: 0.5, beta: round((30 * Math.cos(t)) / 60), gamma: round((14 * Math.cos(t * 0.7)) / 60) },
    interval,
  };
}

/** The cordova accelerometer's default sample interval. */
const ACCELEROMETER_DEFAULT = 10000;

/** An object whose toString and valueOf are not functions has no number: NaN, where Number throws. */
function numberOf(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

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
  /** Where the poses come from: the built-in sweep, the user's hand on the tilt pad, or a trace played back. */
  let source:
    | { kind: "sweep" }
    | { kind: "hand"; tilt: Tilt; previous?: Tilt }
    | { kind: "trace"; trace: MotionTrace; from: number } = { kind: "sweep" };
  let recording: Tilt[] | undefined;
  const traces: MotionTrace[] = [...BUILT_IN_TRACES];

  function poseNow(): Pose {
    switch (source.kind) {
      case "sweep":
        return poseAt(step, interval);
      case "hand": {
        const pose = poseOfTilt(step, source.tilt, interval, source.previous);
        source.previous = source.tilt;
        return pose;
      }
      case "trace": {
        const { tilts } = source.trace;
        const at = (step - source.from) % tilts.length;
        return poseOfTilt(step, tilts[at]!, interval, tilts[(at + tilts.length - 1) % tilts.length]);
      }
    }
  }

  function tick(): void {
    step++;
    const pose = poseNow();
    recording?.push({ alpha: pose.alpha, beta: pose.beta, gamma: pose.gamma });
    emit(pose);
  }

  function start(milliseconds = 16): void {
    if (ticker !== undefined) timers.clearInterval(ticker);
    interval = milliseconds;
    ticker = timers.setInterval(tick, milliseconds);
    ctx.journal.device("motion source moving every " + milliseconds + " ms");
  }

  function stopWatches(): void {
    for (const timer of watches.values()) timers.clearInterval(timer);
    watches = new Map();
  }

  function attach(run: Run): Accelerometer {
    stopWatches();
    return {
      watchAcceleration(onSample, _failure, requested) {
        const asked = numberOf(requested);
        const every = asked > 0 ? asked : ACCELEROMETER_DEFAULT;
        const sample = run.guard(onSample);
        const handle = { watch: watches.size + 1 };
        watches.set(
          handle,
          timers.setInterval(() => {
            const { x, y, z } = (
              source.kind === "sweep"
                ? poseAt(step, interval)
                : poseOfTilt(
                    step,
                    source.kind === "hand"
                      ? source.tilt
                      : source.trace.tilts[(step - source.from) % source.trace.tilts.length]!,
                    interval,
                  )
            ).accelerationIncludingGravity;
            sample({ x, y, z, timestamp: timers.now(), step });
          }, every),
        );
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
    start,
    stop(): void {
      if (ticker !== undefined) timers.clearInterval(ticker);
      ticker = undefined;
      ctx.journal.device("motion source still");
    },
    moving: () => ticker !== undefined,
    interval: () => interval,
    step: () => step,
    /** The user holds the phone at a tilt (the tilt pad); it moves, if it stood still, every 16 ms. */
    tilt(tilt: Partial<Tilt>): void {
      const held = source.kind === "hand" ? source.tilt : { alpha: 0, beta: 0, gamma: 0 };
      source = {
        kind: "hand",
        tilt: { ...held, ...tilt },
        previous: source.kind === "hand" ? source.previous : undefined,
      };
      if (ticker === undefined) start(interval);
    },
    /** Plays a trace back (a built-in one by name, or one given), over and over, from the next step. */
    play(trace: string | MotionTrace): MotionTrace {
      const found = typeof trace === "string" ? traces.find((candidate) => candidate.name === trace) : trace;
      if (!found || !Array.isArray(found.tilts) || found.tilts.length === 0)
        throw new TypeError("No motion trace " + String(typeof trace === "string" ? trace : trace?.name));
      source = { kind: "trace", trace: found, from: step + 1 };
      ctx.journal.device("motion: playing " + found.name + " (" + found.tilts.length + " steps)");
      if (ticker === undefined || interval !== found.interval) start(found.interval);
      return found;
    },
    /** Back to the built-in sweep. */
    sweep(): void {
      source = { kind: "sweep" };
    },
    /** What moves the phone: "sweep", "hand", or the trace's name. */
    source: (): string => (source.kind === "trace" ? source.trace.name : source.kind),
    /** Starts recording the poses as they go out; `stopRecording` keeps them as a trace to play back. */
    record(): void {
      recording = [];
      ctx.journal.device("motion: recording");
    },
    recording: () => recording !== undefined,
    stopRecording(name = "recorded " + (traces.length - BUILT_IN_TRACES.length + 1)): MotionTrace | undefined {
      if (!recording) return undefined;
      const trace = { name, interval, tilts: recording };
      recording = undefined;
      if (trace.tilts.length) traces.push(trace);
      ctx.journal.device("motion: recorded " + name + " (" + trace.tilts.length + " steps)");
      return trace;
    },
    traces: (): MotionTrace[] => structuredClone(traces),
    /** The system stops the motion sensors: the accelerometer's watches end (the shell page stops its tracker itself). */
    stopSensors: stopWatches,
    /** The app's process ended: its watches with it. */
    end: stopWatches,
  };
}
