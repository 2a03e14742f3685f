/**
 * A phone-shaped start-up on the phone rig (phone_rig.ts): the www that `cordova prepare` writes for Android
 * and for iOS (cordova.js with the plug-in list and every plug-in's module joined into it), in the rig's frame
 * over its stand-ins of each system's exec bridge and native services, beside two pages that point their frame
 * at the client on deviceready: the stock page, over Cordova's own separate files as prepare leaves them in
 * platform_www (cordova.js, which then adds cordova_plugins.js and each module as a script of its own), the
 * floor, the same www's one script without the shell, and the fair floor, the shell's own page (markup, style,
 * logo and policy) over that one script, which navigates the frame at deviceready where the shell's bundle stood:
 * the status screen the shell must show costs the fair floor what it costs the shell. At full CPU speed and at 4×
 * CPU throttling: the ratios of
 * their times to the frame's navigation start, and the shell's own script time before that navigation, from the
 * browser's profiler. Interleaved with them, the
 * shell page and the stock page with the rig's phone latency profile (phone/latency.ts: the hops between
 * page and native code, the install referrer's service binding), beside the zero-latency run: the shell on a
 * start after the install's first (the store's referrer kept), and on the first start, which waits for the store.
 * The shell's page is a release's (`writeReleasePage`): what the rig's prepare writes is a debug build for the
 * bench's host, whose start waits for the debug-build answer that a release's does not.
 */
import { build } from "esbuild";
import { buildShell, HOST_LIVE_URL, shellBundle } from "../tools/build_shell.mjs";
import { withPagePolicy } from "../tools/page_policy.mjs";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import type { LatencyProfileName } from "../phone/latency";
import { SYSTEMS, type PhoneRig } from "./phone_rig";
import { hotFunctions, type CallFrame, type HotFunction, type Profile } from "./profile";
import { spread, type Spread } from "./stats";
import { clientFrameAt, frameEntryIn, type BenchWorld } from "./world";

/** The line before the shell's bundle in the page's one script. */
const { SHELL_START } = createRequire(import.meta.url)("../cordova/hooks/one_script.js") as { SHELL_START: string };

export const CPU_RATES = [1, 4] as const;

/**
 * The client's address as a release's frame asks for it: a release is built for the live host. The start-up's
 * context serves that host from the bench's (`servedLive`).
 */
const LIVE_CLIENT = HOST_LIVE_URL + "client?id=intel-xdk-5.1";

/** The folder of each system's www that holds the shell's page as a release ships it (`writeReleasePage`). */
const RELEASE = "release";

/** Figures by CPU rate ("1x", "4x"), then by system. */
export type ByRate<T> = Record<string, Record<string, T>>;

export interface PhoneStartUpResult {
  loads: number;
  /** Ms from the shell frame's navigation start to the client frame's. */
  shell: ByRate<Spread>;
  stock: ByRate<Spread>;
  floor: ByRate<Spread>;
  /** Shell / stock, and the spread of the ratio over the halves of the loads. */
  ratio: ByRate<number>;
  ratioSpread: ByRate<number>;
  /** Shell / floor. */
  ratioFloor: ByRate<number>;
  ratioFloorSpread: ByRate<number>;
  /** The fair floor: the shell's own page over the one script without the shell. */
  fair: ByRate<Spread>;
  /** Shell / fair floor. */
  ratioFair: ByRate<number>;
  ratioFairSpread: ByRate<number>;
  /** Every load's ms to the frame's navigation, in the order of the rounds, by page: for comparing runs. */
  times: ByRate<Record<PageKind, number[]>>;
  /** Where each page stood on its way to the client frame's navigation, medians. */
  milestones: Record<PageKind, ByRate<PhoneMilestones>>;
  /** The shell bundle's own sampled script time before the frame's navigation, median ms. */
  shellScriptMs: ByRate<number>;
  /** The same for cordova.js and the plug-ins' scripts, for comparison. */
  cordovaScriptMs: ByRate<number>;
  /** The same for the rig's stand-ins of the native side (the phone's own code, not the page's). */
  nativeScriptMs: ByRate<number>;
  /**
   * The shell page and the stock page (`bare`) with the rig's phone latency profile: ms to the frame's navigation,
   * and the ratio; `shell` a start after the install's first, `first` the first start.
   */
  latency: {
    profile: LatencyProfileName;
    shell: ByRate<Spread>;
    first: ByRate<Spread>;
    bare: ByRate<Spread>;
    ratio: ByRate<number>;
    ratioFirst: ByRate<number>;
    milestones: { shell: ByRate<PhoneMilestones>; first: ByRate<PhoneMilestones>; bare: ByRate<PhoneMilestones> };
  };
  /**
   * The shell's page as the rig's prepare writes it, a debug build for the bench's host on the install's first
   * start, whose start waits for the debug-build answer: what the WebKit part measures. Against stock and floor.
   */
  prepared: {
    shell: ByRate<Spread>;
    ratio: ByRate<number>;
    ratioSpread: ByRate<number>;
    ratioFloor: ByRate<number>;
    ratioFloorSpread: ByRate<number>;
    ratioFair: ByRate<number>;
    ratioFairSpread: ByRate<number>;
  };
  /** With --profile: where the rig's page spends its time before the frame's navigation, the shell readable, at 4× CPU. */
  profiles?: Record<
    string,
    { loads: number; busyMs: number; shellMs: number; top: HotFunction[]; shellTop: HotFunction[] }
  >;
}

