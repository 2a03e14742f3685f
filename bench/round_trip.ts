/**
 * Bridge round trip: "client_get_platform" from the client in the platform
 * frame, through the shell's real router and back, beside the same frame and
 * client under an echo page that answers every message with postMessage and
 * nothing else. Batches of the two alternate.
 */
import type { Frame } from "playwright-core";
import { spread, type Spread } from "./stats";
import { clientFrame, shellStarted, type BenchWorld } from "./world";

export interface RoundTripResult {
  trips: number;
  batch: number;
  shell: Spread;
  echo: Spread;
  ratio: { median: number; p99: number };
}

const trips = (frame: Frame, count: number) => frame.evaluate((n) => window.benchClient!.roundTrips(n), count);

export async function measureRoundTrips(world: BenchWorld, total: number, batch: number, progress: (text: string) => void): Promise<RoundTripResult> {
  const context = await world.browser.newContext();
  try {
    const shellPage = await context.newPage();
    await shellPage.goto(world.urls.shell);
    const shell = await clientFrame(world, shellPage);
    await shellStarted(shell);
    const echoPage = await context.newPage();
    await echoPage.goto(world.urls.echo);
    const echo = await clientFrame(world, echoPage);
    const sides = [{ frame: shell, times: [] as number[] }, { frame: echo, times: [] as number[] }];
    for (const side of sides) await trips(side.frame, batch);
    const batches = Math.ceil(total / batch);
    for (let b = 0; b < batches; b++) {
      for (const side of b % 2 ? [...sides].reverse() : sides) side.times.push(...await trips(side.frame, batch));
      if ((b + 1) % 100 === 0) progress(`  ${(b + 1) * batch} of ${batches * batch} round trips of each`);
    }
    const [shellSpread, echoSpread] = sides.map((side) => spread(side.times));
    return {
      trips: batches * batch,
      batch,
      shell: shellSpread!,
      echo: echoSpread!,
      ratio: { median: shellSpread!.median / echoSpread!.median, p99: shellSpread!.p99 / echoSpread!.p99 },
    };
  } finally {
    await context.close();
  }
}
