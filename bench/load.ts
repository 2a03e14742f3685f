/**
 * Open-loop load: the client sends "client_get_platform" on schedule at 100, 1,000 and 10,000 requests a
 * second, whatever the answers do, to the shell page and then to the checking echo; the latency of each
 * answer, and each page's peak JS heap above where it started (after a garbage collection), polled
 * through the DevTools protocol while its load runs. Each page has a browser context of its own, so that
 * no renderer (and no heap) is shared between them. On the desktop, or on the phone rig, where the heap is that
 * of the rig's renderer: the rig page's and its frame's, under either page alike.
 */
import type { CDPSession, Frame, Page } from "playwright-core";
import type { ShellPages } from "./shell_pages";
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
  /** The same for the checking echo's page under the same load. */
  echoPeakHeap: number;
  echoSent: number;
  echoAnswered: number;
}

interface Side {
  frame: Frame;
  session: CDPSession;
}

async function heap(session: CDPSession): Promise<number> {
  return ((await session.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
}

async function open(world: BenchWorld, page: Page, url: string, shell: boolean): Promise<Side> {
  await page.goto(url);
  const frame = await clientFrame(world, page);
  if (shell) await shellStarted(frame);
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.enable");
  return { frame, session };
}

/** One load on one page, its heap polled every 25 ms from a collected start. */
async function loaded({ frame, session }: Side, rate: number, seconds: number) {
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
  const record = await frame.evaluate(([r, s]) => window.benchClient!.load(r!, s!), [rate, seconds]);
  polling = false;
  await poll;
  return { ...record, peakHeap: peak - start };
}

export async function measureLoad(
  world: BenchWorld,
  pages: ShellPages,
  seconds: number,
  progress: (text: string) => void,
): Promise<LoadRun[]> {
  const contexts = [await pages.newContext(), await pages.newContext()];
  try {
    const shell = await open(world, await contexts[0]!.newPage(), pages.shell, true);
    const echo = await open(world, await contexts[1]!.newPage(), pages.echoChecked, false);
    const runs: LoadRun[] = [];
    for (const rate of RATES) {
      const shellRun = await loaded(shell, rate, seconds);
      const echoRun = await loaded(echo, rate, seconds);
      const [shellSpread, echoSpread] = [spread(shellRun.latencies), spread(echoRun.latencies)];
      runs.push({
        rate,
        sent: shellRun.sent,
        answered: shellRun.latencies.length,
        shell: shellSpread,
        echo: echoSpread,
        ratio: { median: shellSpread.median / echoSpread.median, p99: shellSpread.p99 / echoSpread.p99 },
        peakHeap: shellRun.peakHeap,
        echoPeakHeap: echoRun.peakHeap,
        echoSent: echoRun.sent,
        echoAnswered: echoRun.latencies.length,
      });
      progress(
        `  ${pages.name}, ${rate} requests a second for ${seconds} s: median ${shellSpread.median.toFixed(3)} ms against ${echoSpread.median.toFixed(3)} ms, ` +
          `peak heap ${(shellRun.peakHeap / 1024).toFixed(0)} KiB against ${(echoRun.peakHeap / 1024).toFixed(0)} KiB`,
      );
    }
    return runs;
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}
