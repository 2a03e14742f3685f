/**
 * A phone-shaped start-up on the phone rig of test/phone/: the www that `cordova prepare` writes for Android
 * and for iOS (Cordova's own cordova.js, cordova_plugins.js and every plug-in's script), in the rig's frame over
 * its stand-ins of each system's exec bridge and native services, beside a bare page in the same www that loads
 * the same cordova.js and points its frame at the client on deviceready. At full CPU speed and at 4× CPU
 * throttling: the ratio of their times to the frame's navigation start, and the shell's own script time before
 * that navigation, from the browser's profiler. Interleaved with them, both pages with the rig's phone latency
 * profile (test/phone/rig/latency.ts: the hops between page and native code, the install referrer's service
 * binding), beside the zero-latency run.
 */
import { build } from "esbuild";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Frame, Page } from "playwright-core";
import type { Os } from "../test/phone/rig/exec_bridge";
import type { LatencyProfileName } from "../test/phone/rig/latency";
import { buildRig, prepareApp } from "../test/phone/support/phone_build";
import { DEVICES } from "../test/phone/support/worlds";
import { serveFolder } from "../test/support/static_server";
import { hotFunctions, type HotFunction } from "./profile";
import { spread, type Spread } from "./stats";
import { clientFrame, root, type BenchWorld } from "./world";

export const CPU_RATES = [1, 4] as const;
export const SYSTEMS: readonly Os[] = ["android", "ios"];

/** Figures by CPU rate ("1x", "4x"), then by system. */
export type ByRate<T> = Record<string, Record<string, T>>;

export interface PhoneStartUpResult {
  loads: number;
  /** Ms from the shell frame's navigation start to the client frame's. */
  shell: ByRate<Spread>;
  bare: ByRate<Spread>;
  ratio: ByRate<number>;
  /** Where each page stood on its way to the client frame's navigation, medians. */
  milestones: { shell: ByRate<PhoneMilestones>; bare: ByRate<PhoneMilestones> };
  /** The shell bundle's own sampled script time before the frame's navigation, median ms. */
  shellScriptMs: ByRate<number>;
  /** The same for cordova.js and the plug-ins' scripts, for comparison. */
  cordovaScriptMs: ByRate<number>;
  /** The same for the rig's stand-ins of the native side (the phone's own code, not the page's). */
  nativeScriptMs: ByRate<number>;
  /** Both pages with the rig's phone latency profile: ms to the frame's navigation, and the ratio. */
  latency: { profile: LatencyProfileName; shell: ByRate<Spread>; bare: ByRate<Spread>; ratio: ByRate<number>; milestones: { shell: ByRate<PhoneMilestones>; bare: ByRate<PhoneMilestones> } };
  /** With --profile: where the rig's page spends its time before the frame's navigation, the shell readable, at 4× CPU. */
  profiles?: Record<string, { loads: number; busyMs: number; shellMs: number; top: HotFunction[]; shellTop: HotFunction[] }>;
}

/** The bare page: the same cordova.js, and the frame pointed at the client as soon as the device is ready. */
const barePage = (hostUrl: string) => `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Bare Cordova page</title>
<style>html,body{margin:0;height:100%}iframe{position:fixed;inset:0;width:100%;height:100%;border:0}</style></head>
<body><iframe id="iframe"></iframe><script src="cordova.js"></script><script>
document.addEventListener("deviceready", function () {
  document.getElementById("iframe").src = "${hostUrl}client?id=intel-xdk-5.1&tz=" + new Date().getTimezoneOffset();
}, false);
</script></body></html>`;

/**
 * Runs in every frame; in the rig's frame it hands the window to the rig before cordova.js runs (as the phone
 * tests do) and notes when deviceready comes: cordova.js dispatches it first to listeners added before it loaded.
 */
function rigInitScript(): void {
  const parent = window.parent as Window & { vorplexRigInstall?: (frame: Window) => void };
  if (parent !== window && /^\/(android|ios)\/(index|bare)\.html$/.test(location.pathname) && typeof parent.vorplexRigInstall === "function") {
    parent.vorplexRigInstall(window);
    document.addEventListener("deviceready", () => ((window as any).benchDeviceReady = performance.now()), { once: true });
  }
}

