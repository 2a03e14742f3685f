/**
 * A phone of the WebKit world: the simulator page in a WebKitGTK session, offered as the `Phone` the scenarios
 * drive in Chromium, with what WebDriver can do of it: scripts in the page, the shell page's frame and the
 * client's frame, a click in the client, and closing. Each scenario's phone is a browser of its own, as each
 * Chromium phone is a context of its own.
 */
import type { Phone } from "../../browser/support/world";
import { WebDriverError, type Session } from "../../support/webdriver";

type Depth = 0 | 1 | 2;

/** What a script run through WebDriver hands back: its value or its error, and whether the value was undefined. */
type Outcome = { value?: unknown; undefined?: boolean; error?: string };

/**
 * Runs a function of the test in the current frame as playwright's evaluate does: its argument handed over as
 * JSON, a promise awaited, undefined kept apart from null. The function is the script's own text, not an eval,
 * which the shell page's policy refuses.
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

/** The phone's calls go one after the other: each may have to switch frames first. */
function queue() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const next = last.then(() => retried(task), () => retried(task));
    last = next.catch(() => {});
    return next;
  };
}

export async function webKitPhone(session: Session, address: string): Promise<Phone> {
  const serial = queue();
  // Into the page (0), the shell page's frame (1) or the client's frame (2): each the first frame of the one above,
  // found anew each time, since a frame that navigated is another browsing context.
  const enter = async (target: Depth) => {
    await session.frame(null);
    for (let depth = 0; depth < target; depth++) await session.frame(await session.find("iframe"));
  };
  const evaluate = (target: Depth) => <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> => serial(async () => {
    await enter(target);
    const outcome = await session.executeAsync<Outcome>(evaluation(fn.toString()), [arg === undefined ? null : arg]);
    if (outcome.error !== undefined) throw new Error(outcome.error);
    return (outcome.undefined ? undefined : outcome.value) as R;
  });
  const frame = (target: Depth) => ({
    evaluate: evaluate(target),
    locator: (css: string) => ({
      click: () => serial(async () => {
        await enter(target);
        await session.click(await session.find(css));
      }),
    }),
  });
  await session.navigate(address);
  // Only what is here exists; a scenario that needs more of playwright is not among the WebKit world's.
  return {
    context: { close: () => session.close() },
    page: { evaluate: evaluate(0) },
    shell: () => frame(1),
    client: () => frame(2),
  } as unknown as Phone;
}
