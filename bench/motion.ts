/**
 * The motion stream: in the device simulator (Android 13, so the motion
 * tracker samples the simulated phone's orientation and motion events), the
 * client asks for "device_motion" at 16 ms and records every sample's `seq`
 * and arrival. What the shell sent is read from the simulator's bridge log.
 */
import { gaps, spread, type Spread } from "./stats";
import { sleep } from "./wait";
import { clientFrame, shellStarted, type BenchWorld } from "./world";

export interface MotionResult {
  interval: number;
  seconds: number;
  /** The stream's length over the interval. */
  expected: number;
  /** Samples the shell sent, by the `seq` of its first and last. */
  sent: number;
  delivered: number;
  lost: number;
  outOfOrder: number;
  duplicates: number;
  interArrival: Spread;
}

interface Sent {
  first: number;
  last: number;
}

export async function measureMotion(
  world: BenchWorld,
  seconds: number,
  interval: number,
  progress: (text: string) => void,
): Promise<MotionResult> {
  const context = await world.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(world.urls.simulator + "?platform=Android&version=13", { waitUntil: "domcontentloaded" });
    const client = await clientFrame(world, page);
    await shellStarted(client);
    await page.evaluate((ms) => window.vorplexDevice.motion.start(ms), interval);
    await client.evaluate((ms) => window.benchClient!.startMotion(ms, true), interval);
    for (let passed = 0; passed < seconds; passed += 10) {
      await sleep(Math.min(10, seconds - passed) * 1000);
      progress(`  ${Math.min(seconds, passed + 10)} of ${seconds} s`);
    }
    await client.evaluate(() => window.benchClient!.stopMotion());
    // What was on its way when the stream stopped still arrives.
    await sleep(500);
    await page.evaluate(() => window.vorplexDevice.motion.stop());
    const record = await client.evaluate(() => window.benchClient!.motion());
    const sent = await page.evaluate((): Sent => {
      const seqs = window.vorplexDevice
        .bridge()
        .filter((entry) => entry.kind === "out" && (entry.data as { action?: string }).action === "device_motion_data")
        .map((entry) => (entry.data as { data: { seq: number } }).data.seq);
      return { first: seqs[0] ?? Number.NaN, last: seqs[seqs.length - 1] ?? Number.NaN };
    });
    return summarise(record.seq, record.at, sent, (record.stopped - record.requested) / interval, interval, seconds);
  } finally {
    await context.close();
  }
}

function summarise(
  seq: number[],
  at: number[],
  sent: Sent,
  span: number,
  interval: number,
  seconds: number,
): MotionResult {
  let outOfOrder = 0;
  for (let i = 1; i < seq.length; i++) if (seq[i]! < seq[i - 1]!) outOfOrder++;
  const distinct = new Set(seq);
  const sentCount = sent.last - sent.first + 1;
  const deliveredOfSent = [...distinct].filter((s) => s >= sent.first && s <= sent.last).length;
  return {
    interval,
    seconds,
    expected: Math.floor(span),
    sent: sentCount,
    delivered: seq.length,
    lost: sentCount - deliveredOfSent,
    outOfOrder,
    duplicates: seq.length - distinct.size,
    interArrival: spread(gaps(at)),
  };
}
