/*
 * Checks the tracker that turns the browser's motion and orientation events into a steady stream
 * of samples. The events only update the latest reading, and an interval timer takes a sample of
 * it, so the rate depends on the timer and not on the sensors. The fake window lets a test fire
 * events and move the clock by hand, and `started` binds, sets the interval and starts in that
 * order. Interval and sequence number belong to the tracker and outlast a single stream.
 */
import { describe, expect, it } from "vitest";
import {
  createMotionTracker,
  DEFAULT_INTERVAL,
  type MotionSample,
  type MotionWindow,
} from "../../../../src/platform-common/motion_tracker";

/** A window whose events the test fires and whose interval timers it ticks by hand. */
function fakeWindow() {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const intervals = new Map<number, { callback: () => void; milliseconds: number }>();
  let next = 1;
  let time = 1000;
  const view: MotionWindow = {
    // Adds to the listeners already there, so binding twice by mistake would show as a count of 2.
    addEventListener: (type, listener) => void listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    setInterval: (callback, milliseconds) => {
      intervals.set(next, { callback, milliseconds });
      return next++;
    },
    clearInterval: (handle) => void intervals.delete(handle),
  };
  return {
    view,
    intervals,
    now: () => time,
    listenerCount: (type: string) => listeners.get(type)?.length ?? 0,
    fire: (type: string, event: unknown) => listeners.get(type)?.forEach((l) => l(event)),
    /** Every running interval fires once, `after` ms on (the first one's period unless given). */
    tick(after?: number): void {
      // Takes a copy first, so a callback that starts or stops a stream does not change which
      // timers fire in this tick.
      const running = [...intervals.values()];
      // The clock moves before the callbacks run, so a sample carries the time of its own tick.
      // With no timer running it moves 10 ms.
      time += after ?? running[0]?.milliseconds ?? 10;
      for (const { callback } of running) callback();
    },
  };
}

function started(interval?: unknown) {
  const win = fakeWindow();
  const tracker = createMotionTracker(win.view, win.now);
  const samples: MotionSample[] = [];
  tracker.bind();
  // biome-ignore lint/complexity/noArguments: an interval given as undefined differs from none given
  if (arguments.length > 0) tracker.setInterval(interval);
  tracker.start((sample) => samples.push(sample as MotionSample));
  return { win, tracker, samples };
}

