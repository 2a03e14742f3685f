/**
 * Start-up: from the page's navigation start to the platform frame's
 * navigation start and to the frame's load event, read from the browser's own
 * timing. The frame's navigation start is its resource-timing entry in the
 * page; its load event is the frame's own navigation entry, which counts from
 * that same navigation start, so no clocks of two processes are compared.
 */
import type { Page } from "playwright-core";
import { spread, type Spread } from "./stats";
import { clientFrame, frameEntryIn, type BenchWorld } from "./world";

export interface LoadTiming {
  frameStart: number;
  frameLoad: number;
}

/** Where the page stood on its way to the frame's navigation: medians, ms from the page's navigation start. */
export interface Milestones {
  pageReceived: number;
  bundleRequested?: number;
  bundleReceived?: number;
  documentParsed: number;
  frameStart: number;
}

export interface StartUpResult {
  loads: number;
  milestones: { shell: Milestones; bare: Milestones };
  shell: { frameStart: Spread; frameLoad: Spread };
  bare: { frameStart: Spread; frameLoad: Spread };
  ratio: { frameStart: number; frameLoad: number };
  /** Whether the shell and the bare page pointed the frame at the same address. */
  sameAddress: boolean;
}

export interface OneLoad extends LoadTiming {
  address: string;
  page: Omit<Milestones, "frameStart">;
}

/** The page's own milestones, from its navigation entry and its bundle's resource entry. */
function pageMilestones(): Omit<Milestones, "frameStart"> {
  const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
  const bundle = performance.getEntriesByType("resource").find((entry) => entry.name.endsWith("/js/shell.js")) as
    | PerformanceResourceTiming
    | undefined;
  return {
    pageReceived: navigation.responseEnd,
    bundleRequested: bundle?.startTime,
    bundleReceived: bundle?.responseEnd,
    documentParsed: navigation.domContentLoadedEventStart,
  };
}

export async function load(world: BenchWorld, page: Page, url: string): Promise<OneLoad> {
  await page.goto(url, { waitUntil: "load" });
  const frame = await clientFrame(world, page);
  await frame.waitForFunction(
    () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.loadEventEnd,
    undefined,
    { timeout: 20_000 },
  );
  const loadEventStart = await frame.evaluate(
    () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventStart,
  );
  const handle = await page.waitForFunction(frameEntryIn, world.clientAddress, { timeout: 20_000 });
  const { start, name } = (await handle.jsonValue()) as { start: number; name: string };
  const milestones = await page.evaluate(pageMilestones);
  return { frameStart: start, frameLoad: start + loadEventStart, address: name, page: milestones };
}

/** `loads` loads of each page after `warmup` of each, interleaved, the order swapped every round. */
export async function measureStartUp(
  world: BenchWorld,
  loads: number,
  warmup: number,
  progress: (text: string) => void,
): Promise<StartUpResult> {
  const context = await world.browser.newContext();
  try {
    const kinds = [
      { name: "shell" as const, url: world.urls.shell, timings: [] as OneLoad[] },
      { name: "bare" as const, url: world.urls.bare, timings: [] as OneLoad[] },
    ];
    for (let round = 0; round < warmup + loads; round++) {
      for (const kind of round % 2 ? [...kinds].reverse() : kinds) {
        // Each start in a page of its own, as an app starts in a fresh web view, not after another document.
        const page = await context.newPage();
        const timing = await load(world, page, kind.url);
        await page.close();
        if (round >= warmup) kind.timings.push(timing);
      }
      if ((round + 1) % 10 === 0)
        progress(`  ${Math.max(0, round + 1 - warmup)} of ${loads} loads of each (after ${warmup} to warm up)`);
    }
    const [shell, bare] = kinds.map((kind) => ({
      frameStart: spread(kind.timings.map((t) => t.frameStart)),
      frameLoad: spread(kind.timings.map((t) => t.frameLoad)),
    }));
    const addresses = new Set(kinds.flatMap((kind) => kind.timings.map((t) => t.address)));
    const [shellMilestones, bareMilestones] = kinds.map((kind) => milestones(kind.timings));
    return {
      loads,
      milestones: { shell: shellMilestones!, bare: bareMilestones! },
      shell: shell!,
      bare: bare!,
      ratio: {
        frameStart: shell!.frameStart.median / bare!.frameStart.median,
        frameLoad: shell!.frameLoad.median / bare!.frameLoad.median,
      },
      sameAddress: addresses.size === 1,
    };
  } finally {
    await context.close();
  }
}

function milestones(timings: OneLoad[]): Milestones {
  const median = (pick: (t: OneLoad) => number | undefined) => {
    const values = timings.map(pick).filter((value): value is number => value !== undefined);
    return values.length ? spread(values).median : undefined;
  };
  return {
    pageReceived: median((t) => t.page.pageReceived)!,
    bundleRequested: median((t) => t.page.bundleRequested),
    bundleReceived: median((t) => t.page.bundleReceived),
    documentParsed: median((t) => t.page.documentParsed)!,
    frameStart: median((t) => t.frameStart)!,
  };
}
