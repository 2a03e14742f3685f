/**
 * Start-up: from the page's navigation start to the platform frame's
 * navigation start and to the frame's load event, read from the browser's own
 * timing. The frame's navigation start is its resource-timing entry in the
 * page; its load event is the frame's own navigation entry, which counts from
 * that same navigation start, so no clocks of two processes are compared.
 */
import type { Page } from "playwright-core";
import { spread, type Spread } from "./stats";
import { clientFrame, type BenchWorld } from "./world";

export interface LoadTiming {
  frameStart: number;
  frameLoad: number;
}

export interface StartUpResult {
  loads: number;
  shell: { frameStart: Spread; frameLoad: Spread };
  bare: { frameStart: Spread; frameLoad: Spread };
  ratio: { frameStart: number; frameLoad: number };
  /** Whether the shell and the bare page pointed the frame at the same address. */
  sameAddress: boolean;
}

interface OneLoad extends LoadTiming {
  address: string;
}

async function load(world: BenchWorld, page: Page, url: string): Promise<OneLoad> {
  await page.goto(url, { waitUntil: "load" });
  const frame = await clientFrame(world, page);
  await frame.waitForFunction(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.loadEventEnd, undefined, { timeout: 20_000 });
  const loadEventStart = await frame.evaluate(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventStart);
  const handle = await page.waitForFunction((address) => {
    const entry = performance.getEntriesByType("resource")
      .find((candidate) => (candidate as PerformanceResourceTiming).initiatorType === "iframe" && candidate.name.startsWith(address));
    return entry && { start: entry.startTime, name: entry.name };
  }, world.clientAddress, { timeout: 20_000 });
  const { start, name } = await handle.jsonValue() as { start: number; name: string };
  return { frameStart: start, frameLoad: start + loadEventStart, address: name };
}

/** `loads` loads of each page after `warmup` of each, interleaved, the order swapped every round. */
export async function measureStartUp(world: BenchWorld, loads: number, warmup: number, progress: (text: string) => void): Promise<StartUpResult> {
  const context = await world.browser.newContext();
  try {
    const page = await context.newPage();
    const kinds = [
      { name: "shell" as const, url: world.urls.shell, timings: [] as OneLoad[] },
      { name: "bare" as const, url: world.urls.bare, timings: [] as OneLoad[] },
    ];
    for (let round = 0; round < warmup + loads; round++) {
      for (const kind of round % 2 ? [...kinds].reverse() : kinds) {
        const timing = await load(world, page, kind.url);
        if (round >= warmup) kind.timings.push(timing);
      }
      if ((round + 1) % 10 === 0) progress(`  ${Math.max(0, round + 1 - warmup)} of ${loads} loads of each (after ${warmup} to warm up)`);
    }
    const [shell, bare] = kinds.map((kind) => ({
      frameStart: spread(kind.timings.map((t) => t.frameStart)),
      frameLoad: spread(kind.timings.map((t) => t.frameLoad)),
    }));
    const addresses = new Set(kinds.flatMap((kind) => kind.timings.map((t) => t.address)));
    return {
      loads,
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
