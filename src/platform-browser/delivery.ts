/** A channel whose every message becomes a task of the page that owns its first port. */
export interface TaskChannel {
  port1: { onmessage: ((this: any, event: any) => void) | null };
  port2: { postMessage(message: unknown): void };
}

/** Runs a job later, as a task of its own. */
export type Deliver = (job: () => void) => void;

/**
 * Answers and notifications reach the shell the way a phone's bridge delivers
 * them: later, one task each, so that what a callback throws is an uncaught
 * error of the shell page and the next answer still runs. A message channel
 * rather than a timer keeps this independent of the page's (possibly driven) clock.
 */
export function createDelivery(channel: TaskChannel): Deliver {
  const jobs: (() => void)[] = [];
  channel.port1.onmessage = () => {
    const job = jobs.shift();
    if (job) job();
  };
  return (job) => {
    jobs.push(job);
    channel.port2.postMessage(null);
  };
}

/** Calls each listener in a task of its own, so one that throws keeps none of the others from running. */
export function fanOut<A extends unknown[]>(
  deliver: Deliver,
  listeners: readonly ((...args: A) => void)[],
  ...args: A
): void {
  for (const listener of listeners) deliver(() => listener(...args));
}
