/**
 * The motion stream outside the simulator: the shell page on its own with a synthetic sensor (orientation
 * and motion events dispatched on the page every 16 ms, as a phone's web view fires them), beside a raw
 * stream (a page that posts a sample to the same client every 16 ms on a timer of its own), both at once.
 * Expected ticks come from the elapsed time between the client's on and off requests; produced ticks from
 * the samples' sequence numbers; at full CPU speed, at 4× throttling, and with 1,000 and 10,000 requests a
 * second from the client alongside. On the desktop, or on the phone rig, where the rig moves the phone under
 * the shell page and under the raw page alike (shell_pages.ts). The accelerometer plug-in's samples carry no
 * sequence number: produced counts them as they arrive, and their order is that of their readings' `timestamp`s.
 */
import type { BrowserContext, Frame, Page } from "playwright-core";
import type { MotionRecord } from "./client/client";
import type { ShellPages } from "./shell_pages";
import { gaps, quantile } from "./stats";
import { sleep } from "./wait";
import { clientFrame, shellStarted, throttle, type BenchWorld } from "./world";

export const INTERVAL = 16;

export interface StreamFigures {
  expected: number;
  produced: number;
  delivered: number;
  /** Delivered of expected. */
  share: number;
  outOfOrder: number;
  /** Arrivals less than a quarter interval after the one before: late ticks made up for. */
  bursts: number;
  /**
   * Of those, the ones whose samples were already made that close by the sender (their `timestamp`s): its
   * timer made up for a late tick. The others were bunched on the way, in the client's event loop or between.
   */
  madeBursts: number;
  gapP99: number;
}

export interface MotionCondition {
  name: string;
  cpu: number;
  /** Requests a second from the client alongside the stream. */
  load: number;
  shell: StreamFigures;
  raw: StreamFigures;
}

export interface MotionStreamResult {
  /** "desktop", or the phone's system. */
  pages: string;
  interval: number;
  seconds: number;
  conditions: MotionCondition[];
}

export const CONDITIONS = [
  { name: "1x", cpu: 1, load: 0 },
  { name: "4x", cpu: 4, load: 0 },
  { name: "1x + 1000 req/s", cpu: 1, load: 1000 },
  { name: "1x + 10000 req/s", cpu: 1, load: 10_000 },
];

/** A sample without a sequence number, as the client records it. */
export const UNNUMBERED = -1;

export function figures(
  given: number[],
  at: number[],
  made: number[],
  elapsed: number,
  interval: number,
): StreamFigures {
  const numbered = !given.includes(UNNUMBERED);
  const seq = numbered ? given : given.map((_, i) => i);
  const order = numbered ? seq : made;
  let outOfOrder = 0;
  for (let i = 1; i < order.length; i++) if (order[i]! < order[i - 1]!) outOfOrder++;
  const between = gaps(at);
  const madeBetween = gaps(made);
  const expected = Math.floor(elapsed / interval);
  const produced = seq.length ? Math.max(...seq) - Math.min(...seq) + 1 : 0;
  return {
    expected,
    produced,
    delivered: seq.length,
    share: expected ? seq.length / expected : 0,
    outOfOrder,
    bursts: between.filter((gap) => gap < interval / 4).length,
    madeBursts: between.filter((gap, i) => gap < interval / 4 && madeBetween[i]! < interval / 4).length,
    gapP99: quantile(
      [...between].sort((a, b) => a - b),
      0.99,
    ),
  };
}

async function side(
  world: BenchWorld,
  context: BrowserContext,
  url: string,
  shell: boolean,
  cpu: number,
): Promise<{ page: Page; client: Frame; shell: boolean }> {
  const page = await context.newPage();
  await throttle(page, cpu);
  await page.goto(url);
  const client = await clientFrame(world, page);
  if (shell) await shellStarted(client);
  return { page, client, shell };
}

async function stream(client: Frame, seconds: number, load: number): Promise<StreamFigures> {
  await client.evaluate((ms) => window.benchClient!.startMotion(ms, true), INTERVAL);
  if (load) await client.evaluate(([rate, s]) => void window.benchClient!.load(rate!, s!), [load, seconds]);
  await sleep(seconds * 1000);
  await client.evaluate(() => window.benchClient!.stopMotion());
  await sleep(300);
  return recordFigures(await client.evaluate(() => window.benchClient!.motion()));
}

/** A client's record of a stream, as figures: only what arrived between the on and the off request counts. */
export function recordFigures(record: MotionRecord): StreamFigures {
  const kept = record.at
    .map((t, i) => [t, record.seq[i]!, record.made[i]!] as const)
    .filter(([t]) => t <= record.stopped);
  return figures(
    kept.map(([, s]) => s),
    kept.map(([t]) => t),
    kept.map(([, , m]) => m),
    record.stopped - record.requested,
    INTERVAL,
  );
}

export async function measureMotionStream(
  world: BenchWorld,
  pages: ShellPages,
  seconds: number,
  progress: (text: string) => void,
): Promise<MotionStreamResult> {
  const conditions: MotionCondition[] = [];
  for (const condition of CONDITIONS) {
    // Two browser contexts never share a renderer process: the two pages run side by side.
    const contexts = [await pages.newContext(), await pages.newContext()];
    try {
      const shell = await side(world, contexts[0]!, pages.shell, true, condition.cpu);
      const raw = await side(world, contexts[1]!, pages.motionRaw, false, condition.cpu);
      for (const one of [shell, raw]) await pages.move(one.page, INTERVAL, one.shell);
      const [shellFigures, rawFigures] = await Promise.all([
        stream(shell.client, seconds, condition.load),
        stream(raw.client, seconds, condition.load),
      ]);
      conditions.push({ ...condition, shell: shellFigures, raw: rawFigures });
      progress(
        `  ${pages.name}, ${condition.name}: shell ${shellFigures.delivered} of ${shellFigures.expected}, raw ${rawFigures.delivered} of ${rawFigures.expected}`,
      );
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  }
  return { pages: pages.name, interval: INTERVAL, seconds, conditions };
}