interface Profile {
  startTime: number;
  nodes: { id: number; callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Sampled time in scripts whose address passes `pick`, until `until` (µs, the profiler's clock). */
function scriptTime(profile: Profile, until: number, pick: (url: string) => boolean): number {
  const urls = new Map(profile.nodes.map((node) => [node.id, node.callFrame.url]));
  let at = profile.startTime;
  let micros = 0;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    if (at <= until && pick(urls.get(id) ?? "")) micros += delta;
  });
  return micros / 1000;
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

/** Opens the rig at `url` and waits for the client in its frame. */
async function rigLoad(world: BenchWorld, page: Page, url: string): Promise<RigLoad> {
  await page.goto(url, { waitUntil: "load" });
  const client = await clientFrame(world, page);
  const shell = client.parentFrame() as Frame;
  const handle = await shell.waitForFunction((address) => {
    const entry = performance.getEntriesByType("resource")
      .find((candidate) => (candidate as PerformanceResourceTiming).initiatorType === "iframe" && candidate.name.startsWith(address));
    return entry && entry.startTime;
  }, world.clientAddress, { timeout: 20_000 });
  const frameStart = await handle.jsonValue() as number;
  const [frame, pageOrigin] = await Promise.all([shell.evaluate(frameMilestones), page.evaluate(() => performance.timeOrigin)]);
  return { frameStart, ...frame.milestones, frameOffset: frame.timeOrigin - pageOrigin };
}

/** Run in the rig's frame. */
function frameMilestones() {
  const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
  const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  const bundle = resources.find((entry) => entry.name.endsWith("/js/shell.js"));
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
async function profiledLoad(world: BenchWorld, page: Page, url: string, rate: number) {
  const session = await throttled(page, rate);
  await session.send("Performance.enable");
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 50 });
  await session.send("Profiler.start");
  const timing = await rigLoad(world, page, url);
  const { profile } = await session.send("Profiler.stop") as { profile: Profile };
  const { metrics } = await session.send("Performance.getMetrics") as { metrics: { name: string; value: number }[] };
  // The rig page's navigation start on the monotonic clock the profiler uses, in seconds; its frame's counts from its own.
  const navigationStart = metrics.find((metric) => metric.name === "NavigationStart")!.value;
  const until = navigationStart * 1e6 + (timing.frameOffset + timing.frameStart) * 1000;
  return {
    profile, until,
    shell: scriptTime(profile, until, (script) => script.endsWith("/js/shell.js")),
    cordova: scriptTime(profile, until, (script) => /\/(android|ios)\/(cordova|cordova_plugins)\.js$|\/plugins\//.test(script)),
    native: scriptTime(profile, until, (script) => script.endsWith("/rig.js")),
  };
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

/** The phone bundle as the rig serves it, but readable, so that the profile names its functions. */
async function readablePhoneBundle(www: string, hostUrl: string): Promise<void> {
  await build({
    entryPoints: [join(root, "src", "platform-cordova", "main.ts")],
    outfile: join(www, "js", "shell.js"),
    bundle: true, minify: false, format: "iife", target: ["es2021", "safari15", "chrome91"],
    banner: { js: "//# allFunctionsCalledOnLoad" },
    define: { __HOST_URL__: JSON.stringify(hostUrl), __DEBUG_BUILD__: "true" },
    logLevel: "warning",
  });
}

export async function measurePhoneStartUp(world: BenchWorld, loads: number, profiles: number, progress: (text: string) => void, readableProfiles = 0): Promise<PhoneStartUpResult> {
  const work = mkdtempSync(join(tmpdir(), "vorplex-bench-phone-"));
  let served: Awaited<ReturnType<typeof serveFolder>> | undefined;
  try {
    progress("  cordova prepare for Android and iOS, and the phone rig ...");
    const app = await prepareApp(join(work, "app"), world.run.hostUrl);
    const rig = await buildRig(join(work, "rig"), app);
    for (const os of SYSTEMS) writeFileSync(join(rig, os, "bare.html"), barePage(world.run.hostUrl));
    served = await serveFolder(rig);
    const rigUrl = (os: Os, page: string, latency: LatencyProfileName = "zero") => served!.url + "index.html?" + new URLSearchParams({
      os, page, facts: JSON.stringify(app.facts[os]), device: JSON.stringify(DEVICES[os]), native: "{}", latency,
    });
    const context = await world.browser.newContext();
    await context.addInitScript(rigInitScript);
    const empty = () => Object.fromEntries(CPU_RATES.map((rate) => [rate + "x", {}]));
    const result: PhoneStartUpResult = {
      loads, shell: empty(), bare: empty(), ratio: empty(), milestones: { shell: empty(), bare: empty() }, shellScriptMs: empty(), cordovaScriptMs: empty(), nativeScriptMs: empty(),
      latency: { profile: "phone", shell: empty(), bare: empty(), ratio: empty(), milestones: { shell: empty(), bare: empty() } },
    };
    /**
     * The pages interleaved, so that the machine's drift falls on all alike; each start in a page of its own, as
     * an app starts in a fresh web view; two warm-up rounds.
     */
    const interleaved = async <K extends string>(rate: number, urls: Record<K, string>) => {
      const kinds = Object.keys(urls) as K[];
      const times = Object.fromEntries(kinds.map((kind) => [kind, [] as number[]])) as Record<K, number[]>;
      const marks = Object.fromEntries(kinds.map((kind) => [kind, [] as RigLoad[]])) as Record<K, RigLoad[]>;
      for (let round = 0; round < loads + 2; round++) {
        for (const kind of round % 2 ? [...kinds].reverse() : kinds) {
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
          const urls = { shell: rigUrl(os, "index.html"), bare: rigUrl(os, "bare.html") };
          const { latency } = result;
          const { times, marks } = await interleaved(rate, {
            ...urls, shellLatency: rigUrl(os, "index.html", latency.profile), bareLatency: rigUrl(os, "bare.html", latency.profile),
          });
          latency.shell[key]![os] = spread(times.shellLatency);
          latency.bare[key]![os] = spread(times.bareLatency);
          latency.ratio[key]![os] = latency.shell[key]![os]!.median / latency.bare[key]![os]!.median;
          latency.milestones.shell[key]![os] = medians(marks.shellLatency);
          latency.milestones.bare[key]![os] = medians(marks.bareLatency);
          const spent = { shell: [] as number[], cordova: [] as number[], native: [] as number[] };
          for (let i = 0; i < profiles; i++) {
            const page = await context.newPage();
            const one = await profiledLoad(world, page, urls.shell, rate);
            await page.close();
            spent.shell.push(one.shell);
            spent.cordova.push(one.cordova);
            spent.native.push(one.native);
          }
          result.shell[key]![os] = spread(times.shell);
          result.bare[key]![os] = spread(times.bare);
          result.ratio[key]![os] = result.shell[key]![os]!.median / result.bare[key]![os]!.median;
          result.milestones.shell[key]![os] = medians(marks.shell);
          result.milestones.bare[key]![os] = medians(marks.bare);
          result.shellScriptMs[key]![os] = spread(spent.shell).median;
          result.cordovaScriptMs[key]![os] = spread(spent.cordova).median;
          result.nativeScriptMs[key]![os] = spread(spent.native).median;
          progress(`  ${os} at ${key} CPU: ${loads} loads of each page with each latency profile, ${profiles} profiled`);
        }
      }
      if (readableProfiles) {
        result.profiles = {};
        for (const os of SYSTEMS) {
          await readablePhoneBundle(join(rig, os), world.run.hostUrl);
          const cuts: Profile[] = [];
          for (let i = 0; i < readableProfiles; i++) {
            const page = await context.newPage();
            const one = await profiledLoad(world, page, rigUrl(os, "index.html"), 4);
            await page.close();
            cuts.push(cut(one.profile, one.until));
          }
          // One profile of all the starts: their samples side by side.
          const nodes = cuts.flatMap((profile, i) => profile.nodes.map((node) => ({ ...node, id: node.id + i * 1e6 })));
          const samples = cuts.flatMap((profile, i) => profile.samples.map((id) => id + i * 1e6));
          const timeDeltas = cuts.flatMap((profile) => profile.timeDeltas);
          const all = hotFunctions({ nodes, samples, timeDeltas }, 6);
          // The shell's own functions, by self time.
          const inShell = new Set(nodes.filter((node) => node.callFrame.url.endsWith("/js/shell.js")).map((node) => node.id));
          const shellOnly = samples.map((id, i) => [id, timeDeltas[i]!] as const).filter(([id]) => inShell.has(id));
          const shellTop = hotFunctions({ nodes, samples: shellOnly.map(([id]) => id), timeDeltas: shellOnly.map(([, delta]) => delta) }, 12).top;
          const perStart = (top: HotFunction[]) => top.map((entry) => ({ ...entry, selfMs: entry.selfMs / readableProfiles }));
          result.profiles[os] = { loads: readableProfiles, busyMs: all.busyMs / readableProfiles, shellMs: all.shellMs / readableProfiles,
            top: perStart(all.top), shellTop: perStart(shellTop) };
          progress(`  ${os}: ${readableProfiles} profiled starts with the shell readable, at 4x CPU`);
        }
      }
    } finally {
      await context.close();
    }
    return result;
  } finally {
    await served?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
