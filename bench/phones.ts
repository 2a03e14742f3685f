/**
 * Several phones at once: the round trip and the motion stream with one phone, then with eight streaming at once,
 * each phone's own figure against the one phone's, and the phones' page's heap with eight phones against one
 * phone's simulator page. Each phone is a shell page and a client frame of its own over the one host.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { startPhones } from "../servers/source_run";
import type { PhonesRun } from "../servers/phone_rack";
import { heapAfterGc } from "./memory";
import { gaps, quantile, spread } from "./stats";
import { sleep, until } from "./wait";
import { kib, ms, times, type Row } from "./report";
import { shellStarted, type BenchWorld } from "./world";

export const MANY = 8;
const INTERVAL = 16;
/** The pause between a round trip's reply and the next request, in ms. */
const TRIP_PAUSE = 2;

export interface PhonesResult {
  phones: number;
  trips: number;
  /** Median round trip in ms: the one phone's, and each of the eight's. */
  tripOne: number;
  tripEach: number[];
  streamSeconds: number;
  /** The 95th percentile of the gaps between motion samples in ms: the one phone's, and each of the eight's. */
  gapOne: number;
  gapEach: number[];
  /** Samples delivered per phone over the stream, and as many as the interval makes. */
  deliveredEach: number[];
  expected: number;
  /** Heap in bytes: one phone's simulator page alone, the phones' page with one phone, and with eight. */
  heapOne: number;
  heapRackOne: number;
  heapMany: number;
}

type RackWindow = Window & { vorplexDevice: { ready(): Promise<number>; phone(index: number): Record<string, any> } };

/** Each phone's client frame, in the phones' order, once the shell has started it. */
async function clientFrames(page: Page, run: PhonesRun): Promise<Frame[]> {
  return Promise.all(
    run.phones().map(async (phone) => {
      const origin = new URL(phone.shellPage).origin + "/";
      // The frame the shell started: a frame of an earlier navigation may still be in the list.
      return until(
        "the started client frame of " + phone.label,
        async () => {
          const frame = page
            .frames()
            .find(
              (candidate) =>
                candidate.url().startsWith(run.hostUrl + "client?id=") &&
                candidate.parentFrame()?.url().startsWith(origin),
            );
          return (
            frame && (await frame.evaluate(() => window.benchClient?.started === true).catch(() => false)) && frame
          );
        },
        60_000,
        50,
      );
    }),
  );
}

const medianOf = (values: number[]) => spread(values).median;
const p95Gap = (at: number[]) =>
  quantile(
    gaps(at).sort((a, b) => a - b),
    0.95,
  );

/** Every phone streams motion for `seconds`; meanwhile each makes `trips` round trips, a pause between them. */
async function stream(
  page: Page,
  clients: Frame[],
  seconds: number,
  trips: number,
): Promise<[{ gap: number; delivered: number }[], number[][]]> {
  await page.evaluate(
    ([count, ms]) =>
      Promise.all(
        Array.from({ length: count }, (_, index) =>
          (window as unknown as RackWindow).vorplexDevice.phone(index).motion.start(ms),
        ),
      ),
    [clients.length, INTERVAL] as const,
  );
  await Promise.all(
    clients.map((client) => client.evaluate((ms) => window.benchClient!.startMotion(ms, true), INTERVAL)),
  );
  const [times] = await Promise.all([
    Promise.all(
      clients.map((client) =>
        client.evaluate(([n, pause]) => window.benchClient!.roundTrips(n, pause), [trips, TRIP_PAUSE] as const),
      ),
    ),
    sleep(seconds * 1000),
  ]);
  await Promise.all(clients.map((client) => client.evaluate(() => window.benchClient!.stopMotion())));
  await page.evaluate(
    (count) =>
      Promise.all(
        Array.from({ length: count }, (_, index) =>
          (window as unknown as RackWindow).vorplexDevice.phone(index).motion.stop(),
        ),
      ),
    clients.length,
  );
  const streams = await Promise.all(
    clients.map(async (client) => {
      const record = await client.evaluate(() => window.benchClient!.motion());
      return { gap: p95Gap(record.at), delivered: record.seq.length };
    }),
  );
  return [streams, times];
}

/**
 * The JS heap of the page and of every phone's page: the phones are of the phones' page's site, so Chromium keeps
 * them in its renderer, whose heap then holds them, unless it gives a frame a process of its own (site isolation
 * by origin), whose heap is added. The clients' frames are the host's, on neither side.
 */
async function heapOf(page: Page, phones = 0): Promise<number> {
  const phoneFrames = phones
    ? page
        .mainFrame()
        .childFrames()
        .filter((frame) => frame.url().includes("/simulator/?"))
    : [];
  if (phoneFrames.length !== phones)
    throw new Error(`${phoneFrames.length} phone frames on the phones' page, not ${phones}`);
  let total = 0;
  for (const target of [page, ...phoneFrames]) {
    const session = await page
      .context()
      .newCDPSession(target)
      .catch(() => undefined);
    if (!session) continue;
    try {
      total += await heapAfterGc(session);
    } finally {
      await session.detach();
    }
  }
  return total;
}