export type PageKind = "shell" | "stock" | "floor" | "fair";
const KINDS: readonly PageKind[] = ["shell", "stock", "floor", "fair"];

/** A page without the shell: cordova.js of its folder, and the frame pointed at the client as soon as the device is ready. */
export const barePage = (
  hostUrl: string,
) => `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Bare Cordova page</title>
<style>html,body{margin:0;height:100%}iframe{position:fixed;inset:0;width:100%;height:100%;border:0}</style></head>
<body><iframe id="iframe"></iframe><script src="cordova.js"></script><script>
document.addEventListener("deviceready", function () {
  document.getElementById("iframe").src = "${hostUrl}client?id=intel-xdk-5.1&tz=" + new Date().getTimezoneOffset();
}, false);
</script></body></html>`;

/** Sampled time in the code that passes `pick`, until `until` (µs, the profiler's clock). */
function scriptTime(profile: Profile, until: number, pick: (frame: CallFrame) => boolean): number {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  let at = profile.startTime;
  let micros = 0;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    const frame = frames.get(id);
    if (at <= until && frame && pick(frame)) micros += delta;
  });
  return micros / 1000;
}

/**
 * Which code of a phone page is the shell's: its bundle's own file, or in the page's one script the lines from
 * the one after the joining step's mark on (cordova/hooks/one_script.js).
 */
export function shellCode(www: string): (frame: CallFrame) => boolean {
  const joined = readFileSync(join(www, "cordova.js"), "utf8").split("\n");
  const mark = joined.indexOf(SHELL_START);
  const first = mark < 0 ? Infinity : mark + 1;
  return (frame) =>
    frame.url.endsWith("/js/shell.js") ||
    (/\/(android|ios)\/(release\/)?cordova\.js$/.test(frame.url) && frame.lineNumber >= first);
}

async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
  return session;
}

/** Ms from the rig frame's navigation start. */
export interface PhoneMilestones {
  /** The shell's bundle fetched (the bare page has none). */
  bundleReceived?: number;
  /** The last plug-in script fetched (cordova.js injects them once it runs). */
  pluginsReceived: number;
  documentParsed: number;
  deviceReady: number;
  frameStart: number;
}

interface RigLoad extends PhoneMilestones {
  /** The rig frame's time origin less the rig page's, ms. */
  frameOffset: number;
}

/** Opens the rig at `url` and waits for the client in its frame: a release page's at the live host's address. */
async function rigLoad(world: BenchWorld, page: Page, url: string): Promise<RigLoad> {
  const released = new URL(url).searchParams.get("page")?.startsWith(RELEASE + "/");
  const address = released ? LIVE_CLIENT : world.clientAddress;
  await page.goto(url, { waitUntil: "load" });
  const client = await clientFrameAt(address, page);
  const shell = client.parentFrame() as Frame;
  const handle = await shell.waitForFunction(frameEntryIn, address, { timeout: 20_000 });
  const frameStart = ((await handle.jsonValue()) as { start: number }).start;
  const [frame, pageOrigin] = await Promise.all([
    shell.evaluate(frameMilestones),
    page.evaluate(() => performance.timeOrigin),
  ]);
  return { frameStart, ...frame.milestones, frameOffset: frame.timeOrigin - pageOrigin };
}

