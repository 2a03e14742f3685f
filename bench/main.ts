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
import { measureLoad, type LoadRun } from "./load";
import { measureMemory, type MemoryResult } from "./memory";
import { measureMotion, type MotionResult } from "./motion";
import { INTERVAL, measureMotionStream, type MotionCondition, type MotionStreamResult } from "./motion_stream";
import { measurePhoneSimulatorLoad } from "./phone_simulator_load";
import { measurePhoneStartUp, type PhoneStartUpResult } from "./phone_startup";
import { profileShell } from "./profile";
import { bytes, kib, ms, table, times, type Row } from "./report";
import { measureRoundTrips, type RoundTripResult } from "./round_trip";
import { measureSimulatorLoad, simulatorLoadRows } from "./simulator_load";
import { measureSimulatorMemory, simulatorMemoryRows } from "./simulator_memory";
import { measureStartUp, type StartUpResult } from "./startup";
import { frameOutOfProcess, root, startBenchWorld } from "./world";

/** The phone page's weight: no growth past what it was, so that every new feature pays for its bytes. */
const PHONE_BUDGET = 12 * 1024;
const RATIO_LIMIT = 1.05;
/** The phone page against a stock Cordova app without a shell, and against the fastest bare app. */
const PHONE_STOCK_LIMIT = 0.75;
const PHONE_FLOOR_LIMIT = 1.1;
/** The shell's own script time before the frame's navigation on the phone page, per CPU rate. */
const PHONE_SCRIPT_LIMIT: Record<string, number> = { "1x": 3, "4x": 12 };
const TRIP_LIMIT: Record<number, number> = { 1: 1.02, 4: 1.05 };
const HEAP_GROWTH_LIMIT = 128 * 1024;
/** The shell's peak heap under the heaviest load, against the checking echo's. */
const PEAK_HEAP_RATIO = 1.1;

const FULL = {
  loads: 40, warmup: 4, trips: 20_000, throttledTrips: 4000, batch: 50, motionSeconds: 10, motionMessages: 100_000, memoryTrips: 10_000,
  phoneLoads: 16, phoneProfiles: 10, streamSeconds: 16, loadSeconds: 5, loadRuns: 4,
};
const QUICK = {
  loads: 6, warmup: 2, trips: 1000, throttledTrips: 500, batch: 250, motionSeconds: 5, motionMessages: 5000, memoryTrips: 1000,
  phoneLoads: 4, phoneProfiles: 3, streamSeconds: 3, loadSeconds: 2, loadRuns: 2,
};

const started = Date.now();
const progress = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);

interface Results {
  size: { phone: PageWeight; desktop: PageWeight };
  startUp: StartUpResult;
  phoneStartUp: PhoneStartUpResult;
  trips: RoundTripResult;
  throttled: RoundTripResult;
  motion: MotionStreamResult;
  simulatorMotion: MotionResult;
  load: LoadRun[];
  memory: MemoryResult;
}

const percent = (share: number) => (share * 100).toFixed(2) + " %";

