/**
 * Scripts of the test run in a page's nested frames through WebDriver, as playwright's evaluate runs them: the
 * page (depth 0), its first frame (1), that frame's first frame (2), each found anew for every call, since a frame
 * that navigated is another browsing context. The calls on one session go one after the other.
 */
import { WebDriverError, type Session } from "./webdriver";

export type Depth = 0 | 1 | 2;

/** What a script run through WebDriver hands back: its value or its error, and whether the value was undefined. */
type Outcome = { value?: unknown; undefined?: boolean; error?: string };

/**
 * The function's argument handed over as JSON, a promise awaited, undefined kept apart from null. The function is
 * the script's own text, not an eval, which the shell page's policy refuses.
 */
const evaluation = (fn: string) => `
const done = arguments[arguments.length - 1];
Promise.resolve(arguments[0]).then((arg) => (${fn})(arg)).then(
  (value) => done(value === undefined ? { undefined: true } : { value }),
  (error) => done({ error: String(error && error.stack || error) }),
);`;

/** What the driver says when the frame it was in went away under it, as a frame does that navigates. */
const LOST_FRAME = ["no such window", "no such frame", "stale element reference"];

/** A task on frames, again while the frame it entered was lost before the task ran in it. */
async function retried<T>(task: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await task();
    } catch (error) {
      if (!(error instanceof WebDriverError && LOST_FRAME.includes(error.error)) || tries === 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

export interface FramedScripts {
  evaluate<R, A>(depth: Depth, fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  click(depth: Depth, css: string): Promise<void>;
}

export function framedScripts(session: Session): FramedScripts {
  let last: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const next = last.then(
      () => retried(task),
      () => retried(task),
    );
    last = next.catch(() => {});
    return next;
  };
  const enter = async (depth: Depth) => {
    await session.frame(null);
    for (let at = 0; at < depth; at++) await session.frame(await session.find("iframe"));
  };
  return {
    evaluate: (depth, fn, arg) =>
      serial(async () => {
        await enter(depth);
        const outcome = await session.executeAsync<Outcome>(evaluation(fn.toString()), [
          arg === undefined ? null : arg,
        ]);
        if (outcome.error !== undefined) throw new Error(outcome.error);
        return outcome.undefined ? undefined : (outcome.value as any);
      }),
    click: (depth, css) =>
      serial(async () => {
        await enter(depth);
        await session.click(await session.find(css));
      }),
  };
}
