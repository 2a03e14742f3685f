/**
 * The shell page's JS heap, after a forced garbage collection, before and
 * after a long run of traffic: motion messages and request/reply round trips.
 * The shell page runs on its own, in a process of its own, so the heap is its
 * own. The page's clock is driven (the motion tracker's timer then fires back
 * to back, one task per sample) because a real 16 ms stream of that length
 * would take most of half an hour.
 */
import type { CDPSession } from "playwright-core";
import { until } from "./wait";
import { clientFrame, shellStarted, type BenchWorld } from "./world";

export interface MemoryResult {
  motionMessages: number;
  roundTrips: number;
  /** Used JS heap, in bytes. */
  before: number;
  after: number;
  growth: number;
}

export async function heapAfterGc(session: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await session.send("HeapProfiler.collectGarbage");
  const usage = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

const INTERVAL = 16;
const CHUNK = 2000;
const MAX_ROUNDS = 500;

/** The count once it has stopped moving: everything sent has arrived. */
export async function settled(count: () => Promise<number>): Promise<number> {
  let last = -1;
  return until(
    "the messages to arrive",
    async () => {
      const now = await count();
      const still = now === last;
      last = now;
      return still ? now : undefined;
    },
    20_000,
    30,
  );
}

export async function measureMemory(
  world: BenchWorld,
  motionMessages: number,
  roundTrips: number,
  progress: (text: string) => void,
): Promise<MemoryResult> {
  const context = await world.browser.newContext();
  try {
    await context.clock.install();
    const page = await context.newPage();
    await page.goto(world.urls.shell);
    const client = await clientFrame(world, page);
    await shellStarted(client);
    const session = await context.newCDPSession(page);
    await session.send("HeapProfiler.enable");
    // Time stands still from here but for the runs below; the error log's replay and the status bar's
    // delay have run before the first figure.
    await page.clock.pauseAt(Date.now() + 2000);
    const before = await heapAfterGc(session);

    await client.evaluate((ms) => window.benchClient!.startMotion(ms, false), INTERVAL);
    const count = () => client.evaluate(() => window.benchClient!.motionCount);
    let delivered = 0;
    for (let round = 0; delivered < motionMessages && round < MAX_ROUNDS; round++) {
      await page.clock.runFor(Math.min(motionMessages - delivered, CHUNK) * INTERVAL);
      delivered = await settled(count);
      if (round % 10 === 9) progress(`  ${delivered} motion messages`);
    }
    await client.evaluate(() => window.benchClient!.stopMotion());
    const sent = await count();
    for (let done = 0; done < roundTrips; done += 1000) {
      await client.evaluate((n) => window.benchClient!.roundTrips(n), Math.min(1000, roundTrips - done));
    }
    progress(`  ${roundTrips} round trips`);
    const after = await heapAfterGc(session);
    return { motionMessages: sent, roundTrips, before, after, growth: after - before };
  } finally {
    await context.close();
  }
}
