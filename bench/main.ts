/**
 * npm run bench: the shell's size, start-up, bridge round trip, motion stream
 * and memory, each beside what the browser does without the shell, in one run
 * of the system's Chromium. Prints one table and writes it, with every
 * figure, as JSON into bench/results/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { pageWeight, type PageWeight } from "../scripts/page_weight.mjs";
import { machine } from "./machine";
import { measureMemory, type MemoryResult } from "./memory";
import { measureMotion, type MotionResult } from "./motion";
import { profileShell } from "./profile";
import { bytes, kib, ms, table, times, type Row } from "./report";
import { measureRoundTrips, type RoundTripResult } from "./round_trip";
import { measureSimulatorLoad, simulatorLoadRows } from "./simulator_load";
import { measureStartUp, type StartUpResult } from "./startup";
import { frameOutOfProcess, root, startBenchWorld } from "./world";

const PHONE_BUDGET = 8 * 1024;
const RATIO_LIMIT = 1.05;
const HEAP_GROWTH_LIMIT = 1024 * 1024;

const FULL = { loads: 40, warmup: 4, trips: 20_000, batch: 50, motionSeconds: 30, motionMessages: 100_000, memoryTrips: 10_000, loadSeconds: 2, loadRuns: 10 };
const QUICK = { loads: 6, warmup: 2, trips: 1000, batch: 250, motionSeconds: 5, motionMessages: 5000, memoryTrips: 1000, loadSeconds: 2, loadRuns: 2 };

const started = Date.now();
const progress = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);

function rows(size: { phone: PageWeight; desktop: PageWeight }, startUp: StartUpResult, trips: RoundTripResult, motion: MotionResult, memory: MemoryResult): Row[] {
  const ratioRow = (measure: string, shell: number, bare: number, ratio: number, digits = 2): Row => ({
    measure, shell: ms(shell, digits), limit: ms(bare, digits), ratio: times(ratio), target: "≤ " + RATIO_LIMIT, met: ratio <= RATIO_LIMIT,
  });
  return [
    { measure: "Size: phone shell page, gzip", shell: bytes(size.phone.gzip), target: "≤ " + bytes(PHONE_BUDGET), met: size.phone.gzip <= PHONE_BUDGET },
    { measure: "Size: desktop shell page, gzip", shell: bytes(size.desktop.gzip) },
    ratioRow(`Start-up: to frame navigation start, median of ${startUp.loads}`, startUp.shell.frameStart.median, startUp.bare.frameStart.median, startUp.ratio.frameStart),
    ratioRow(`Start-up: to frame load event, median of ${startUp.loads}`, startUp.shell.frameLoad.median, startUp.bare.frameLoad.median, startUp.ratio.frameLoad),
    ratioRow(`Round trip: median of ${trips.trips}`, trips.shell.median, trips.echo.median, trips.ratio.median, 3),
    { measure: `Round trip: p99 of ${trips.trips}`, shell: ms(trips.shell.p99, 3), limit: ms(trips.echo.p99, 3), ratio: times(trips.ratio.p99) },
    { measure: `Motion at ${motion.interval} ms for ${motion.seconds} s: expected / sent / delivered`, shell: `${motion.expected} / ${motion.sent} / ${motion.delivered}` },
    { measure: "Motion: samples lost", shell: String(motion.lost), target: "0", met: motion.lost === 0 },
    { measure: "Motion: samples out of order", shell: String(motion.outOfOrder), target: "0", met: motion.outOfOrder === 0 && motion.duplicates === 0 },
    { measure: "Motion: inter-arrival median / p99", shell: `${ms(motion.interArrival.median)} / ${ms(motion.interArrival.p99)}` },
    { measure: `Memory: heap before / after ${memory.motionMessages} motion messages and ${memory.roundTrips} round trips`, shell: `${kib(memory.before)} / ${kib(memory.after)}` },
    { measure: "Memory: heap growth", shell: kib(memory.growth), target: "< " + kib(HEAP_GROWTH_LIMIT), met: memory.growth < HEAP_GROWTH_LIMIT },
  ];
}

export async function main(argv: string[]): Promise<number> {
  const { values } = parseArgs({ args: argv, options: { quick: { type: "boolean" }, profile: { type: "boolean" } } });
  const counts = values.quick ? QUICK : FULL;
  progress("Size of the release pages ...");
  const size = { phone: await pageWeight("cordova"), desktop: await pageWeight("browser") };
  progress("Building the debug pages and the bench client, starting the host, the page server and Chromium ...");
  const world = await startBenchWorld();
  try {
    const host = machine(world.browser);
    progress(`Start-up: ${counts.loads} loads of the shell page and of the bare page, interleaved ...`);
    const startUp = await measureStartUp(world, counts.loads, counts.warmup, progress);
    progress(`Round trips: ${counts.trips} through the shell and through the echo page, in batches of ${counts.batch} ...`);
    const roundTrips = await measureRoundTrips(world, counts.trips, counts.batch, progress);
    const outOfProcess = await frameOutOfProcessNow(world);
    progress(`Motion stream: ${counts.motionSeconds} s at 16 ms in the device simulator ...`);
    const motion = await measureMotion(world, counts.motionSeconds, 16, progress);
    progress(`Memory: ${counts.motionMessages} motion messages and ${counts.memoryTrips} round trips ...`);
    const memory = await measureMemory(world, counts.motionMessages, counts.memoryTrips, progress);
    progress(`Simulator under load: 1000 requests/s for ${counts.loadSeconds} s, ${counts.loadRuns} runs through the simulator and the plain page ...`);
    const simulatorLoad = await measureSimulatorLoad(world, 1000, counts.loadSeconds, counts.loadRuns, progress);

    const resultsDir = join(root, "bench", "results");
    mkdirSync(resultsDir, { recursive: true });
    let profiles;
    if (values.profile) {
      progress("Profiling the shell page (start-up and round trips) ...");
      profiles = await profileShell(world, resultsDir, 20, 10_000);
    }

    const table_ = [...rows(size, startUp, roundTrips, motion, memory), ...simulatorLoadRows(simulatorLoad)];
    console.log(`\nVorplex Controller shell benchmarks${values.quick ? " (quick run: small counts)" : ""}`);
    console.log(`Machine: ${host.nproc} cores (${host.cpu}), ${host.memoryGiB} GiB, Chromium ${host.chromium}, Node ${host.node}`);
    console.log(`Platform frame out of process: ${outOfProcess ? "yes" : "NO"}; same frame address from shell and bare page: ${startUp.sameAddress ? "yes" : "NO"}\n`);
    console.log(table(table_));
    console.log("\n" + milestoneLines(startUp));
    for (const profile of profiles ?? []) {
      console.log(`\nProfile of the ${profile.scenario.endsWith("echo") ? "echo" : "shell"} page, ${profile.scenario}: ${profile.busyMs.toFixed(1)} ms busy, ${profile.shellMs.toFixed(1)} ms of it in the shell's bundle (${profile.file})`);
      for (const hot of profile.top) console.log(`  ${hot.selfMs.toFixed(2).padStart(8)} ms  ${(hot.share * 100).toFixed(1).padStart(5)} %  ${hot.name}`);
    }
    const result = {
      date: new Date().toISOString(), quick: values.quick === true, machine: host, counts, frameOutOfProcess: outOfProcess,
      size, startUp, roundTrips, motion, memory, simulatorLoad, profiles, table: table_,
    };
    const file = join(resultsDir, `bench-${result.date.replace(/[:.]/g, "-")}.json`);
    writeFileSync(file, JSON.stringify(result, null, 2));
    writeFileSync(join(resultsDir, "latest.json"), JSON.stringify(result, null, 2));
    console.log(`\nWritten to ${file} (and bench/results/latest.json); whole run ${((Date.now() - started) / 1000).toFixed(0)} s.`);
    return 0;
  } finally {
    await world.close();
  }
}

function milestoneLines({ milestones }: StartUpResult): string {
  const at = (value: number | undefined) => (value === undefined ? "—" : value.toFixed(1));
  const { shell, bare } = milestones;
  return [
    "Start-up milestones, median ms from the page's navigation start:",
    `  shell page: page received ${at(shell.pageReceived)}, bundle requested ${at(shell.bundleRequested)}, bundle received ${at(shell.bundleReceived)}, document parsed ${at(shell.documentParsed)}, frame navigation ${at(shell.frameStart)}`,
    `  bare page:  page received ${at(bare.pageReceived)}, frame navigation ${at(bare.frameStart)} (while the document is parsed), document parsed ${at(bare.documentParsed)}`,
  ].join("\n");
}

/** Asked while a page with the frame is open. */
async function frameOutOfProcessNow(world: Awaited<ReturnType<typeof startBenchWorld>>): Promise<boolean> {
  const context = await world.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(world.urls.bare);
    return await frameOutOfProcess(world);
  } finally {
    await context.close();
  }
}