function rows({ size, startUp, phoneStartUp, trips, throttled, motion, simulatorMotion, load, memory }: Results): Row[] {
  const ratioRow = (measure: string, shell: number, bare: number, ratio: number, digits = 2, limit = RATIO_LIMIT): Row => ({
    measure, shell: ms(shell, digits), limit: ms(bare, digits), ratio: times(ratio), target: "≤ " + limit, met: ratio <= limit,
  });
  const untargeted = (measure: string, shell: number, bare: number, ratio: number): Row => ({ measure, shell: ms(shell), limit: ms(bare), ratio: times(ratio) });
  const phone = Object.keys(phoneStartUp.ratio).flatMap((cpu) => Object.keys(phoneStartUp.ratio[cpu]!).flatMap((os): Row[] => [
    { ...ratioRow(`Phone start-up ${os} ${cpu} CPU: to frame navigation start, against the stock Cordova page, median of ${phoneStartUp.loads}`,
      phoneStartUp.shell[cpu]![os]!.median, phoneStartUp.stock[cpu]![os]!.median, phoneStartUp.ratio[cpu]![os]!, 2, PHONE_STOCK_LIMIT),
      ratio: times(phoneStartUp.ratio[cpu]![os]!) + " ± " + phoneStartUp.ratioSpread[cpu]![os]!.toFixed(3) },
    { ...ratioRow(`Phone start-up ${os} ${cpu} CPU: to frame navigation start, against the one-script page without the shell`,
      phoneStartUp.shell[cpu]![os]!.median, phoneStartUp.floor[cpu]![os]!.median, phoneStartUp.ratioFloor[cpu]![os]!, 2, PHONE_FLOOR_LIMIT),
      ratio: times(phoneStartUp.ratioFloor[cpu]![os]!) + " ± " + phoneStartUp.ratioFloorSpread[cpu]![os]!.toFixed(3) },
    { measure: `Phone start-up ${os} ${cpu} CPU: shell's script before the navigation (cordova.js and plug-ins beside it)`,
      shell: ms(phoneStartUp.shellScriptMs[cpu]![os]!), limit: ms(phoneStartUp.cordovaScriptMs[cpu]![os]!),
      target: "≤ " + ms(PHONE_SCRIPT_LIMIT[cpu]!, 0), met: phoneStartUp.shellScriptMs[cpu]![os]! <= PHONE_SCRIPT_LIMIT[cpu]! },
    { measure: `Phone start-up ${os} ${cpu} CPU, ${phoneStartUp.latency.profile} latency profile: to frame navigation start, against the stock page (zero latency: ${ms(phoneStartUp.shell[cpu]![os]!.median)})`,
      shell: ms(phoneStartUp.latency.shell[cpu]![os]!.median), limit: ms(phoneStartUp.latency.bare[cpu]![os]!.median), ratio: times(phoneStartUp.latency.ratio[cpu]![os]!) },
  ]));
  const tripRows = (result: RoundTripResult): Row[] => [
    { measure: `Round trip ${result.cpu}x CPU: median of ${result.trips}, against the bare echo`, shell: ms(result.shell.median, 3), limit: ms(result.echo.median, 3), ratio: times(result.ratio.median) },
    ratioRow(`Round trip ${result.cpu}x CPU: median, against the checking echo`, result.shell.median, result.checked.median, result.ratioChecked, 3, TRIP_LIMIT[result.cpu]),
    { measure: `Round trip ${result.cpu}x CPU: p99, against the bare echo`, shell: ms(result.shell.p99, 3), limit: ms(result.echo.p99, 3), ratio: times(result.ratio.p99) },
  ];
  const motionRows = (condition: MotionCondition): Row[] => {
    const { shell, raw } = condition;
    // Under load the raw stream loses ticks too, so the shell is held to it: within a point at 10,000 requests a
    // second, within 0.3 points at 1,000.
    const behind = condition.load >= 10_000 ? 0.01 : condition.load >= 1000 ? 0.003 : undefined;
    const floor = behind !== undefined ? raw.share - behind : condition.cpu > 1 ? 0.99 : 0.999;
    const floorText = behind !== undefined ? `≥ raw − ${behind * 100} pp` : "≥ " + percent(floor);
    return [
      { measure: `Motion ${condition.name}: delivered of expected (produced, delivered / expected)`,
        shell: `${percent(shell.share)} (${shell.produced}, ${shell.delivered} / ${shell.expected})`,
        limit: `${percent(raw.share)} (${raw.produced}, ${raw.delivered} / ${raw.expected})`, target: floorText, met: shell.share >= floor },
      // A burst the sender made (samples' own timestamps that close) makes up for a late tick; one that only
      // arrived so was bunched on the way, in the client's event loop, as the raw stream's are.
      { measure: `Motion ${condition.name}: bursts made by the sender (all arrivals < ${INTERVAL / 4} ms apart) / out of order`,
        shell: `${shell.madeBursts} (${shell.bursts}) / ${shell.outOfOrder}`, limit: `${raw.madeBursts} (${raw.bursts}) / ${raw.outOfOrder}`,
        target: "0 / 0", met: shell.madeBursts === 0 && shell.outOfOrder === 0 },
      { measure: `Motion ${condition.name}: p99 gap`, shell: ms(shell.gapP99), limit: ms(raw.gapP99), target: "≤ raw + 1 ms", met: shell.gapP99 <= raw.gapP99 + 1 },
    ];
  };
  const loadRows = load.flatMap((run): Row[] => [
    { measure: `Load ${run.rate} req/s: median latency (answered ${run.answered} of ${run.sent})`, shell: ms(run.shell.median, 3), limit: ms(run.echo.median, 3), ratio: times(run.ratio.median) },
    { measure: `Load ${run.rate} req/s: p99 latency`, shell: ms(run.shell.p99, 3), limit: ms(run.echo.p99, 3), ratio: times(run.ratio.p99) },
    { measure: `Load ${run.rate} req/s: peak heap above the start`, shell: kib(run.peakHeap), limit: kib(run.echoPeakHeap),
      ratio: times(run.peakHeap / run.echoPeakHeap),
      ...(run.rate >= 10_000 ? { target: "≤ " + PEAK_HEAP_RATIO, met: run.peakHeap <= PEAK_HEAP_RATIO * run.echoPeakHeap } : {}) },
  ]);
  const growthPer100k = (memory.growth * 100_000) / (memory.motionMessages + memory.roundTrips);
  const motion_ = simulatorMotion;
  return [
    { measure: "Size: phone shell page, gzip", shell: bytes(size.phone.gzip), target: "≤ " + bytes(PHONE_BUDGET), met: size.phone.gzip <= PHONE_BUDGET },
    { measure: "Size: desktop shell page, gzip", shell: bytes(size.desktop.gzip) },
    // No player waits for the desktop page: its start-up is reported, with no target.
    untargeted(`Start-up (desktop): to frame navigation start, median of ${startUp.loads}`, startUp.shell.frameStart.median, startUp.bare.frameStart.median, startUp.ratio.frameStart),
    untargeted(`Start-up (desktop): to frame load event, median of ${startUp.loads}`, startUp.shell.frameLoad.median, startUp.bare.frameLoad.median, startUp.ratio.frameLoad),
    ...phone,
    ...tripRows(trips),
    ...tripRows(throttled),
    ...motion.conditions.flatMap(motionRows),
    { measure: `Motion in the simulator at ${motion_.interval} ms for ${motion_.seconds} s: expected / sent / delivered`, shell: `${motion_.expected} / ${motion_.sent} / ${motion_.delivered}` },
    { measure: "Motion in the simulator: samples lost of those sent / out of order", shell: `${motion_.lost} / ${motion_.outOfOrder}` },
    ...loadRows,
    { measure: `Memory: heap before / after ${memory.motionMessages} motion messages and ${memory.roundTrips} round trips`, shell: `${kib(memory.before)} / ${kib(memory.after)}` },
    { measure: "Memory: heap growth per 100000 messages", shell: kib(growthPer100k), target: "< " + kib(HEAP_GROWTH_LIMIT), met: growthPer100k < HEAP_GROWTH_LIMIT },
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
    progress(`Phone-shaped start-up on the rig: ${counts.phoneLoads} loads of the phone page, the stock Cordova page and the one-script page without the shell, Android and iOS, at 1x and 4x CPU ...`);
    const phoneStartUp = await measurePhoneStartUp(world, counts.phoneLoads, counts.phoneProfiles, progress, values.profile ? counts.phoneProfiles : 0);
    progress(`Round trips: ${counts.trips} through the shell, the echo page and the checking echo, in batches of ${counts.batch} ...`);
    const trips = await measureRoundTrips(world, counts.trips, counts.batch, progress);
    progress(`Round trips at 4x CPU: ${counts.throttledTrips} of each ...`);
    const throttled = await measureRoundTrips(world, counts.throttledTrips, counts.batch, progress, 4);
    const outOfProcess = await frameOutOfProcessNow(world);
    progress(`Motion stream outside the simulator: ${counts.streamSeconds} s at 16 ms per condition, beside a raw stream ...`);
    const motion = await measureMotionStream(world, counts.streamSeconds, progress);
    progress(`Motion stream: ${counts.motionSeconds} s at 16 ms in the device simulator ...`);
    const simulatorMotion = await measureMotion(world, counts.motionSeconds, 16, progress);
    progress(`Open-loop load: ${counts.loadSeconds} s at each rate, the shell and the checking echo ...`);
    const load = await measureLoad(world, counts.loadSeconds, progress);
    progress(`Memory: ${counts.motionMessages} motion messages and ${counts.memoryTrips} round trips ...`);
    const memory = await measureMemory(world, counts.motionMessages, counts.memoryTrips, progress);
    progress(`Simulator memory: ${counts.motionMessages} motion messages and 300 large messages, in the simulator and in the shell page on its own ...`);
    const simulatorMemory = await measureSimulatorMemory(world, counts.motionMessages, progress);
    progress(`Simulator under load: 1000 requests/s for ${counts.loadSeconds} s, ${counts.loadRuns} runs through the simulator and the plain page ...`);
    const simulatorLoad = await measureSimulatorLoad(world, 1000, counts.loadSeconds, counts.loadRuns, progress);
    progress(`Phone world under load: 1000 requests/s for ${counts.loadSeconds} s, ${counts.loadRuns} runs through the phone world's simulator and the bare phone page, Android ...`);
    const phoneSimulatorLoad = await measurePhoneSimulatorLoad(world, "android", 1000, counts.loadSeconds, counts.loadRuns, progress);

    const resultsDir = join(root, "bench", "results");
    mkdirSync(resultsDir, { recursive: true });
    let profiles;
    if (values.profile) {
      progress("Profiling the shell page (start-up and round trips) ...");
      profiles = await profileShell(world, resultsDir, 20, 10_000);
    }

    const table_ = [...rows({ size, startUp, phoneStartUp, trips, throttled, motion, simulatorMotion, load, memory }), ...simulatorMemoryRows(simulatorMemory), ...simulatorLoadRows(simulatorLoad),
      ...simulatorLoadRows(phoneSimulatorLoad, "Phone world (android) against the bare phone page")];
    console.log(`\nVorplex Controller shell benchmarks${values.quick ? " (quick run: small counts)" : ""}`);
    console.log(`Machine: ${host.nproc} cores (${host.cpu}), ${host.memoryGiB} GiB, Chromium ${host.chromium}, Node ${host.node}`);
    console.log(`Platform frame out of process: ${outOfProcess ? "yes" : "NO"}; same frame address from shell and bare page: ${startUp.sameAddress ? "yes" : "NO"}\n`);
    console.log(table(table_));
    console.log("\n" + milestoneLines(startUp));
    console.log(phoneLines(phoneStartUp));
    for (const profile of profiles ?? []) {
      console.log(`\nProfile of the ${profile.scenario.endsWith("echo") ? "echo" : "shell"} page, ${profile.scenario}: ${profile.busyMs.toFixed(1)} ms busy, ${profile.shellMs.toFixed(1)} ms of it in the shell's bundle (${profile.file})`);
      for (const hot of profile.top) console.log(`  ${hot.selfMs.toFixed(2).padStart(8)} ms  ${(hot.share * 100).toFixed(1).padStart(5)} %  ${hot.name}`);
    }
    const byCondition = (pick: (condition: MotionCondition) => number) =>
      Object.fromEntries(motion.conditions.map((condition) => [condition.name, pick(condition)]));
    const result = {
      date: new Date().toISOString(), quick: values.quick === true, machine: host, counts, frameOutOfProcess: outOfProcess,
      size, startUp, phoneStartUp,
      roundTrips: { ...trips, throttled },
      motion: {
        ...motion,
        expected: byCondition((condition) => condition.shell.expected),
        produced: byCondition((condition) => condition.shell.produced),
        delivered: byCondition((condition) => condition.shell.delivered),
      },
      simulatorMotion,
      load: Object.fromEntries(load.map((run) => [String(run.rate), run])),
      memory, simulatorMemory, simulatorLoad, phoneSimulatorLoad, profiles, table: table_,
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

function phoneLines({ milestones, nativeScriptMs, profiles, latency }: PhoneStartUpResult): string {
  const at = (value: number | undefined) => (value === undefined ? "—" : value.toFixed(1));
  const lines = ["Phone start-up on the rig, median ms from the shell frame's navigation start (and the rig's native stand-ins' own script time before the navigation):"];
  for (const cpu of Object.keys(milestones.shell)) {
    for (const os of Object.keys(milestones.shell[cpu]!)) {
      const [shell, stock, floor] = [milestones.shell[cpu]![os]!, milestones.stock[cpu]![os]!, milestones.floor[cpu]![os]!];
      lines.push(`  ${os} ${cpu}, shell page: bundle received ${at(shell.bundleReceived)}, plug-ins received ${at(shell.pluginsReceived)}, document parsed ${at(shell.documentParsed)}, `
        + `deviceready ${at(shell.deviceReady)}, frame navigation ${at(shell.frameStart)} (native side ${at(nativeScriptMs[cpu]![os])})`);
      lines.push(`  ${os} ${cpu}, stock page: plug-ins received ${at(stock.pluginsReceived)}, document parsed ${at(stock.documentParsed)}, deviceready ${at(stock.deviceReady)}, frame navigation ${at(stock.frameStart)}`);
      lines.push(`  ${os} ${cpu}, floor page: document parsed ${at(floor.documentParsed)}, deviceready ${at(floor.deviceReady)}, frame navigation ${at(floor.frameStart)}`);
    }
  }
  lines.push(`With the rig's ${latency.profile} latency profile (simulator/phone/latency.ts), the same milestones:`);
  for (const cpu of Object.keys(latency.milestones.shell)) {
    for (const os of Object.keys(latency.milestones.shell[cpu]!)) {
      const [shell, bare] = [latency.milestones.shell[cpu]![os]!, latency.milestones.bare[cpu]![os]!];
      lines.push(`  ${os} ${cpu}, shell page: deviceready ${at(shell.deviceReady)}, frame navigation ${at(shell.frameStart)}; stock page: deviceready ${at(bare.deviceReady)}, frame navigation ${at(bare.frameStart)}`);
    }
  }
  const hotLines = (top: PhoneProfile["top"]) => top.map((hot) => `  ${hot.selfMs.toFixed(2).padStart(8)} ms  ${(hot.share * 100).toFixed(1).padStart(5)} %  ${hot.name}`);
  for (const [os, profile] of Object.entries(profiles ?? {})) {
    lines.push(`\nProfile of the phone page on the rig, ${os} at 4x CPU, before the frame's navigation, ms per start (${profile.loads} starts, shell readable): ${profile.busyMs.toFixed(1)} ms busy, ${profile.shellMs.toFixed(1)} ms of it in the shell's bundle`);
    lines.push(...hotLines(profile.top), "  the shell's own functions (share of the shell's time):", ...hotLines(profile.shellTop));
  }
  return lines.join("\n");
}

type PhoneProfile = NonNullable<PhoneStartUpResult["profiles"]>[string];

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
