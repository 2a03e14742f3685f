/**
 * npm run bench: the shell's size, start-up, bridge round trip, motion stream
 * and memory, each beside what the browser does without the shell, in one run
 * of the system's Chromium. Prints one table and writes it, with every
 * figure, as JSON into bench/results/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { PHONE_BUDGETS, pageWeight } from "../tools/page_weight.mjs";
import { loadRows, motionRows, tripRows } from "./bridge_rows";
import { loadAverage, machine } from "./machine";
import { measureLoad } from "./load";
import { measureMemory, type MemoryResult } from "./memory";
import { measureMotion, type MotionResult } from "./motion";
import { measureMotionStream, type MotionStreamResult } from "./motion_stream";
import { measurePhoneSimulatorLoad } from "./phone_simulator_load";
import { measurePhoneStartUp, type PhoneStartUpResult } from "./phone_startup";
import { startPhoneRig, SYSTEMS, type PhoneRig } from "./phone_rig";
import { measurePhones, phonesRows } from "./phones";
import { profileShell } from "./profile";
import { bytes, kib, ms, table, times, type Row } from "./report";
import { measureRoundTrips } from "./round_trip";
import { desktopPages, phonePages, type ShellPages } from "./shell_pages";
import { measureSimulatorLoad, simulatorLoadRows } from "./simulator_load";
import {
  measurePhoneShareMemory,
  measureSimulatorMemory,
  phoneShareMemoryRows,
  simulatorMemoryRows,
} from "./simulator_memory";
import { measureStartUp, type StartUpResult } from "./startup";
import { measureWebKitPhone, webKitLines, webKitRows } from "./webkit_phone";
import { frameOutOfProcess, root, startBenchWorld, type BenchWorld } from "./world";

/** The phone page's weight: no growth past what it was, so that every new feature pays for its bytes. */
const RATIO_LIMIT = 1.05;
/**
 * The phone page against a stock Cordova app without a shell, against the fastest bare app, and against the fair
 * floor (the shell's own page without the shell), per CPU rate; with the phone latency profile, Android's shell
 * on a start after the install's first against the stock page.
 */
const PHONE_STOCK_LIMIT: Record<string, number> = { "1x": 0.65, "4x": 0.72 };
const PHONE_FLOOR_LIMIT = 1.1;
const PHONE_FAIR_LIMIT: Record<string, number> = { "1x": 1.03, "4x": 1.05 };
const PHONE_LATENCY_LIMIT = 0.7;
/** The shell's own script time before the frame's navigation on the phone page, per CPU rate. */
const PHONE_SCRIPT_LIMIT: Record<string, number> = { "1x": 1, "4x": 4 };
/**
 * In bytes per 100,000 messages (128 KiB). memoryRows scales the measured growth to that number
 * before it compares, and a growth equal to the limit misses the target.
 */
const HEAP_GROWTH_LIMIT = 128 * 1024;

const FULL = {
  loads: 40,
  warmup: 4,
  trips: 20_000,
  throttledTrips: 4000,
  batch: 50,
  motionSeconds: 10,
  motionMessages: 100_000,
  memoryTrips: 10_000,
  phoneLoads: 64,
  phoneProfiles: 10,
  streamSeconds: 16,
  loadSeconds: 5,
  loadRuns: 4,
  phonesTrips: 2000,
  phonesSeconds: 8,
};
/**
 * Every count is smaller than in FULL except `batch`, which is larger: 1,000 trips in batches of
 * 250 make 4 batches, where the full run's 20,000 in batches of 50 make 400. A key added to FULL
 * has to be added here too, or the counts that main builds no longer fit Counts.
 */
const QUICK = {
  loads: 6,
  warmup: 2,
  trips: 1000,
  throttledTrips: 500,
  batch: 250,
  motionSeconds: 5,
  motionMessages: 5000,
  memoryTrips: 1000,
  phoneLoads: 4,
  phoneProfiles: 3,
  streamSeconds: 3,
  loadSeconds: 2,
  loadRuns: 2,
  phonesTrips: 300,
  phonesSeconds: 3,
};
type Counts = typeof FULL;

/** The bench's parts, in the order they run; `--only` names some of them. */
export const PARTS = [
  "size",
  "startup",
  "phone",
  "webkit",
  "trips",
  "motion",
  "load",
  "memory",
  "simulator",
  "phones",
] as const;
/**
 * The union of the names in PARTS, which `as const` keeps as literals. A name added there
 * therefore fails to compile until RUN has a method for it.
 */
type PartName = (typeof PARTS)[number];