/** Run in the rig's frame. */
function frameMilestones() {
  const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
  const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  // The shell's bundle is a file of its own, or the end of the page's one script.
  const bundle =
    resources.find((entry) => entry.name.endsWith("/js/shell.js")) ??
    resources.find(
      (entry) =>
        /\/(android|ios)\/(release\/)?index\.html$/.test(location.pathname) && entry.name.endsWith("/cordova.js"),
    );
  const plugins = resources.filter((entry) => entry.name.includes("/plugins/")).map((entry) => entry.responseEnd);
  return {
    timeOrigin: performance.timeOrigin,
    milestones: {
      bundleReceived: bundle?.responseEnd,
      pluginsReceived: Math.max(0, ...plugins),
      documentParsed: navigation.domContentLoadedEventStart,
      deviceReady: (window as any).benchDeviceReady as number,
    },
  };
}

/** One profiled start: script times before the frame's navigation. */
async function profiledLoad(
  world: BenchWorld,
  page: Page,
  url: string,
  rate: number,
  inShell: (frame: CallFrame) => boolean,
) {
  const session = await throttled(page, rate);
  await session.send("Performance.enable");
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 50 });
  await session.send("Profiler.start");
  const timing = await rigLoad(world, page, url);
  const { profile } = (await session.send("Profiler.stop")) as { profile: Profile };
  const { metrics } = (await session.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  // The rig page's navigation start on the monotonic clock the profiler uses, in seconds; its frame's counts from its own.
  const navigationStart = metrics.find((metric) => metric.name === "NavigationStart")!.value;
  const until = navigationStart * 1e6 + (timing.frameOffset + timing.frameStart) * 1000;
  return {
    profile,
    until,
    shell: scriptTime(profile, until, inShell),
    cordova: scriptTime(
      profile,
      until,
      (frame) =>
        !inShell(frame) &&
        /\/(android|ios)\/((stock|floor|release)\/)?(cordova|cordova_plugins)\.js$|\/plugins\//.test(frame.url),
    ),
    native: scriptTime(profile, until, (frame) => frame.url.endsWith("/rig.js")),
  };
}

/**
 * The ratio of the medians, and how far apart it falls over the first and the second half of the loads: a
 * spread of the same size as the gap to a target says that the run decides nothing.
 */
export function ratioOf(shell: number[], other: number[]): [number, number] {
  const of = (a: number[], b: number[]) => spread(a).median / spread(b).median;
  const half = Math.floor(shell.length / 2);
  const halves = [of(shell.slice(0, half), other.slice(0, half)), of(shell.slice(half), other.slice(half))];
  return [of(shell, other), Math.abs(halves[0]! - halves[1]!)];
}

function medians(loads: RigLoad[]): PhoneMilestones {
  const median = (pick: (load: RigLoad) => number | undefined) => {
    const values = loads.map(pick).filter((value): value is number => value !== undefined);
    return values.length ? spread(values).median : undefined;
  };
  return {
    bundleReceived: median((load) => load.bundleReceived),
    pluginsReceived: median((load) => load.pluginsReceived)!,
    documentParsed: median((load) => load.documentParsed)!,
    deviceReady: median((load) => load.deviceReady)!,
    frameStart: median((load) => load.frameStart)!,
  };
}

/** The samples of a profile up to `until`. */
function cut(profile: Profile, until: number): Profile {
  let at = profile.startTime;
  const kept = profile.timeDeltas.findIndex((delta) => (at += delta) > until);
  const end = kept < 0 ? profile.samples.length : kept;
  return { ...profile, samples: profile.samples.slice(0, end), timeDeltas: profile.timeDeltas.slice(0, end) };
}

/** The phone bundle as the rig serves it, but readable, so that the profile names its functions: in the page's one script, or its own file. */
async function readablePhoneBundle(www: string, hostUrl: string): Promise<void> {
  const { outputFiles } = await build({
    ...shellBundle("cordova", { hostUrl, debug: true }),
    minify: false,
    write: false,
  });
  const readable = outputFiles.find((file) => file.path.endsWith("shell.js"))!.text;
  const services = outputFiles.find((file) => file.path.endsWith("services.js"))!.text;
  writeFileSync(join(www, "js", "services.js"), services);
  const joined = readFileSync(join(www, "cordova.js"), "utf8");
  const mark = joined.indexOf("\n" + SHELL_START + "\n");
  if (mark < 0) return writeFileSync(join(www, "js", "shell.js"), readable);
  writeFileSync(join(www, "cordova.js"), joined.slice(0, mark + SHELL_START.length + 2) + readable);
}