/** One run of `count` phones on the phones' page: its page, the clients, and the run to close. */
async function openPhones(world: BenchWorld, count: number, out: string) {
  const run = await startPhones({
    out,
    clientDir: world.client.dir,
    clientHeaders: world.client.headers,
    phones: Array.from({ length: count }, () => ({ device: { version: "13" } })),
  });
  const context = await world.browser.newContext({ viewport: { width: 1600, height: 900 } });
  const page = await context.newPage();
  await page.goto(run.simulator);
  await page.evaluate(() => (window as unknown as RackWindow).vorplexDevice.ready());
  const clients = await clientFrames(page, run);
  return {
    run,
    page,
    clients,
    close: async () => {
      await context.close();
      await run.close();
    },
  };
}

export async function measurePhones(
  world: BenchWorld,
  trips: number,
  seconds: number,
  progress: (text: string) => void,
): Promise<PhonesResult> {
  const work = mkdtempSync(join(tmpdir(), "vorplex-bench-phones-"));
  try {
    const result = {
      phones: MANY,
      trips,
      streamSeconds: seconds,
      expected: Math.floor((seconds * 1000) / INTERVAL),
    } as PhonesResult;
    for (const count of [1, MANY]) {
      const phones = await openPhones(world, count, join(work, String(count)));
      try {
        progress(
          `  ${count} phone${count > 1 ? "s" : ""}: each streaming motion at ${INTERVAL} ms for ${seconds} s, and ${trips} round trips each meanwhile ...`,
        );
        const [streams, times] = await stream(phones.page, phones.clients, seconds, trips);
        await sleep(1000);
        const heap = await heapOf(phones.page, count);
        if (count === 1) {
          Object.assign(result, { tripOne: medianOf(times[0]!), gapOne: streams[0]!.gap, heapRackOne: heap });
        } else {
          Object.assign(result, {
            tripEach: times.map(medianOf),
            gapEach: streams.map(({ gap }) => gap),
            deliveredEach: streams.map(({ delivered }) => delivered),
            heapMany: heap,
          });
        }
      } finally {
        await phones.close();
      }
    }
    // One phone's simulator page alone, as npm start shows it, for the heap's measure.
    const context = await world.browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      const page = await context.newPage();
      await page.goto(world.urls.simulator + "?platform=Android&version=13");
      await shellStarted(
        await until("the client's frame", async () =>
          page.frames().find((frame) => frame.url().startsWith(world.clientAddress)),
        ),
      );
      await sleep(1000);
      result.heapOne = await heapOf(page);
    } finally {
      await context.close();
    }
    return result;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Each of the eight phones' figure may be this much the one phone's; each further phone's heap, this much one phone's page. */
export const PER_PHONE_LIMIT = 1.2;

export function phonesRows(result: PhonesResult): Row[] {
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const worst = (values: number[]) => Math.max(...values);
  const tripRatio = mean(result.tripEach) / result.tripOne;
  const gapRatio = mean(result.gapEach) / result.gapOne;
  // What each phone past the first adds, against what one phone's simulator page holds alone.
  const further = (result.heapMany - result.heapRackOne) / (result.phones - 1);
  const heapRatio = further / result.heapOne;
  return [
    {
      measure: `Phones: round trip while streaming, median, each of ${result.phones} at once (worst ${ms(worst(result.tripEach), 3)}) against 1 phone, ${result.trips} each`,
      shell: ms(mean(result.tripEach), 3),
      limit: ms(result.tripOne, 3),
      ratio: times(tripRatio),
      target: "≤ " + PER_PHONE_LIMIT,
      met: tripRatio <= PER_PHONE_LIMIT,
    },
    {
      measure: `Phones: motion stream at 16 ms, 95th percentile gap, each of ${result.phones} at once (worst ${ms(worst(result.gapEach))}) against 1 phone`,
      shell: ms(mean(result.gapEach)),
      limit: ms(result.gapOne),
      ratio: times(gapRatio),
      target: "≤ " + PER_PHONE_LIMIT,
      met: gapRatio <= PER_PHONE_LIMIT,
    },
    {
      measure: `Phones: motion samples delivered per phone of ${result.phones} in ${result.streamSeconds} s, fewest / most (as many as the interval makes: ${result.expected})`,
      shell: Math.min(...result.deliveredEach) + " / " + Math.max(...result.deliveredEach),
    },
    {
      measure: `Phones: heap of the phones' page and its phones' pages with 1 / ${result.phones} phones (clients' frames apart)`,
      shell: kib(result.heapRackOne) + " / " + kib(result.heapMany),
    },
    {
      measure: "Phones: heap each further phone adds, against one phone's simulator page alone",
      shell: kib(further),
      limit: kib(result.heapOne),
      ratio: times(heapRatio),
      target: "≤ " + PER_PHONE_LIMIT,
      met: heapRatio <= PER_PHONE_LIMIT,
    },
  ];
}
