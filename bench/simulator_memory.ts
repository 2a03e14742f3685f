/**
 * What the device simulator keeps: its page's JS heap (the simulator and the
 * shell page inside it share one renderer's heap) after a long motion stream,
 * after 300 large messages from the client and after the log's Clear, beside
 * the same shell page on its own given the same traffic. The pages' clocks
 * are driven, as in the shell page's own memory run, and given time between
 * runs so that the simulator's log draws what it got.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Frame, Page } from "playwright-core";
import type { Os } from "../phone/exec_bridge";
import { startLocal } from "../servers/source_run";
import { heapAfterGc, settled } from "./memory";
import type { Row } from "./report";
import { kib } from "./report";
import { until } from "./wait";
import { clientFrame, clientFrameAt, shellStarted, type BenchWorld } from "./world";

export interface HeapSide {
  /** Used JS heap in bytes: at the start, after the motion stream, after the large messages, and (the simulator) after Clear. */
  start: number;
  motion: number;
  large: number;
  cleared?: number;
  motionMessages: number;
}

export interface SimulatorMemoryResult {
  largeMessages: number;
  numbersEach: number;
  simulator: HeapSide;
  plain: HeapSide;
}

const INTERVAL = 16;
const CHUNK = 2000;
const NUMBERS = 20_000;
const LARGE = 300;
/** The log keeps 4 MB at most as it counts them; the page's growth beside it stays within as much again. */
export const SIMULATOR_GROWTH_LIMIT = 8 * 1024 * 1024;
const CLEARED_LIMIT = 1024 * 1024;

async function drive(page: Page, client: Frame, messages: number): Promise<number> {
  const count = () => client.evaluate(() => window.benchClient!.motionCount);
  let delivered = 0;
  for (let round = 0; delivered < messages && round < 500; round++) {
    await page.clock.runFor(Math.min(messages - delivered, CHUNK) * INTERVAL);
    delivered = await settled(count);
  }
  return delivered;
}

/** The client posts `count` messages of an action the shell lacks, each carrying 20,000 numbers, which the shell sends back whole. */
async function largeMessages(client: Frame, count: number): Promise<void> {
  const received = () => client.evaluate(() => window.benchClient!.received);
  const before = await received();
  await client.evaluate(
    ([n, numbers]) => {
      for (let i = 0; i < n; i++)
        parent.postMessage(
          { action: "no_such_action", seq: i, data: Array.from({ length: numbers }, (_, k) => k + i) },
          "*",
        );
    },
    [count, NUMBERS] as const,
  );
  await until("the answers to the large messages", async () => (await received()) >= before + count, 60_000);
}

async function side(
  context: BrowserContext,
  world: BenchWorld,
  address: string,
  messages: number,
  simulator: boolean,
): Promise<HeapSide> {
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(address, { waitUntil: "domcontentloaded" });
  const client = await clientFrame(world, page);
  await shellStarted(client);
  const session = await context.newCDPSession(page);
  await session.send("HeapProfiler.enable");
  await page.clock.pauseAt(Date.now() + 2000);
  // What the log draws once, and the error log's replay, come before the first figure.
  await page.clock.runFor(2000);
  const start = await heapAfterGc(session);

  if (simulator) await page.evaluate((ms) => window.vorplexDevice.motion.start(ms), INTERVAL);
  await client.evaluate((ms) => window.benchClient!.startMotion(ms, false), INTERVAL);
  const motionMessages = await drive(page, client, messages);
  await client.evaluate(() => window.benchClient!.stopMotion());
  if (simulator) await page.evaluate(() => window.vorplexDevice.motion.stop());
  await page.clock.runFor(2000);
  const motion = await heapAfterGc(session);

  await largeMessages(client, LARGE);
  await page.clock.runFor(2000);
  const large = await heapAfterGc(session);
  if (!simulator) return { start, motion, large, motionMessages };
  await page.evaluate(() => window.vorplexDevice.clearLog());
  await page.clock.runFor(2000);
  return { start, motion, large, cleared: await heapAfterGc(session), motionMessages };
}

export async function measureSimulatorMemory(
  world: BenchWorld,
  motionMessages: number,
  progress: (text: string) => void,
): Promise<SimulatorMemoryResult> {
  const result = { largeMessages: LARGE, numbersEach: NUMBERS } as SimulatorMemoryResult;
  for (const [name, address, simulator] of [
    ["simulator", world.urls.simulator + "?platform=Android&version=13", true],
    ["plain", world.urls.shell, false],
  ] as const) {
    // A context each, so that the two pages share no renderer and so no heap.
    const context = await world.browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      result[name] = await side(context, world, address, motionMessages, simulator);
      progress(
        `  ${name === "simulator" ? "the simulator" : "the shell page on its own"}: ${result[name].motionMessages} motion messages, ${LARGE} large messages`,
      );
    } finally {
      await context.close();
    }
  }
  return result;
}