/** The page's one script without the shell's bundle at its end. */
export function withoutShell(joined: string): string {
  const mark = joined.indexOf("\n" + SHELL_START + "\n");
  if (mark < 0) throw new Error("the page's one script has no shell's bundle to leave out");
  return joined.slice(0, mark + 1);
}

/** The fair floor's one script: the page's one script without the shell, navigating the frame at deviceready in its stead. */
export function fairFloorScript(joined: string, hostUrl: string): string {
  return (
    withoutShell(joined) +
    `document.addEventListener("deviceready", function () {
  document.getElementById("iframe").src = ${JSON.stringify(hostUrl)} + "client?id=intel-xdk-5.1&tz=" + new Date().getTimezoneOffset();
}, false);
`
  );
}

/** The stock and floor pages beside each system's shell page. */
function writeStartUpPages(phone: PhoneRig, hostUrl: string): void {
  for (const os of SYSTEMS) {
    // The one script up to the shell's bundle, compile hint and all: the same www's fastest start without the
    // shell. (The www's own cordova.js carries the bundle, which would start the shell in a bare page too.)
    mkdirSync(join(phone.folder, os, "floor"), { recursive: true });
    writeFileSync(
      join(phone.folder, os, "floor", "cordova.js"),
      withoutShell(readFileSync(join(phone.folder, os, "cordova.js"), "utf8")),
    );
    writeFileSync(join(phone.folder, os, "floor", "bare.html"), barePage(hostUrl));
    // The shell's page as prepare wrote it, its one script without the shell.
    mkdirSync(join(phone.folder, os, "fair"), { recursive: true });
    writeFileSync(
      join(phone.folder, os, "fair", "cordova.js"),
      fairFloorScript(readFileSync(join(phone.folder, os, "cordova.js"), "utf8"), hostUrl),
    );
    cpSync(join(phone.folder, os, "index.html"), join(phone.folder, os, "fair", "index.html"));
    // Cordova's own files, before they were joined: what a stock app's page loads.
    cpSync(join(phone.app.project, "platforms", os, "platform_www"), join(phone.folder, os, "stock"), {
      recursive: true,
    });
    writeFileSync(join(phone.folder, os, "stock", "bare.html"), barePage(hostUrl));
  }
}

/**
 * Each system's shell page as a release ships it, in `release/` beside the prepared one: the shell's scripts of a
 * release build (for the live host, whose frame address the start-up's context serves from the bench's host), joined
 * after the same www's cordova.js and plug-ins as the joining step joins them, and the prepared page with a
 * release's policy. The prepared page is a debug build for the bench's host, whose start waits for the debug-build
 * answer (the release guard may move it to the live host); a release's start does not.
 */