/**
 * Taken when the module loads, so the times in the progress lines and the run's total seconds
 * include building the pages and starting the browser.
 */
const started = Date.now();
const progress = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);

interface Bench {
  world: BenchWorld;
  counts: Counts;
  profile: boolean;
  /** The phone rig, prepared at the first part that needs it. */
  rig(): Promise<PhoneRig>;
  /** The desktop page set, then each system's on the rig. */
  pageSets(): Promise<ShellPages[]>;
  /** What the parts before found. */
  earlier: PartResult[];
}

/** What a part adds: rows of the table, keys of the JSON file, and lines printed after the table. */
interface PartResult {
  rows: Row[];
  /**
   * Merged into the top level of the written file beside the other parts' keys. Two parts using
   * one key would leave the later part's value, and a key such as `machine` or `counts` would
   * replace the run's own field, so each part needs names of its own.
   */
  json: Record<string, unknown>;
  lines?: string[];
}

/**
 * Takes the ratio as measured and does not divide the two times itself, so the printed columns
 * need not divide to exactly that ratio. A ratio equal to the limit meets the target. An undefined
 * `limit` falls back to RATIO_LIMIT, which is what happens when a per-CPU table is asked for a
 * rate it does not hold.
 */
const ratioRow = (
  measure: string,
  shell: number,
  bare: number,
  ratio: number,
  digits = 2,
  limit = RATIO_LIMIT,
): Row => ({
  measure,
  shell: ms(shell, digits),
  limit: ms(bare, digits),
  ratio: times(ratio),
  target: "≤ " + limit,
  met: ratio <= limit,
});

/**
 * Leaves out `target` and `met`, so the row reports a figure without passing or failing it.
 */
const untargeted = (measure: string, shell: number, bare: number, ratio: number): Row => ({
  measure,
  shell: ms(shell),
  limit: ms(bare),
  ratio: times(ratio),
});

/** The desktop's figure, and each system's on the rig beside it, by system. */
async function onEverySet<T extends { pages: string }>(
  bench: Bench,
  measure: (pages: ShellPages) => Promise<T>,
): Promise<{ desktop: T; phone: Record<string, T> }> {
  // The sets are measured one after the other, not at once, so that they do not compete for the
  // machine. The first result is taken as the desktop's because pageSets puts the desktop first;
  // the others are filed under their `pages`, which must differ from set to set or a later one
  // would replace an earlier one.
  const all: T[] = [];
  for (const pages of await bench.pageSets()) all.push(await measure(pages));
  return { desktop: all[0]!, phone: Object.fromEntries(all.slice(1).map((result) => [result.pages, result])) };
}

/**
 * Each part measures, then answers its rows and JSON without printing the table or writing the
 * file itself; main does that once the parts are through. The order of the methods here has no
 * effect: main goes by the order of PARTS.
 */
