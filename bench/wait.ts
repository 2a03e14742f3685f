/** Waits for a condition by asking again every `every` ms; gives up after `timeout` ms. */
export async function until<T>(
  what: string,
  ask: () => Promise<T | undefined | false>,
  timeout = 20_000,
  every = 20,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const answer = await ask().catch(() => undefined);
    if (answer !== undefined && answer !== false) return answer;
    if (Date.now() > deadline) throw new Error("Gave up waiting for " + what);
    await sleep(every);
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
