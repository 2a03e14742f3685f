import type { Clock } from "../platform/clock";

/** Wraps each callback that may give the awaited answer: a success, a failure, the path taken without the service. */
export type InTime = <A extends unknown[]>(callback: (...values: A) => void) => (...values: A) => void;

/**
 * One awaited answer that is waited for `milliseconds` at most. Whichever comes
 * first, a callback wrapped by the returned `InTime` or the bound (`overdue`),
 * goes on, once; everything after it (an answer after the bound, a second
 * answer) goes to `late` and changes nothing else.
 */
export function boundAnswer(clock: Clock, milliseconds: number, overdue: () => void, late: () => void): InTime {
  let settled = false;
  const timer = clock.setTimer(() => {
    if (settled) return;
    settled = true;
    overdue();
  }, milliseconds);
  return (callback) =>
    (...values) => {
      if (settled) {
        late();
        return;
      }
      settled = true;
      clock.clearTimer(timer);
      callback(...values);
    };
}