const RUN: Record<PartName, (bench: Bench) => Promise<PartResult>> = {
  async size() {
    progress("Size of the release pages ...");
    const size = { phone: await pageWeight("cordova"), desktop: await pageWeight("browser") };
    return {
      json: { size },
      rows: [
        { measure: "Size: phone shell page, gzip", shell: bytes(size.phone.gzip) },
        {
          measure: "Size: phone start bundle, gzip",
          shell: bytes(size.phone.start),
          target: "≤ " + bytes(PHONE_BUDGETS.start),
          met: size.phone.start <= PHONE_BUDGETS.start,
        },
        {
          measure: "Size: phone shell's scripts together, gzip",
          shell: bytes(size.phone.scripts),
          target: "≤ " + bytes(PHONE_BUDGETS.scripts),
          met: size.phone.scripts <= PHONE_BUDGETS.scripts,
        },
        { measure: "Size: desktop shell page, gzip", shell: bytes(size.desktop.gzip) },
      ],
    };
  },
  async startup({ world, counts }) {
    progress(`Start-up: ${counts.loads} loads of the shell page and of the bare page, interleaved ...`);
    // The result is kept under `startUp`, the key main reads again for the "same frame address"
    // line, so the two have to be renamed together.
    const startUp = await measureStartUp(world, counts.loads, counts.warmup, progress);
    return {
      json: { startUp },
      rows: [
        // No player waits for the desktop page: its start-up is reported, with no target.
        untargeted(
          `Start-up (desktop): to frame navigation start, median of ${startUp.loads}`,
          startUp.shell.frameStart.median,
          startUp.bare.frameStart.median,
          startUp.ratio.frameStart,
        ),
        untargeted(
          `Start-up (desktop): to frame load event, median of ${startUp.loads}`,
          startUp.shell.frameLoad.median,
          startUp.bare.frameLoad.median,
          startUp.ratio.frameLoad,
        ),
      ],
      lines: [milestoneLines(startUp)],
    };
  },
  async phone(bench) {
    const { world, counts } = bench;
    const rig = await bench.rig();
    progress(
      `Phone-shaped start-up on the rig: ${counts.phoneLoads} loads of the phone page, the stock Cordova page, the one-script page without the shell and the shell's page without the shell, Android and iOS, at 1x and 4x CPU ...`,
    );
    // The last argument is 0 unless --profile was given; with it, it is the same count as
    // `phoneProfiles`, 10 in a full run and 3 in a quick one.
    const phoneStartUp = await measurePhoneStartUp(
      world,
      rig,
      counts.phoneLoads,
      counts.phoneProfiles,
      progress,
      bench.profile ? counts.phoneProfiles : 0,
    );
    return { json: { phoneStartUp }, rows: phoneRows(phoneStartUp), lines: [phoneLines(phoneStartUp)] };
  },
  async webkit(bench) {
    const { world, counts } = bench;
    const rig = await bench.rig();
    progress(
      `iOS on the rig in WebKit (WebKitGTK), at full CPU speed only: start-up, round trips and the motion stream ...`,
    );
    const webKit = await measureWebKitPhone(world, rig, counts, progress);
    // Looks for the phone part's figures among the parts already finished. That works because
    // "phone" stands before "webkit" in PARTS; in a run with `--only webkit` nothing is found, and
    // webKitLines is handed undefined.
    const chromium = bench.earlier.find((part) => part.json.phoneStartUp)?.json.phoneStartUp as
      | PhoneStartUpResult
      | undefined;
    return { json: { webKit }, rows: webKitRows(webKit), lines: [webKitLines(webKit, chromium)] };
  },
  async trips(bench) {
    const { world, counts } = bench;
    const each = await onEverySet(bench, async (pages) => {
      progress(
        `Round trips, ${pages.name}: ${counts.trips} through the shell, the echo page and the checking echo, in batches of ${counts.batch}, then ${counts.throttledTrips} of each at 4x CPU ...`,
      );
      // The throttled pass below begins only after this one has ended, so the two do not disturb
      // each other. Its CPU rate of 4 must have an entry in the limits that tripRows looks up,
      // which cover 1 and 4; another rate needs one added there.
      const full = await measureRoundTrips(world, pages, counts.trips, counts.batch, progress);
      return {
        pages: pages.name,
        full,
        throttled: await measureRoundTrips(world, pages, counts.throttledTrips, counts.batch, progress, 4),
      };
    });
    const sets = [each.desktop, ...Object.values(each.phone)];
    const phone = Object.fromEntries(
      Object.entries(each.phone).map(([os, { full, throttled }]) => [os, { ...full, throttled }]),
    );
    // The desktop's figures lie directly in `roundTrips`, with its 4x pass under `throttled`; each
    // system on the rig has the same shape one level down, under `phone`. The motion and load
    // parts nest their JSON in the same way.
    return {
      json: { roundTrips: { ...each.desktop.full, throttled: each.desktop.throttled, phone } },
      rows: sets.flatMap(({ full, throttled }) => [...tripRows(full), ...tripRows(throttled)]),
    };
  },
  async motion(bench) {
    const { world, counts } = bench;
    const each = await onEverySet(bench, (pages) => {
      progress(
        `Motion stream outside the simulator, ${pages.name}: ${counts.streamSeconds} s at 16 ms per condition, beside a raw stream ...`,
      );
      return measureMotionStream(world, pages, counts.streamSeconds, progress);
    });
    const phone = Object.fromEntries(Object.entries(each.phone).map(([os, result]) => [os, motionJson(result)]));
    return {
      json: { motion: { ...motionJson(each.desktop), phone } },
      rows: [each.desktop, ...Object.values(each.phone)].flatMap(motionRows),
    };
  },
  async load(bench) {
    const { world, counts } = bench;
    const each = await onEverySet(bench, async (pages) => {
      progress(
        `Open-loop load, ${pages.name}: ${counts.loadSeconds} s at each rate, the shell and the checking echo ...`,
      );
      return { pages: pages.name, runs: await measureLoad(world, pages, counts.loadSeconds, progress) };
    });
    // Turns the list of runs into an object keyed by rate, "100", "1000" and "10000", so that a
    // reader of the JSON can pick a rate without searching. The key `phone` sits beside these
    // without clashing, since they are numerals.
    const byRate = (runs: typeof each.desktop.runs) => Object.fromEntries(runs.map((run) => [String(run.rate), run]));
    const phone = Object.fromEntries(Object.entries(each.phone).map(([os, { runs }]) => [os, byRate(runs)]));
    return {
      json: { load: { ...byRate(each.desktop.runs), phone } },
      rows: [each.desktop, ...Object.values(each.phone)].flatMap(({ pages, runs }) => loadRows(pages, runs)),
    };
  },
  async memory({ world, counts }) {
    progress(`Memory: ${counts.motionMessages} motion messages and ${counts.memoryTrips} round trips ...`);
    const memory = await measureMemory(world, counts.motionMessages, counts.memoryTrips, progress);
    return { json: { memory }, rows: memoryRows(memory) };
  },
  async simulator({ world, counts }) {
    progress(`Motion stream: ${counts.motionSeconds} s at 16 ms in the device simulator ...`);
    // The five measurements of this part run strictly in turn, since a load running beside a
    // memory measurement would change both. The 1,000 requests a second used for the two load
    // measurements are fixed; --quick shortens their seconds and number of runs, not the rate.
    const simulatorMotion = await measureMotion(world, counts.motionSeconds, 16, progress);
    progress(
      `Simulator memory: ${counts.motionMessages} motion messages and 300 large messages, in the simulator and in the shell page on its own ...`,
    );
    const simulatorMemory = await measureSimulatorMemory(world, counts.motionMessages, progress);
    progress("Phone world memory: 20 shares of 2 MB and the log's Clear, Android ...");
    const phoneShareMemory = await measurePhoneShareMemory(world, "android", progress);
    progress(
      `Simulator under load: 1000 requests/s for ${counts.loadSeconds} s, ${counts.loadRuns} runs through the simulator and the plain page ...`,
    );
    const simulatorLoad = await measureSimulatorLoad(world, 1000, counts.loadSeconds, counts.loadRuns, progress);
    progress(
      `Phone world under load: 1000 requests/s for ${counts.loadSeconds} s, ${counts.loadRuns} runs through the phone world's simulator and the bare phone page, Android ...`,
    );
    const phoneSimulatorLoad = await measurePhoneSimulatorLoad(
      world,
      "android",
      1000,
      counts.loadSeconds,
      counts.loadRuns,
      progress,
    );
    return {
      json: { simulatorMotion, simulatorMemory, phoneShareMemory, simulatorLoad, phoneSimulatorLoad },
      rows: [
        ...simulatorMotionRows(simulatorMotion),
        ...simulatorMemoryRows(simulatorMemory),
        ...phoneShareMemoryRows(phoneShareMemory),
        ...simulatorLoadRows(simulatorLoad),
        ...simulatorLoadRows(phoneSimulatorLoad, "Phone world (android) against the bare phone page"),
      ],
    };
  },
  async phones({ world, counts }) {
    progress(
      `Several phones: ${counts.phonesTrips} round trips and a ${counts.phonesSeconds} s motion stream with 1 phone, then with 8 at once, and the heap with 8 ...`,
    );
    const phones = await measurePhones(world, counts.phonesTrips, counts.phonesSeconds, progress);
    return { json: { phones }, rows: phonesRows(phones) };
  },
};

