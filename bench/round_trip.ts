/**
 * Bridge round trip: "client_get_platform" from the client in the platform
 * frame, through the shell's real router and back, beside the same frame and
 * client under two pages of the shell's origin: an echo page that answers every
 * message with postMessage and nothing else, and a checking echo that first
 * checks the sender and reads the action, as any router must. Batches of the
 * three alternate; the pages' CPU may be throttled. On the desktop, or on the phone rig (the echo pages in the
 * rig's frame, where its shell page runs).
 */
import type { Frame } from "playwright-core";
import type { ShellPages } from "./shell_pages";
import { spread, type Spread } from "./stats";
import { clientFrame, shellStarted, throttle, type BenchWorld } from "./world";

export interface RoundTripResult {
  /** "desktop", or the phone's system. */
  pages: string;
  trips: number;
  batch: number;
  /** The CPU throttling rate of the pages (1 is full speed). */
  cpu: number;
  shell: Spread;
  echo: Spread;
  checked: Spread;
  ratio: { median: number; p99: number };
  /** Against the checking echo: the median's ratio. */
  ratioChecked: number;
}

const trips = (frame: Frame, count: number) => frame.evaluate((n) => window.benchClient!.roundTrips(n), count);

export async function measureRoundTrips(
  world: BenchWorld,
  pages: ShellPages,
  total: number,
  batch: number,
  progress: (text: string) => void,
  cpu = 1,
): Promise<RoundTripResult> {
  const context = await pages.newContext();
  try {
    const open = async (url: string, shell: boolean) => {
      const page = await context.newPage();
      await throttle(page, cpu);
      await page.goto(url);
      const frame = await clientFrame(world, page);
      if (shell) await shellStarted(frame);
      return frame;
    };
    const sides = [
      { frame: await open(pages.shell, true), times: [] as number[] },
      { frame: await open(pages.echo, false), times: [] as number[] },
      { frame: await open(pages.echoChecked, false), times: [] as number[] },
    ];
    for (const side of sides) await trips(side.frame, batch);
    const batches = Math.ceil(total / batch);
    for (let b = 0; b < batches; b++) {
      for (const side of b % 2 ? [...sides].reverse() : sides) side.times.push(...(await trips(side.frame, batch)));
      if ((b + 1) % 100 === 0) progress(`  ${(b + 1) * batch} of ${batches * batch} round trips of each`);
    }
    const [shell, echo, checked] = sides.map((side) => spread(side.times)) as [Spread, Spread, Spread];
    return {
      pages: pages.name,
      trips: batches * batch,
      batch,
      cpu,
      shell,
      echo,
      checked,
      ratio: { median: shell.median / echo.median, p99: shell.p99 / echo.p99 },
      ratioChecked: shell.median / checked.median,
    };
  } finally {
    await context.close();
  }
}