async function writeReleasePage(phone: PhoneRig): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "vorplex-bench-release-"));
  try {
    const { outdir } = await buildShell({ target: "cordova", release: true, out });
    const shell = readFileSync(join(outdir, "js", "shell.js"), "utf8");
    for (const os of SYSTEMS) {
      const www = join(phone.folder, os);
      mkdirSync(join(www, RELEASE, "js"), { recursive: true });
      const joined = withoutShell(readFileSync(join(www, "cordova.js"), "utf8")) + SHELL_START + "\n" + shell;
      writeFileSync(join(www, RELEASE, "cordova.js"), joined);
      cpSync(join(outdir, "js", "services.js"), join(www, RELEASE, "js", "services.js"));
      const page = readFileSync(join(www, "index.html"), "utf8");
      writeFileSync(join(www, RELEASE, "index.html"), withPagePolicy(page, HOST_LIVE_URL));
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Serves the live host's requests of the context's pages from the bench's host, as a release's frame makes them. */
async function servedLive(context: BrowserContext, hostUrl: string): Promise<void> {
  await context.route(HOST_LIVE_URL + "**", async (route) => {
    const response = await route.fetch({ url: hostUrl + route.request().url().slice(HOST_LIVE_URL.length) });
    await route.fulfill({ response });
  });
}

export async function measurePhoneStartUp(
  world: BenchWorld,
  phone: PhoneRig,
  loads: number,
  profiles: number,
  progress: (text: string) => void,
  readableProfiles = 0,
): Promise<PhoneStartUpResult> {
  writeStartUpPages(phone, world.run.hostUrl);
  await writeReleasePage(phone);
  const rig = phone.folder;
  const inShell = Object.fromEntries(SYSTEMS.map((os) => [os, shellCode(join(rig, os, RELEASE))]));
  const rigUrl = phone.url;
  const context = await phone.context(world.browser);
  await servedLive(context, world.run.hostUrl);
  const empty = () => Object.fromEntries(CPU_RATES.map((rate) => [rate + "x", {}]));
  const result: PhoneStartUpResult = {
    loads,
    shell: empty(),
    stock: empty(),
    floor: empty(),
    ratio: empty(),
    ratioSpread: empty(),
    ratioFloor: empty(),
    ratioFloorSpread: empty(),
    fair: empty(),
    ratioFair: empty(),
    ratioFairSpread: empty(),
    times: empty(),
    milestones: { shell: empty(), stock: empty(), floor: empty(), fair: empty() },
    shellScriptMs: empty(),
    cordovaScriptMs: empty(),
    nativeScriptMs: empty(),
    prepared: {
      shell: empty(),
      ratio: empty(),
      ratioSpread: empty(),
      ratioFloor: empty(),
      ratioFloorSpread: empty(),
      ratioFair: empty(),
      ratioFairSpread: empty(),
    },
    latency: {
      profile: "phone",
      shell: empty(),
      first: empty(),
      bare: empty(),
      ratio: empty(),
      ratioFirst: empty(),
      milestones: { shell: empty(), first: empty(), bare: empty() },
    },
  };
  /**
   * The pages interleaved, so that the machine's drift falls on all alike; each start in a page of its own, as
   * an app starts in a fresh web view; two warm-up rounds. The `sparse` pages (those whose ratio has no target)
   * take part in every other round only: the rounds' time goes to the loads that decide the targets.
   */
  const interleaved = async <K extends string>(
    rate: number,
    urls: Record<K, string>,
    sparse: readonly NoInfer<K>[],
  ) => {
    const all = Object.keys(urls) as K[];
    const times = Object.fromEntries(all.map((kind) => [kind, [] as number[]])) as Record<K, number[]>;
    const marks = Object.fromEntries(all.map((kind) => [kind, [] as RigLoad[]])) as Record<K, RigLoad[]>;
    for (let round = 0; round < loads + 2; round++) {
      const kinds = round % 2 ? all.filter((kind) => !sparse.includes(kind)) : all;
      // Each round in a turned order, so that no page always follows the same one.
      for (const kind of kinds.map((_, i) => kinds[(i + round) % kinds.length]!)) {
        const page = await context.newPage();
        await throttled(page, rate);
        const timing = await rigLoad(world, page, urls[kind]);
        await page.close();
        if (round < 2) continue;
        times[kind].push(timing.frameStart);
        marks[kind].push(timing);
      }
    }
    return { times, marks };
  };
  try {
    for (const rate of CPU_RATES) {
      const key = rate + "x";
      for (const os of SYSTEMS) {
        const urls: Record<PageKind, string> = {
          // A start after the install's first, as nearly every start is (the first: the latency rows).
          shell: rigUrl(os, RELEASE + "/index.html", "zero", "later"),
          stock: rigUrl(os, "stock/bare.html"),
          floor: rigUrl(os, "floor/bare.html"),
          fair: rigUrl(os, "fair/index.html"),
        };
        const { latency } = result;
        const { times, marks } = await interleaved(
          rate,
          {
            ...urls,
            shellLatency: rigUrl(os, RELEASE + "/index.html", latency.profile, "later"),
            firstLatency: rigUrl(os, RELEASE + "/index.html", latency.profile, "first"),
            bareLatency: rigUrl(os, "stock/bare.html", latency.profile),
            prepared: rigUrl(os, "index.html"),
          },
          ["shellLatency", "firstLatency", "bareLatency", "prepared"],
        );
        const { prepared } = result;
        prepared.shell[key]![os] = spread(times.prepared);
        // A sparse page loads in every other round only: beside the stock and floor loads of those rounds.
        const sparseRounds = (all: number[]) => all.filter((_, i) => i % 2 === 0);
        [prepared.ratio[key]![os], prepared.ratioSpread[key]![os]] = ratioOf(times.prepared, sparseRounds(times.stock));
        [prepared.ratioFloor[key]![os], prepared.ratioFloorSpread[key]![os]] = ratioOf(
          times.prepared,
          sparseRounds(times.floor),
        );
        [prepared.ratioFair[key]![os], prepared.ratioFairSpread[key]![os]] = ratioOf(
          times.prepared,
          sparseRounds(times.fair),
        );
        latency.shell[key]![os] = spread(times.shellLatency);
        latency.first[key]![os] = spread(times.firstLatency);
        latency.bare[key]![os] = spread(times.bareLatency);
        latency.ratio[key]![os] = latency.shell[key]![os]!.median / latency.bare[key]![os]!.median;
        latency.ratioFirst[key]![os] = latency.first[key]![os]!.median / latency.bare[key]![os]!.median;
        latency.milestones.shell[key]![os] = medians(marks.shellLatency);
        latency.milestones.first[key]![os] = medians(marks.firstLatency);
        latency.milestones.bare[key]![os] = medians(marks.bareLatency);
        const spent = { shell: [] as number[], cordova: [] as number[], native: [] as number[] };
        for (let i = 0; i < profiles; i++) {
          const page = await context.newPage();
          const one = await profiledLoad(world, page, urls.shell, rate, inShell[os]!);
          await page.close();
          spent.shell.push(one.shell);
          spent.cordova.push(one.cordova);
          spent.native.push(one.native);
        }
        for (const kind of KINDS) {
          result[kind][key]![os] = spread(times[kind]);
          result.milestones[kind][key]![os] = medians(marks[kind]);
        }
        [result.ratio[key]![os], result.ratioSpread[key]![os]] = ratioOf(times.shell, times.stock);
        [result.ratioFloor[key]![os], result.ratioFloorSpread[key]![os]] = ratioOf(times.shell, times.floor);
        [result.ratioFair[key]![os], result.ratioFairSpread[key]![os]] = ratioOf(times.shell, times.fair);
        result.times[key]![os] = { shell: times.shell, stock: times.stock, floor: times.floor, fair: times.fair };
        result.shellScriptMs[key]![os] = spread(spent.shell).median;
        result.cordovaScriptMs[key]![os] = spread(spent.cordova).median;
        result.nativeScriptMs[key]![os] = spread(spent.native).median;
        progress(`  ${os} at ${key} CPU: ${loads} loads of each page with each latency profile, ${profiles} profiled`);
      }
    }
    if (readableProfiles) {
      result.profiles = {};
      for (const os of SYSTEMS) {
        await readablePhoneBundle(join(rig, os, RELEASE), HOST_LIVE_URL);
        const cuts: Profile[] = [];
        for (let i = 0; i < readableProfiles; i++) {
          const page = await context.newPage();
          const one = await profiledLoad(
            world,
            page,
            rigUrl(os, RELEASE + "/index.html", "zero", "later"),
            4,
            inShell[os]!,
          );
          await page.close();
          cuts.push(cut(one.profile, one.until));
        }
        // One profile of all the starts: their samples side by side.
        const nodes = cuts.flatMap((profile, i) => profile.nodes.map((node) => ({ ...node, id: node.id + i * 1e6 })));
        const samples = cuts.flatMap((profile, i) => profile.samples.map((id) => id + i * 1e6));
        const timeDeltas = cuts.flatMap((profile) => profile.timeDeltas);
        const all = hotFunctions({ nodes, samples, timeDeltas }, 6, inShell[os]!);
        // The shell's own functions, by self time.
        const shellNodes = new Set(nodes.filter((node) => inShell[os]!(node.callFrame)).map((node) => node.id));
        const shellOnly = samples.map((id, i) => [id, timeDeltas[i]!] as const).filter(([id]) => shellNodes.has(id));
        const shellTop = hotFunctions(
          { nodes, samples: shellOnly.map(([id]) => id), timeDeltas: shellOnly.map(([, delta]) => delta) },
          12,
        ).top;
        const perStart = (top: HotFunction[]) =>
          top.map((entry) => ({ ...entry, selfMs: entry.selfMs / readableProfiles }));
        result.profiles[os] = {
          loads: readableProfiles,
          busyMs: all.busyMs / readableProfiles,
          shellMs: all.shellMs / readableProfiles,
          top: perStart(all.top),
          shellTop: perStart(shellTop),
        };
        progress(`  ${os}: ${readableProfiles} profiled starts with the shell readable, at 4x CPU`);
      }
    }
  } finally {
    await context.close();
  }
  return result;
}