function motionJson(motion: MotionStreamResult) {
  // Picks one number per condition and keys it by the condition's name. The three maps made with
  // it repeat the shell's counts for easy reading; the raw stream's counts stay in `conditions`,
  // which the spread carries along unchanged.
  const byCondition = (pick: (condition: MotionStreamResult["conditions"][number]) => number) =>
    Object.fromEntries(motion.conditions.map((condition) => [condition.name, pick(condition)]));
  return {
    ...motion,
    expected: byCondition((condition) => condition.shell.expected),
    produced: byCondition((condition) => condition.shell.produced),
    delivered: byCondition((condition) => condition.shell.delivered),
  };
}

/**
 * Makes six rows for each pair of CPU rate and system. Where a ratio row is spread and `ratio` set
 * again after it, only the printed text gains the "±" spread: `met` was already decided from the
 * bare ratio. At 1x a ratio of 0.66 against the stock page misses 0.65 whatever its spread, while
 * at 4x the same 0.66 meets 0.72.
 */
function phoneRows(phoneStartUp: PhoneStartUpResult): Row[] {
  // The keys of `ratio` decide which pairs get rows. The other tables are read with `!` at the
  // same keys, so a rate or system present here but absent from, say, `floor` would throw instead
  // of leaving a gap in the table.
  return Object.keys(phoneStartUp.ratio).flatMap((cpu) =>
    Object.keys(phoneStartUp.ratio[cpu]!).flatMap((os): Row[] => [
      {
        ...ratioRow(
          `Phone start-up ${os} ${cpu} CPU (a release's page, a start after the first): to frame navigation start, against the stock Cordova page, median of ${phoneStartUp.loads}`,
          phoneStartUp.shell[cpu]![os]!.median,
          phoneStartUp.stock[cpu]![os]!.median,
          phoneStartUp.ratio[cpu]![os]!,
          2,
          PHONE_STOCK_LIMIT[cpu],
        ),
        ratio: times(phoneStartUp.ratio[cpu]![os]!) + " ± " + phoneStartUp.ratioSpread[cpu]![os]!.toFixed(3),
      },
      {
        ...ratioRow(
          `Phone start-up ${os} ${cpu} CPU: to frame navigation start, against the one-script page without the shell`,
          phoneStartUp.shell[cpu]![os]!.median,
          phoneStartUp.floor[cpu]![os]!.median,
          phoneStartUp.ratioFloor[cpu]![os]!,
          2,
          PHONE_FLOOR_LIMIT,
        ),
        ratio: times(phoneStartUp.ratioFloor[cpu]![os]!) + " ± " + phoneStartUp.ratioFloorSpread[cpu]![os]!.toFixed(3),
      },
      {
        ...ratioRow(
          `Phone start-up ${os} ${cpu} CPU: to frame navigation start, against the fair floor (the shell's page without the shell)`,
          phoneStartUp.shell[cpu]![os]!.median,
          phoneStartUp.fair[cpu]![os]!.median,
          phoneStartUp.ratioFair[cpu]![os]!,
          2,
          PHONE_FAIR_LIMIT[cpu],
        ),
        ratio: times(phoneStartUp.ratioFair[cpu]![os]!) + " ± " + phoneStartUp.ratioFairSpread[cpu]![os]!.toFixed(3),
      },
      {
        measure: `Phone start-up ${os} ${cpu} CPU: shell's script before the navigation (cordova.js and plug-ins beside it)`,
        shell: ms(phoneStartUp.shellScriptMs[cpu]![os]!),
        limit: ms(phoneStartUp.cordovaScriptMs[cpu]![os]!),
        target: "≤ " + ms(PHONE_SCRIPT_LIMIT[cpu]!, 0),
        met: phoneStartUp.shellScriptMs[cpu]![os]! <= PHONE_SCRIPT_LIMIT[cpu]!,
      },
      latencyRow(phoneStartUp, cpu, os),
      untargeted(
        `Phone start-up ${os} ${cpu} CPU, the page prepare writes (a debug build for another host, which waits for the debug-build answer; the install's first start): to frame navigation start, against the stock page`,
        phoneStartUp.prepared.shell[cpu]![os]!.median,
        phoneStartUp.stock[cpu]![os]!.median,
        phoneStartUp.prepared.ratio[cpu]![os]!,
      ),
    ]),
  );
}

