/**
 * Open-loop load: the client sends "client_get_platform" on schedule at 100, 1,000 and 10,000 requests a
 * second, whatever the answers do, to the shell page and then to the checking echo; the latency of each
 * answer, and the shell page's peak JS heap above where it started (after a garbage collection), polled
 * through the DevTools protocol while the load runs.
 */
import type { CDPSession } from "playwright-core";
import { spread, type Spread } from "./stats";
import { clientFrame, shellStarted, type BenchWorld } from "./world";

export const RATES = [100, 1000, 10_000];

export interface LoadRun {
  rate: number;
  sent: number;
  answered: number;
  shell: Spread;
  echo: Spread;
  ratio: { median: number; p99: number };
  /** Bytes above the heap at the start, at the highest poll. */
  peakHeap: number;
}

async function heap(session: CDPSession): Promise<number> {
  return (await session.send("Runtime.getHeapUsage") as { usedSize: number }).usedSize;
}

export async function measureLoad(world: BenchWorld, seconds: number, progress: (text: string) => void): Promise<LoadRun[]> {
  const context = await world.browser.newContext();
  try {
    const shellPage = await context.newPage();
    await shellPage.goto(world.urls.shell);
    const shell = await clientFrame(world, shellPage);
    await shellStarted(shell);
    const session = await context.newCDPSession(shellPage);
    await session.send("HeapProfiler.enable");
    const echoPage = await context.newPage();
    await echoPage.goto(world.urls.echoChecked);
    const echo = await clientFrame(world, echoPage);
    const run = (frame: typeof shell, rate: number) => frame.evaluate(([r, s]) => window.benchClient!.load(r!, s!), [rate, seconds]);
    const runs: LoadRun[] = [];
    for (const rate of RATES) {
      for (let i = 0; i < 3; i++) await session.send("HeapProfiler.collectGarbage");
      const start = await heap(session);
      let peak = start;
      let polling = true;
      const poll = (async () => {
        while (polling) {
          peak = Math.max(peak, await heap(session));
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })();
      const shellRun = await run(shell, rate);
      polling = false;
      await poll;
      const echoRun = await run(echo, rate);
      const [shellSpread, echoSpread] = [spread(shellRun.latencies), spread(echoRun.latencies)];
      runs.push({
        rate, sent: shellRun.sent, answered: shellRun.latencies.length, shell: shellSpread, echo: echoSpread,
        ratio: { median: shellSpread.median / echoSpread.median, p99: shellSpread.p99 / echoSpread.p99 },
        peakHeap: peak - start,
      });
      progress(`  ${rate} requests a second for ${seconds} s: median ${shellSpread.median.toFixed(3)} ms against ${echoSpread.median.toFixed(3)} ms`);
    }
    return runs;
  } finally {
    await context.close();
  }
}
