import type { MotionSample, MotionTracker, Triple } from "../platform/motion_sources";

export type { MotionSample };

/** What the tracker needs of a window: its motion events and its timers. */
export interface MotionWindow {
  addEventListener(type: string, listener: (event: any) => void): void;
  setInterval(callback: () => void, milliseconds: number): unknown;
  clearInterval(handle: any): void;
}

export const DEFAULT_INTERVAL = 50;
/**
 * Two samples are never closer than this share of the interval. A browser keeps a repeating timer on its
 * first schedule, so under load a late tick is followed by an early one; that one is skipped, not sent as
 * a burst that makes up for the late one.
 */
export const MIN_SPACING = 0.5;
/** The longest wait a timer keeps; browsers fire a longer one at once. */
export const MAX_INTERVAL = 2 ** 31 - 1;

const triple = (value: any): Triple | null =>
  value ? { x: value.x ?? null, y: value.y ?? null, z: value.z ?? null } : null;

/**
 * Samples the latest orientation and motion events at a fixed interval, so
 * that the client gets one sample per tick however fast the sensors fire.
 */
export function createMotionTracker(view: MotionWindow, now: () => number): MotionTracker {
  const latest = {
    alpha: null as number | null,
    beta: null as number | null,
    gamma: null as number | null,
    acceleration: null as Triple | null,
    accelerationIncludingGravity: null as Triple | null,
    rotationRate: null as MotionSample["rotationRate"],
  };
  let bound = false;
  let interval = DEFAULT_INTERVAL;
  let ticker: unknown;
  let seq = 0;
  let lastSample = -Infinity;

  const onOrientation = (event: any) => {
    latest.alpha = event.alpha ?? null;
    latest.beta = event.beta ?? null;
    latest.gamma = event.gamma ?? null;
  };
  const onMotion = (event: any) => {
    latest.acceleration = triple(event.acceleration);
    latest.accelerationIncludingGravity = triple(event.accelerationIncludingGravity);
    const rate = event.rotationRate;
    latest.rotationRate = rate
      ? { alpha: rate.alpha ?? null, beta: rate.beta ?? null, gamma: rate.gamma ?? null }
      : null;
  };

  function stop(): void {
    if (ticker !== undefined) view.clearInterval(ticker);
    ticker = undefined;
  }

  return {
    bind() {
      if (bound) return;
      bound = true;
      view.addEventListener("deviceorientation", onOrientation);
      view.addEventListener("devicemotion", onMotion);
    },
    setInterval(value: unknown) {
      const milliseconds = typeof value === "number" || typeof value === "string" ? Number(value) : NaN;
      interval =
        Number.isFinite(milliseconds) && milliseconds > 0 ? Math.min(milliseconds, MAX_INTERVAL) : DEFAULT_INTERVAL;
    },
    start(onSample) {
      stop();
      ticker = view.setInterval(() => {
        const timestamp = now();
        // Either way round: a clock set back must not hold the stream.
        if (Math.abs(timestamp - lastSample) < interval * MIN_SPACING) return;
        lastSample = timestamp;
        onSample({ seq: seq++, timestamp, ...latest });
      }, interval);
    },
    stop,
  };
}