describe("motion tracker", () => {
  // Positive numbers and numeric texts count, and fractions are kept. `true` and `[50]` fall back
  // to the default although JavaScript would convert them to 1 and 50.
  it.each([
    [50, 50],
    [16, 16],
    ["20", 20],
    [2.5, 2.5],
    [undefined, DEFAULT_INTERVAL],
    [null, DEFAULT_INTERVAL],
    [true, DEFAULT_INTERVAL],
    ["false", DEFAULT_INTERVAL],
    ["abc", DEFAULT_INTERVAL],
    [-5, DEFAULT_INTERVAL],
    [Number.NaN, DEFAULT_INTERVAL],
    [Number.POSITIVE_INFINITY, DEFAULT_INTERVAL],
    [[50], DEFAULT_INTERVAL],
    [{ interval: 50 }, DEFAULT_INTERVAL],
  ])("an interval of %j samples every %j ms", (interval, milliseconds) => {
    const { win } = started(interval);
    expect([...win.intervals.values()].map((i) => i.milliseconds)).toEqual([milliseconds]);
  });

  // Browsers hold a timer's wait in a signed 32-bit number, so 2 ** 31 would overflow and fire at
  // once. The limit itself, 2 ** 31 - 1, passes unchanged, and anything above is lowered to it.
  it.each([2 ** 31 - 1, 2 ** 31, 1e12, "1e12"])(
    "waits at most the longest timer wait for %j, instead of firing at once",
    (interval) => {
      const { win } = started(interval);
      expect([...win.intervals.values()].map((i) => i.milliseconds)).toEqual([2 ** 31 - 1]);
    },
  );

  it("samples the latest reading of both sensors, with a sequence number and the time", () => {
    const { win, samples } = started(30);
    // This tick comes before any sensor event and still gives a sample, numbered 0 and with null
    // readings. The clock starts at 1000, so the two ticks of 30 ms are stamped 1030 and 1060.
    win.tick();
    win.fire("deviceorientation", { alpha: 1, beta: 2, gamma: 3 });
    // Replaces the reading above before a tick has sampled it, so the values 1, 2 and 3 appear in
    // no sample.
    win.fire("deviceorientation", { alpha: 10, beta: 20, gamma: 30 });
    win.fire("devicemotion", {
      acceleration: { x: 0.1, y: 0.2, z: 0.3 },
      accelerationIncludingGravity: { x: 1, y: 2, z: 9.8 },
      rotationRate: { alpha: 4, beta: 5, gamma: 6 },
    });
    win.tick();
    expect(samples).toEqual([
      {
        seq: 0,
        timestamp: 1030,
        alpha: null,
        beta: null,
        gamma: null,
        acceleration: null,
        accelerationIncludingGravity: null,
        rotationRate: null,
      },
      {
        seq: 1,
        timestamp: 1060,
        alpha: 10,
        beta: 20,
        gamma: 30,
        acceleration: { x: 0.1, y: 0.2, z: 0.3 },
        accelerationIncludingGravity: { x: 1, y: 2, z: 9.8 },
        rotationRate: { alpha: 4, beta: 5, gamma: 6 },
      },
    ]);
  });

  it("reads missing sensor values as null", () => {
    const { win, samples } = started();
    win.fire("deviceorientation", { alpha: 7 });
    // A vector with some axes missing keeps its shape, with null for `y` and `z`, while a vector
    // that is null or missing as a whole becomes null itself.
    win.fire("devicemotion", { acceleration: { x: 1 }, accelerationIncludingGravity: null });
    win.tick();
    expect(samples[0]).toMatchObject({
      alpha: 7,
      beta: null,
      gamma: null,
      acceleration: { x: 1, y: null, z: null },
      accelerationIncludingGravity: null,
      rotationRate: null,
    });
  });

  it("does not share a sample's readings with later ones", () => {
    const { win, samples } = started();
    win.fire("devicemotion", { acceleration: { x: 1, y: 1, z: 1 } });
    win.tick();
    win.fire("devicemotion", { acceleration: { x: 2, y: 2, z: 2 } });
    win.tick();
    // If the samples shared one object with the tracker, the second event would change the first
    // sample and this would read 2, 2.
    expect(samples.map((s) => s.acceleration?.x)).toEqual([1, 2]);
  });

  it("binds to the events once, however often it is bound", () => {
    const { win, tracker } = started();
    tracker.bind();
    tracker.bind();
    expect([win.listenerCount("deviceorientation"), win.listenerCount("devicemotion")]).toEqual([1, 1]);
  });

  it("runs one stream at a time: a new start replaces the earlier one", () => {
    const { win, tracker, samples } = started(50);
    const later: MotionSample[] = [];
    // The new interval takes effect with the start that follows. That start must also clear the 50
    // ms timer, or both listeners would receive samples from this tick.
    tracker.setInterval(20);
    tracker.start((sample) => later.push(sample as MotionSample));
    win.tick();
    expect([...win.intervals.values()].map((i) => i.milliseconds)).toEqual([20]);
    expect([samples.length, later.length]).toEqual([0, 1]);
  });

  it("stops sampling, and a stop without a stream does nothing", () => {
    const { win, tracker, samples } = started();
    tracker.stop();
    win.tick();
    tracker.stop();
    // No timer is left either, so a stopped tracker does no more work in the background.
    expect([samples.length, win.intervals.size]).toEqual([0, 0]);
  });

  it("skips a tick that comes early after a late one, instead of sending both close together", () => {
    const { win, samples } = started(16);
    // On time, 14 ms late, the early tick of the timer's first schedule, on time again; then two
    // ticks after the clock was set back an hour, and one a little early.
    for (const after of [16, 30, 2, 16, -3_600_000, 16, 12]) win.tick(after);
    // The ticks fall at 16, 46, 48 and 64 ms. The one at 48 comes 2 ms after the last sample and
    // is dropped without using up a number, so 64 gets number 2. The jump back by an hour must not
    // count as early, or sampling would pause until the clock caught up. The last tick, after 12
    // of 16 ms, is near enough to be kept.
    expect(samples.map((s) => [s.seq, s.timestamp - 1000])).toEqual([
      [0, 16],
      [1, 46],
      [2, 64],
      [3, -3_599_936],
      [4, -3_599_920],
      [5, -3_599_908],
    ]);
  });

  it("keeps the last interval and counting across a stop and a new start", () => {
    const { win, tracker, samples } = started(25);
    win.tick();
    tracker.stop();
    // Starts without setting an interval again, so the 25 ms must come from the tracker. The
    // number goes on with 1, which lets a receiver order samples across both streams.
    tracker.start((sample) => samples.push(sample as MotionSample));
    win.tick();
    expect([...win.intervals.values()].map((i) => i.milliseconds)).toEqual([25]);
    expect(samples.map((s) => s.seq)).toEqual([0, 1]);
  });
});
