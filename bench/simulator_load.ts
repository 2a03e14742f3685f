/**
 * The bridge under load through the device simulator: the client posts
 * "client_get_platform" at a steady rate and times each reply, once in the
 * shell page inside the simulator (which journals and draws every message)
 * and once in the same shell page on its own. Runs of the two alternate.
 */
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import type { Row } from "./report";
import { ms, times } from "./report";
import { spread, type Spread } from "./stats";
import { clientFrameAt, shellStarted, type BenchWorld } from "./world";

/**
 * One run as the client's frame reports it; times holds one round trip in milliseconds for each
 * answered request, in reply order.
 */
export interface PacedRun {
  sent: number;
  answered: number;
  times: number[];
}

/**
 * One page's runs added together, with the spread taken over all their round trips pooled.
 */
export interface LoadSide {
  sent: number;
  answered: number;
  trip: Spread;
}

export interface SimulatorLoadResult {
  rate: number;
  seconds: number;
  runs: number;
  simulator: LoadSide;
  plain: LoadSide;
  ratio: number;
}

/**
 * Highest passing quotient of the medians, itself included: 2.1 ms against 2.0 ms gives 1.05 and
 * passes, 2.3 ms gives 1.15 and does not.
 */
export const SIMULATOR_RATIO_LIMIT = 1.1;

/** Runs in the client's frame: `rate` requests a second for `seconds`, each reply matched in order (the router answers in order). */
function paced([rate, seconds, grace]: [number, number, number]): Promise<PacedRun> {
  return new Promise((resolve) => {
    const total = Math.round(rate * seconds);
    const sentAt: number[] = [];
    const trips: number[] = [];
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      removeEventListener("message", listener);
      resolve({ sent: sentAt.length, answered: trips.length, times: trips });
    };
    const listener = (event: MessageEvent) => {
      if (event.source !== parent || (event.data as { action?: unknown } | null)?.action !== "client_get_platform")
        return;
      trips.push(performance.now() - sentAt[trips.length]!);
      if (trips.length === total) finish();
    };
    addEventListener("message", listener);
    const start = performance.now();
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) * rate) / 1000));
      while (sentAt.length < due) {
        sentAt.push(performance.now());
        parent.postMessage({ action: "client_get_platform" }, "*");
      }
      if (sentAt.length < total) setTimeout(tick, 1);
      else setTimeout(finish, grace);
    };
    tick();
  });
}

/** A page under load: its address, and the start of its client's address, by which its frame is found. */
export interface LoadPage {
  url: string;
  clientAddress: string;
}

async function opened(page: Page, side: LoadPage): Promise<Frame> {
  await page.goto(side.url, { waitUntil: "domcontentloaded" });
  const frame = await clientFrameAt(side.clientAddress, page);
  await shellStarted(frame);
  return frame;
}

const side = (runs: PacedRun[]): LoadSide => ({
  sent: runs.reduce((sum, run) => sum + run.sent, 0),
  answered: runs.reduce((sum, run) => sum + run.answered, 0),
  trip: spread(runs.flatMap((run) => run.times)),
});

/**
 * Paced runs through the simulator's page and through the plain page, alternating, in one context
 * (`prepare` readies it first, with an init script, say).
 */
export async function measureLoadPair(
  browser: Browser,
  pages: { simulator: LoadPage; plain: LoadPage },
  rate: number,
  seconds: number,
  runs: number,
  progress: (text: string) => void,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<SimulatorLoadResult> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    await prepare?.(context);
    const simulatorPage = await context.newPage();
    const simulator = await opened(simulatorPage, pages.simulator);
    const plainPage = await context.newPage();
    const plain = await opened(plainPage, pages.plain);
    const sides = [
      { page: simulatorPage, frame: simulator, runs: [] as PacedRun[] },
      { page: plainPage, frame: plain, runs: [] as PacedRun[] },
    ];
    for (let run = 0; run < runs; run++) {
      for (const { page, frame, runs: done } of run % 2 ? [...sides].reverse() : sides) {
        // The page under load is the one in front, as a developer's simulator tab is.
        await page.bringToFront();
        done.push(await frame.evaluate(paced, [rate, seconds, 3000] as [number, number, number]));
      }
      progress(`  ${run + 1} of ${runs} runs of each`);
    }
    const [withSimulator, without] = sides.map((s) => side(s.runs));
    return {
      rate,
      seconds,
      runs,
      simulator: withSimulator!,
      plain: without!,
      ratio: withSimulator!.trip.median / without!.trip.median,
    };
  } finally {
    await context.close();
  }
}

export function measureSimulatorLoad(
  world: BenchWorld,
  rate: number,
  seconds: number,
  runs: number,
  progress: (text: string) => void,
): Promise<SimulatorLoadResult> {
  const page = (url: string): LoadPage => ({ url, clientAddress: world.clientAddress });
  return measureLoadPair(
    world.browser,
    { simulator: page(world.urls.simulator), plain: page(world.urls.shell) },
    rate,
    seconds,
    runs,
    progress,
  );
}

/** The rows of a load pair; `name` says which simulator ran it ("Simulator", "Phone world android", ...). */
export function simulatorLoadRows(result: SimulatorLoadResult, name = "Simulator"): Row[] {
  const { rate, simulator, plain } = result;
  const allAnswered = simulator.answered === simulator.sent && plain.answered === plain.sent;
  return [
    {
      measure: `${name} at ${rate} requests/s: answered of sent`,
      shell: `${simulator.answered} / ${simulator.sent}`,
      limit: `${plain.answered} / ${plain.sent}`,
      target: "all",
      met: allAnswered,
    },
    {
      measure: `${name} at ${rate} requests/s: round trip median`,
      shell: ms(simulator.trip.median, 3),
      limit: ms(plain.trip.median, 3),
      ratio: times(result.ratio),
      target: "≤ " + SIMULATOR_RATIO_LIMIT,
      met: result.ratio <= SIMULATOR_RATIO_LIMIT,
    },
    {
      measure: `${name} at ${rate} requests/s: round trip p99`,
      shell: ms(simulator.trip.p99, 3),
      limit: ms(plain.trip.p99, 3),
      ratio: times(simulator.trip.p99 / plain.trip.p99),
    },
  ];
}
