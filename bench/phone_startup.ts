/**
 * A phone-shaped start-up: the phone page as built for Cordova, with Cordova's own cordova.js and the
 * plug-ins' own scripts (Cordova's browser platform, whose deviceready comes once every plug-in's script has
 * run; stand-ins answer for the native side of the plug-ins it lacks, see pages/cordova_stand_ins.js), beside a bare page in the same app that loads the same cordova.js and points the frame at the client
 * on deviceready. At full CPU speed and at 4× CPU throttling: the ratio of their times to the frame's
 * navigation start, and the shell's own script time before that navigation, from the browser's profiler.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { buildCordovaBrowserApp } from "./cordova_app";
import { serveFolder } from "../test/support/static_server";
import { spread, type Spread } from "./stats";
import { load } from "./startup";
import { clientFrame, root, type BenchWorld } from "./world";

export const CPU_RATES = [1, 4] as const;

export interface PhoneStartUpResult {
  loads: number;
  /** Median ms from the page's navigation start to the frame's, per CPU rate. */
  shell: Record<string, Spread>;
  bare: Record<string, Spread>;
  ratio: Record<string, number>;
  /** The shell bundle's own sampled script time before the frame's navigation, median ms, per CPU rate. */
  shellScriptMs: Record<string, number>;
  /** The same for cordova.js and the plug-ins' scripts, for comparison. */
  cordovaScriptMs: Record<string, number>;
}

/** Loaded after cordova.js on both pages: the native side of the plug-ins the browser platform lacks. */
const STAND_INS = '<script src="bench-stand-ins.js"></script>';

/** The bare page: the same cordova.js, and the frame pointed at the client as soon as the device is ready. */
const barePage = (hostUrl: string) => `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Bare Cordova page</title>
<style>html,body{margin:0;height:100%}iframe{position:fixed;inset:0;width:100%;height:100%;border:0}</style></head>
<body><iframe id="iframe"></iframe><script src="cordova.js"></script>${STAND_INS}<script>
document.addEventListener("deviceready", function () {
  document.getElementById("iframe").src = "${hostUrl}client?id=intel-xdk-5.1&tz=" + new Date().getTimezoneOffset();
}, false);
</script></body></html>`;

interface CallFrame { url: string }
interface Profile {
  startTime: number;
  nodes: { id: number; callFrame: CallFrame }[];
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

/** One profiled start: script times before the frame's navigation. */
export async function profiledLoad(world: BenchWorld, page: Page, url: string, rate: number) {
  const session = await throttled(page, rate);
  await session.send("Performance.enable");
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 50 });
  await session.send("Profiler.start");
  const timing = await load(world, page, url);
  const { profile } = await session.send("Profiler.stop") as { profile: Profile };
  const { metrics } = await session.send("Performance.getMetrics") as { metrics: { name: string; value: number }[] };
  // The page's navigation start on the monotonic clock the profiler uses, in seconds.
  const navigationStart = metrics.find((metric) => metric.name === "NavigationStart")!.value;
  const until = navigationStart * 1e6 + timing.frameStart * 1000;
  return {
    profile, until,
    shell: scriptTime(profile, until, (script) => script.endsWith("/js/shell.js")),
    cordova: scriptTime(profile, until, (script) => script.includes("/cordova") || script.includes("/plugins/")),
  };
}

export async function measurePhoneStartUp(world: BenchWorld, loads: number, profiles: number, progress: (text: string) => void): Promise<PhoneStartUpResult> {
  const work = mkdtempSync(join(tmpdir(), "vorplex-bench-cordova-"));
  let app: Awaited<ReturnType<typeof serveFolder>> | undefined;
  try {
    progress("  building the app for Cordova's browser platform ...");
    const www = await buildCordovaBrowserApp(join(work, "app"), world.run.hostUrl);
    const index = join(www, "index.html");
    writeFileSync(index, readFileSync(index, "utf8").replace('<script src="cordova.js"></script>', '<script src="cordova.js"></script>' + STAND_INS));
    cpSync(join(root, "bench", "pages", "cordova_stand_ins.js"), join(www, "bench-stand-ins.js"));
    writeFileSync(join(www, "bare.html"), barePage(world.run.hostUrl));
    app = await serveFolder(www);
    const urls = { shell: app.url + "index.html", bare: app.url + "bare.html" };
    const context = await world.browser.newContext();
    const result: PhoneStartUpResult = { loads, shell: {}, bare: {}, ratio: {}, shellScriptMs: {}, cordovaScriptMs: {} };
    try {
      for (const rate of CPU_RATES) {
        const key = rate + "x";
        const times = { shell: [] as number[], bare: [] as number[] };
        const kinds = ["shell", "bare"] as const;
        for (let round = 0; round < loads + 2; round++) {
          for (const kind of round % 2 ? [...kinds].reverse() : kinds) {
            const page = await context.newPage();
            await throttled(page, rate);
            const timing = await load(world, page, urls[kind]);
            await clientFrame(world, page);
            await page.close();
            if (round >= 2) times[kind].push(timing.frameStart);
          }
        }
        const shellScript: number[] = [];
        const cordovaScript: number[] = [];
        for (let i = 0; i < profiles; i++) {
          const page = await context.newPage();
          const spent = await profiledLoad(world, page, urls.shell, rate);
          await page.close();
          shellScript.push(spent.shell);
          cordovaScript.push(spent.cordova);
        }
        result.shell[key] = spread(times.shell);
        result.bare[key] = spread(times.bare);
        result.ratio[key] = result.shell[key]!.median / result.bare[key]!.median;
        result.shellScriptMs[key] = spread(shellScript).median;
        result.cordovaScriptMs[key] = spread(cordovaScript).median;
        progress(`  at ${key} CPU: ${loads} loads of each, ${profiles} profiled`);
      }
    } finally {
      await context.close();
    }
    return result;
  } finally {
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