/** With the phone latency profile: a start after the install's first, the first start beside it; Android's has a target. */
function latencyRow({ latency, shell }: PhoneStartUpResult, cpu: string, os: string): Row {
  // A row has one shell figure and one to set beside it, so the zero-latency median and the
  // install's first start are put into the label, where they can be read next to the figure
  // without being judged.
  const measure =
    `Phone start-up ${os} ${cpu} CPU, ${latency.profile} latency profile, a start after the first: to frame navigation start, ` +
    `against the stock page (zero latency: ${ms(shell[cpu]![os]!.median)}; the install's first start: ${ms(latency.first[cpu]![os]!.median)}, ` +
    `${times(latency.ratioFirst[cpu]![os]!)})`;
  // In the order of the first four parameters that ratioRow and untargeted share. `as const` keeps
  // it a tuple of fixed length, which TypeScript needs to allow spreading it into those
  // parameters.
  const figures = [
    measure,
    latency.shell[cpu]![os]!.median,
    latency.bare[cpu]![os]!.median,
    latency.ratio[cpu]![os]!,
  ] as const;
  return os === "android" ? ratioRow(...figures, 2, PHONE_LATENCY_LIMIT) : untargeted(...figures);
}

/**
 * Neither row has a target. Loss is counted against the samples sent, so a sample that was
 * expected but not sent shows up in the first row and not as a lost one.
 */