export function simulatorMemoryRows({ simulator, plain, largeMessages, numbersEach }: SimulatorMemoryResult): Row[] {
  const motionGrowth = simulator.motion - simulator.start;
  const largeGrowth = simulator.large - simulator.start;
  const cleared = simulator.cleared! - simulator.start;
  return [
    {
      measure: `Simulator memory: heap at the start / after ${simulator.motionMessages} motion messages (beside: the shell page on its own, ${plain.motionMessages})`,
      shell: `${kib(simulator.start)} / ${kib(simulator.motion)}`,
      limit: `${kib(plain.start)} / ${kib(plain.motion)}`,
    },
    {
      measure: "Simulator memory: growth over the motion stream",
      shell: kib(motionGrowth),
      limit: kib(plain.motion - plain.start),
      target: "< " + kib(SIMULATOR_GROWTH_LIMIT),
      met: motionGrowth < SIMULATOR_GROWTH_LIMIT,
    },
    {
      measure: `Simulator memory: growth from the start after ${largeMessages} messages of ${numbersEach} numbers`,
      shell: kib(largeGrowth),
      limit: kib(plain.large - plain.start),
      target: "< " + kib(SIMULATOR_GROWTH_LIMIT),
      met: largeGrowth < SIMULATOR_GROWTH_LIMIT,
    },
    {
      measure: "Simulator memory: growth from the start after the log's Clear",
      shell: kib(cleared),
      target: "< " + kib(CLEARED_LIMIT),
      met: cleared < CLEARED_LIMIT,
    },
  ];
}

/** What the phone world's simulator keeps of large exec calls: its heap at the start, after the shares and after Clear. */
export interface PhoneShareMemoryResult {
  os: Os;
  shares: number;
  bytesEach: number;
  start: number;
  shared: number;
  cleared: number;
  /** The exec calls `native.calls()` still listed after the shares, and those it had dropped. */
  kept: number;
  dropped: number;
}

const SHARES = 20;
const SHARE_BYTES = 2 * 1024 * 1024;

/**
 * The client shares 20 texts of 2 MB in the phone world: each goes through the plug-in's JavaScript to the exec
 * bridge, into the journal and into the exec calls `vorplexDevice.native.calls()` lists. Both stay within their
 * bound, and the log's Clear frees them.
 */
export async function measurePhoneShareMemory(
  world: BenchWorld,
  os: Os,
  progress: (text: string) => void,
): Promise<PhoneShareMemoryResult> {
  const work = mkdtempSync(join(tmpdir(), "vorplex-bench-phone-memory-"));
  const run = await startLocal({
    out: join(work, "phone"),
    clientDir: world.client.dir,
    clientHeaders: world.client.headers,
    phone: os,
  });
  const context = await world.browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.goto(run.simulator, { waitUntil: "domcontentloaded" });
    const client = await clientFrameAt(run.hostUrl + "client", page);
    await shellStarted(client);
    const session = await context.newCDPSession(page);
    await session.send("HeapProfiler.enable");
    const shares = () =>
      page.evaluate(
        () =>
          window.vorplexDevice.native!.calls().filter((call) => call.action === "shareWithOptions").length +
          window.vorplexDevice.native!.dropped(),
      );
    await page.waitForTimeout(1000);
    const start = await heapAfterGc(session);
    for (let i = 0; i < SHARES; i++) {
      await client.evaluate(
        ([n, bytes]) =>
          parent.postMessage({ action: "client_share", opts: { content: String(n).padEnd(bytes, "x") } }, "*"),
        [i, SHARE_BYTES] as const,
      );
      await until("the share to reach the native side", async () => (await shares()) > i, 20_000);
    }
    await page.waitForTimeout(1000);
    const shared = await heapAfterGc(session);
    const kept = await page.evaluate(() => window.vorplexDevice.native!.calls().length);
    const dropped = await page.evaluate(() => window.vorplexDevice.native!.dropped());
    await page.evaluate(() => window.vorplexDevice.clearLog());
    await page.waitForTimeout(1000);
    const cleared = await heapAfterGc(session);
    progress(`  the phone world (${os}): ${SHARES} shares of ${kib(SHARE_BYTES)}`);
    return { os, shares: SHARES, bytesEach: SHARE_BYTES, start, shared, cleared, kept, dropped };
  } finally {
    await context.close();
    await run.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export function phoneShareMemoryRows({
  os,
  shares,
  bytesEach,
  start,
  shared,
  cleared,
  kept,
  dropped,
}: PhoneShareMemoryResult): Row[] {
  const growth = cleared - start;
  return [
    {
      measure: `Phone world (${os}) memory: heap at the start / after ${shares} shares of ${kib(bytesEach)} (exec calls kept ${kept}, dropped ${dropped})`,
      shell: `${kib(start)} / ${kib(shared)}`,
      target: "< " + kib(SIMULATOR_GROWTH_LIMIT) + " growth",
      met: shared - start < SIMULATOR_GROWTH_LIMIT,
    },
    {
      measure: `Phone world (${os}) memory: growth from the start after the log's Clear`,
      shell: kib(growth),
      target: "< " + kib(CLEARED_LIMIT),
      met: growth < CLEARED_LIMIT,
    },
  ];
}
