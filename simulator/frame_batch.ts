/**
 * Work asked for any number of times runs once, in a later animation frame,
 * and no sooner than `every` ms (or what `every` says now) after its last run: the shell page shares
 * this page's thread, so whatever the simulator draws per message is time the
 * bridge waits.
 */
export interface FrameTimers {
  frame(run: () => void): unknown;
  later(run: () => void, milliseconds: number): unknown;
  now(): number;
}

const BROWSER: FrameTimers = {
  frame: (run) => requestAnimationFrame(run),
  later: (run, milliseconds) => setTimeout(run, milliseconds),
  now: () => performance.now(),
};

export function frameBatched(
  work: () => void,
  every: number | (() => number) = 0,
  timers: FrameTimers = BROWSER,
): () => void {
  let asked = false;
  let last = -Infinity;
  const run = () => {
    asked = false;
    last = timers.now();
    work();
  };
  return () => {
    if (asked) return;
    asked = true;
    const wait = last + (typeof every === "number" ? every : every()) - timers.now();
    if (wait > 0) timers.later(() => timers.frame(run), wait);
    else timers.frame(run);
  };
}
