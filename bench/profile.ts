/**
 * Where the shell page spends its time, from the browser's own profiler
 * (DevTools protocol Profiler): while it starts and loads the frame, and
 * while it answers round trips, beside the echo page answering as many. The shell's bundle is rebuilt without
 * minification for this, so that the profile names its functions; the
 * profiles are written out for DevTools as well.
 */
import { build } from "esbuild";
import { shellBundle } from "../tools/build_shell.mjs";
import { writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { clientFrame, shellStarted, type BenchWorld } from "./world";

/** A function of a sampled stack, as the DevTools protocol's Profiler gives it. */
export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** A CPU profile as the DevTools protocol's `Profiler.stop` gives it (the members the bench reads). */
export interface Profile {
  startTime: number;
  nodes: { id: number; callFrame: CallFrame }[];
  samples: number[];
  timeDeltas: number[];
}

export interface HotFunction {
  name: string;
  selfMs: number;
  share: number;
}

export interface ProfileResult {
  scenario: string;
  /** Sampled time in all, without idle, in milliseconds. */
  busyMs: number;
  /** Of that, in the shell's bundle. */
  shellMs: number;
  top: HotFunction[];
  file: string;
}

const label = (frame: CallFrame) =>
  frame.url
    ? `${frame.functionName || "(anonymous)"} ${basename(frame.url.split("?")[0]!)}:${frame.lineNumber + 1}`
    : frame.functionName;

/** Self time per function, the idle time left out. */
export function hotFunctions(
  profile: Omit<Profile, "startTime">,
  count = 12,
  inShell = (frame: CallFrame) => frame.url.endsWith("/js/shell.js"),
): Omit<ProfileResult, "scenario" | "file"> {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  let busy = 0;
  let shell = 0;
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id);
    const micros = profile.timeDeltas[i] ?? 0;
    if (!frame || frame.functionName === "(idle)") return;
    busy += micros;
    if (inShell(frame)) shell += micros;
    self.set(label(frame), (self.get(label(frame)) ?? 0) + micros);
  });
  const top = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, micros]) => ({ name, selfMs: micros / 1000, share: busy ? micros / busy : 0 }));
  return { busyMs: busy / 1000, shellMs: shell / 1000, top };
}

/** The debug bundles as the bench serves them, but readable. */
export async function readableBundle(world: BenchWorld): Promise<void> {
  await build({
    ...shellBundle("browser", { hostUrl: world.run.hostUrl, debug: true }),
    minify: false,
    outdir: join(world.run.shellDir, "js"),
  });
}

async function profiled(session: CDPSession, run: () => Promise<void>): Promise<Profile> {
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 50 });
  await session.send("Profiler.start");
  await run();
  const { profile } = (await session.send("Profiler.stop")) as { profile: Profile };
  return profile;
}

async function loadShell(world: BenchWorld, page: Page): Promise<void> {
  await page.goto(world.urls.shell);
  const client = await clientFrame(world, page);
  await shellStarted(client);
}

export async function profileShell(
  world: BenchWorld,
  outDir: string,
  loads: number,
  trips: number,
): Promise<ProfileResult[]> {
  await readableBundle(world);
  const context = await world.browser.newContext();
  try {
    const page = await context.newPage();
    await loadShell(world, page);
    const session = await context.newCDPSession(page);
    const results: ProfileResult[] = [];
    const keep = (scenario: string, profile: Profile) => {
      const file = join(outDir, `profile-${scenario}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
      results.push({ scenario, file, ...hotFunctions(profile) });
    };
    // The shell page reloads into the same process, so one session sees every start.
    keep(
      "start-up",
      await profiled(session, async () => {
        for (let i = 0; i < loads; i++) await loadShell(world, page);
      }),
    );
    const client = await clientFrame(world, page);
    keep(
      "round-trip",
      await profiled(session, async () => {
        await client.evaluate((n) => window.benchClient!.roundTrips(n), trips);
      }),
    );
    // The same trips answered by the echo page: what the browser spends without the shell.
    const echoPage = await context.newPage();
    await echoPage.goto(world.urls.echo);
    const echoClient = await clientFrame(world, echoPage);
    await echoClient.evaluate((n) => window.benchClient!.roundTrips(n), 1000);
    keep(
      "round-trip-echo",
      await profiled(await context.newCDPSession(echoPage), async () => {
        await echoClient.evaluate((n) => window.benchClient!.roundTrips(n), trips);
      }),
    );
    return results;
  } finally {
    await context.close();
  }
}