function simulatorMotionRows(motion: MotionResult): Row[] {
  return [
    {
      measure: `Motion in the simulator at ${motion.interval} ms for ${motion.seconds} s: expected / sent / delivered`,
      shell: `${motion.expected} / ${motion.sent} / ${motion.delivered}`,
    },
    {
      measure: "Motion in the simulator: samples lost of those sent / out of order",
      shell: `${motion.lost} / ${motion.outOfOrder}`,
    },
  ];
}

function memoryRows(memory: MemoryResult): Row[] {
  // Scales the growth to 100,000 messages, a round trip counting as one message. A full run has
  // 100,000 + 10,000 = 110,000, so 110 KiB of growth becomes 100 KiB and meets the limit. A quick
  // run has 6,000, which multiplies the growth by almost 17: 8 KiB becomes about 133 KiB and
  // misses it. A heap that shrank gives a negative figure, which meets it.
  const growthPer100k = (memory.growth * 100_000) / (memory.motionMessages + memory.roundTrips);
  return [
    {
      measure: `Memory: heap before / after ${memory.motionMessages} motion messages and ${memory.roundTrips} round trips`,
      shell: `${kib(memory.before)} / ${kib(memory.after)}`,
    },
    {
      measure: "Memory: heap growth per 100000 messages",
      shell: kib(growthPer100k),
      target: "< " + kib(HEAP_GROWTH_LIMIT),
      met: growthPer100k < HEAP_GROWTH_LIMIT,
    },
  ];
}

/** The parts `--only` names (a comma-separated list), or all of them. */
function partsOf(only: string | undefined): PartName[] {
  if (only === undefined) return [...PARTS];
  // Blanks around names and empty entries are dropped, so "size, trips," names two parts. A value
  // with no name left in it, such as a lone comma, is refused below and does not count as a wish
  // for all parts.
  const named = only
    .split(",")
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = named.filter((name) => !(PARTS as readonly string[]).includes(name));
  if (unknown.length || named.length === 0)
    throw new Error(`--only takes some of ${PARTS.join(", ")}; not ${unknown.join(", ") || "nothing"}`);
  // Filters PARTS and not the given names, which restores the running order and removes
  // duplicates: "trips,size,trips" gives size, then trips. The webkit part's look at earlier
  // results and main's test for a whole run both depend on this.
  return PARTS.filter((part) => named.includes(part));
}

function positive(text: string): number {
  // Number() turns text that is no number into NaN, which isInteger refuses along with "2.5";
  // "1e2" passes as 100. An empty value does not get here, as main then keeps the default count.
  // The error leaves main before the world is started, so there is nothing to close.
  const value = Number(text);
  if (!Number.isInteger(value) || value < 2)
    throw new Error("--phone-loads takes a whole number of 2 or more, not " + text);
  return value;
}

/**
 * Keeps the promise and not its value, so a second call made while the first is still working
 * shares that work. A failure is kept as well: later calls get the same rejection and do not try
 * again.
 */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

/**
 * Answers 0 when the run got to its end, even if some rows missed their targets, and 2 when --only
 * cannot be understood. An option unknown to parseArgs, or a failure in a part, rejects the
 * promise instead.
 */
export async function main(argv: string[]): Promise<number> {
  const { values } = parseArgs({
    args: argv,
    options: {
      quick: { type: "boolean" },
      profile: { type: "boolean" },
      only: { type: "string" },
      "phone-loads": { type: "string" },
    },
  });
  // The later spread wins: --quick with --phone-loads 12 gives the quick counts with 12 phone
  // loads in place of 4.
  const counts = {
    ...(values.quick ? QUICK : FULL),
    ...(values["phone-loads"] ? { phoneLoads: positive(values["phone-loads"]) } : {}),
  };
  let parts: PartName[];
  // Checked before anything is built or started, so a mistyped part name costs no waiting.
  try {
    parts = partsOf(values.only);
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  progress("Building the debug pages and the bench client, starting the host, the page server and Chromium ...");
  // Stands outside the `try` because the `finally` closes `world`, which does not exist if this
  // call fails.
  const world = await startBenchWorld();
  let rig: Promise<PhoneRig> | undefined;
  try {
    // Read before the first part, so that the load average shows what else the machine was doing
    // and not the load the bench itself makes. It needs the browser running, for its version.
    const host = machine(world.browser);
    const bench: Bench = {
      world,
      counts,
      profile: values.profile === true,
      earlier: [],
      // Written out here instead of using `once`, because the `finally` must be able to see
      // whether a rig was ever asked for. Through once's function it could find out only by
      // calling it, which would start a rig just to close it.
      rig: () => (rig ??= startPhoneRig(world.run.hostUrl, progress)),
      pageSets: once(async () => {
        // Goes through bench.rig(), so the page sets and the phone and webkit parts use one rig.
        // Asking for the sets starts it even though the first set is the desktop's.
        const phone = await bench.rig();
        return [desktopPages(world), ...SYSTEMS.map((os) => phonePages(world, phone, os))];
      }),
    };
    // The same array under a second name: each push makes a finished part visible to the parts
    // after it through `bench.earlier`.
    const results = bench.earlier;
    // One part at a time, as they measure the same machine. If a part throws, the loop ends and
    // neither the table nor a file is produced, though the rig and the world are still closed.
    for (const part of parts) results.push(await RUN[part](bench));
    const outOfProcess = await frameOutOfProcessNow(world);

    const resultsDir = join(root, "bench", "results");
    mkdirSync(resultsDir, { recursive: true });
    // Stays undefined without --profile; JSON.stringify then leaves the key out of the file.
    let profiles: Awaited<ReturnType<typeof profileShell>> | undefined;
    if (values.profile) {
      progress("Profiling the shell page (start-up and round trips) ...");
      profiles = await profileShell(world, resultsDir, 20, 10_000);
    }

    // Named with an underscore so that it does not hide the imported `table`, which is called with
    // it below.
    const table_ = results.flatMap((result) => result.rows);
    console.log(
      `\nVorplex Controller shell benchmarks${values.quick ? " (quick run: small counts)" : ""}${values.only ? " (only " + parts.join(", ") + ")" : ""}`,
    );
    console.log(
      `Machine: ${host.nproc} cores (${host.cpu}), ${host.memoryGiB} GiB, Chromium ${host.chromium}, Node ${host.node}, load average ${host.loadAverage}`,
    );
    // `results` has one entry per part in the order of `parts`, so the index of "startup" in one
    // finds its result in the other. The test for the name comes first because indexOf would give
    // -1 in a run without that part.
    console.log(
      `Platform frame out of process: ${outOfProcess ? "yes" : "NO"}${parts.includes("startup") ? `; same frame address from shell and bare page: ${(results[parts.indexOf("startup")]!.json.startUp as StartUpResult).sameAddress ? "yes" : "NO"}` : ""}\n`,
    );
    console.log(table(table_));
    for (const result of results) for (const line of result.lines ?? []) console.log("\n" + line);
    for (const profile of profiles ?? []) {
      console.log(
        `\nProfile of the ${profile.scenario.endsWith("echo") ? "echo" : "shell"} page, ${profile.scenario}: ${profile.busyMs.toFixed(1)} ms busy, ${profile.shellMs.toFixed(1)} ms of it in the shell's bundle (${profile.file})`,
      );
      for (const hot of profile.top)
        console.log(
          `  ${hot.selfMs.toFixed(2).padStart(8)} ms  ${(hot.share * 100).toFixed(1).padStart(5)} %  ${hot.name}`,
        );
    }
    const seconds = Math.round((Date.now() - started) / 1000);
    const result = {
      date: new Date().toISOString(),
      quick: values.quick === true,
      parts,
      seconds,
      machine: host,
      counts,
      frameOutOfProcess: outOfProcess,
      ...Object.assign({}, ...results.map((part) => part.json)),
      profiles,
      table: table_,
    };
    // Colons and the dot of the ISO time become hyphens, as Windows allows no colon in a file
    // name: 09:30:15.250Z turns into 09-30-15-250Z. Names made this way still sort by time, and
    // the milliseconds keep runs apart.
    const file = join(resultsDir, `bench-${result.date.replace(/[:.]/g, "-")}.json`);
    writeFileSync(file, JSON.stringify(result, null, 2));
    // A run of some parts leaves the last whole run's figures where they are.
    const whole = parts.length === PARTS.length;
    // Comparing lengths is enough, since partsOf gives known names without duplicates; naming
    // every part in --only therefore counts as a whole run too.
    if (whole) writeFileSync(join(resultsDir, "latest.json"), JSON.stringify(result, null, 2));
    console.log(
      `\nWritten to ${file}${whole ? " (and bench/results/latest.json)" : ""}; whole run ${seconds} s, load average at the end ${loadAverage()}.`,
    );
    return 0;
  } finally {
    // Runs after success and failure alike. `rig` is undefined if no part asked for it. If
    // starting it failed, the catch turns that into undefined, so the rejection neither hides the
    // error already on its way out nor keeps the world from being closed.
    await (await rig?.catch(() => undefined))?.close();
    await world.close();
  }
}

function milestoneLines({ milestones }: StartUpResult): string {
  // Tests for undefined and not for a falsy value, so a milestone at 0 prints as "0.0" and only a
  // missing one as a dash.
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
  const lines = [
    "Phone start-up on the rig, median ms from the shell frame's navigation start (and the rig's native stand-ins' own script time before the navigation):",
  ];
  // The shell page's table decides which rates and systems are printed; stock, floor and fair are
  // read at the same keys and must hold them.
  for (const cpu of Object.keys(milestones.shell)) {
    for (const os of Object.keys(milestones.shell[cpu]!)) {
      const [shell, stock, floor] = [
        milestones.shell[cpu]![os]!,
        milestones.stock[cpu]![os]!,
        milestones.floor[cpu]![os]!,
      ];
      lines.push(
        `  ${os} ${cpu}, shell page: bundle received ${at(shell.bundleReceived)}, plug-ins received ${at(shell.pluginsReceived)}, document parsed ${at(shell.documentParsed)}, ` +
          `deviceready ${at(shell.deviceReady)}, frame navigation ${at(shell.frameStart)} (native side ${at(nativeScriptMs[cpu]![os])})`,
      );
      lines.push(
        `  ${os} ${cpu}, stock page: plug-ins received ${at(stock.pluginsReceived)}, document parsed ${at(stock.documentParsed)}, deviceready ${at(stock.deviceReady)}, frame navigation ${at(stock.frameStart)}`,
      );
      lines.push(
        `  ${os} ${cpu}, floor page: document parsed ${at(floor.documentParsed)}, deviceready ${at(floor.deviceReady)}, frame navigation ${at(floor.frameStart)}`,
      );
      const fair = milestones.fair[cpu]![os]!;
      lines.push(
        `  ${os} ${cpu}, fair floor: document parsed ${at(fair.documentParsed)}, deviceready ${at(fair.deviceReady)}, frame navigation ${at(fair.frameStart)}`,
      );
    }
  }
  lines.push(`With the rig's ${latency.profile} latency profile (phone/latency.ts), the same milestones:`);
  // Goes by the latency measurement's own keys and not those above, so its lines follow whatever
  // rates and systems were measured with the profile.
  for (const cpu of Object.keys(latency.milestones.shell)) {
    for (const os of Object.keys(latency.milestones.shell[cpu]!)) {
      const [shell, first, bare] = [
        latency.milestones.shell[cpu]![os]!,
        latency.milestones.first[cpu]![os]!,
        latency.milestones.bare[cpu]![os]!,
      ];
      lines.push(
        `  ${os} ${cpu}, shell page: deviceready ${at(shell.deviceReady)}, frame navigation ${at(shell.frameStart)} (the install's first start: ${at(first.frameStart)}); ` +
          `stock page: deviceready ${at(bare.deviceReady)}, frame navigation ${at(bare.frameStart)}`,
      );
    }
  }
  // Pads both numbers to a fixed width so that the function names line up: 1.234 ms with a share
  // of 0.057 prints as "1.23 ms" and "5.7 %".
  const hotLines = (top: PhoneProfile["top"]) =>
    top.map(
      (hot) => `  ${hot.selfMs.toFixed(2).padStart(8)} ms  ${(hot.share * 100).toFixed(1).padStart(5)} %  ${hot.name}`,
    );
  // With no profiles the empty object gives no turns, and the text ends after the latency lines.
  for (const [os, profile] of Object.entries(profiles ?? {})) {
    lines.push(
      `\nProfile of the phone page on the rig, ${os} at 4x CPU, before the frame's navigation, ms per start (${profile.loads} starts, shell readable): ${profile.busyMs.toFixed(1)} ms busy, ${profile.shellMs.toFixed(1)} ms of it in the shell's bundle`,
    );
    lines.push(
      ...hotLines(profile.top),
      "  the shell's own functions (share of the shell's time):",
      ...hotLines(profile.shellTop),
    );
  }
  return lines.join("\n");
}

/**
 * Takes the type of one system's profile out of the result's optional `profiles`, so it follows
 * any change made to it there.
 */
type PhoneProfile = NonNullable<PhoneStartUpResult["profiles"]>[string];

/** Asked while a page with the frame is open. */
async function frameOutOfProcessNow(world: BenchWorld): Promise<boolean> {
  // A context of its own, so the check leaves no page open and does not rely on one a part may
  // already have closed.
  const context = await world.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(world.urls.bare);
    // The `await` matters: without it the `finally` would begin closing the context, and the frame
    // with it, before the check had its answer.
    return await frameOutOfProcess(world);
  } finally {
    await context.close();
  }
}
