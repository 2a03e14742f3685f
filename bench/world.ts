/**
 * What the benchmarks run on: the local platform host serving the bench
 * client, the debug shell page beside the simulator and the bench's bare and
 * echo pages on the other origin, and the system's Chromium with site
 * isolation on, so that the platform frame runs in a process of its own as
 * in a phone's web view.
 */
import { build } from "esbuild";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Frame, type Page } from "playwright-core";
import { startLocal, type LocalRun } from "../servers/source_run";
import { CHROMIUM_FLAGS, chromiumPath } from "../test/support/world";
import { until } from "./wait";

// One folder below the root, whether run from bench/ or bundled into dist/.
export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const here = join(root, "bench");

/** Keeps site isolation on whatever the build's defaults: every site in a process of its own. */
export const BENCH_FLAGS = [...CHROMIUM_FLAGS, "--site-per-process"];

/** The client's clock reads to 5 µs only in an isolated document; the shell page is not touched by it. */
const CLIENT_HEADERS = { "document-isolation-policy": "isolate-and-require-corp" };

export interface BenchWorld {
  run: LocalRun;
  browser: Browser;
  /** The shell page on its own, the bare start-up page, the echo page and the simulator, all on one origin. */
  urls: { shell: string; bare: string; echo: string; echoChecked: string; motionRaw: string; simulator: string };
  /** The start of every address of the client, as the pages build it. */
  clientAddress: string;
  /** The bench client's folder, and the headers the host serves it with, for another run of the same client. */
  client: { dir: string; headers: Record<string, string> };
  close(): Promise<void>;
}

async function buildBenchClient(outdir: string): Promise<string> {
  mkdirSync(outdir, { recursive: true });
  cpSync(join(here, "client", "index.html"), join(outdir, "index.html"));
  await build({
    entryPoints: [join(here, "client", "client.ts")],
    outfile: join(outdir, "client.js"),
    bundle: true,
    minify: true,
    format: "iife",
    target: ["es2020"],
    logLevel: "warning",
  });
  return outdir;
}

/**
 * The bare and echo pages into `bench/` of a shell page's folder, with the host's address written in as the
 * shell's bundle has it, and the platform name the shell page answers there.
 */
export function writeBenchPages(shellDir: string, hostUrl: string, platform = "Browser"): void {
  const dir = join(shellDir, "bench");
  mkdirSync(dir, { recursive: true });
  for (const page of ["bare.html", "echo.html", "echo_checked.html", "motion_raw.html"]) {
    const html = readFileSync(join(here, "pages", page), "utf8")
      .replaceAll("__HOST_URL__", hostUrl)
      .replaceAll("__PLATFORM__", platform);
    writeFileSync(join(dir, page), html);
  }
}

export async function startBenchWorld(): Promise<BenchWorld> {
  const out = mkdtempSync(join(tmpdir(), "vorplex-bench-"));
  const clientDir = await buildBenchClient(join(out, "client"));
  const [run, browser] = await Promise.all([
    startLocal({ out, clientDir, clientHeaders: CLIENT_HEADERS }),
    chromium.launch({ executablePath: chromiumPath(), args: BENCH_FLAGS }),
  ]);
  writeBenchPages(run.shellDir, run.hostUrl);
  const origin = run.shellOrigin;
  return {
    run,
    browser,
    urls: {
      shell: run.shellPage,
      bare: origin + "/bench/bare.html",
      echo: origin + "/bench/echo.html",
      echoChecked: origin + "/bench/echo_checked.html",
      motionRaw: origin + "/bench/motion_raw.html",
      simulator: run.simulator,
    },
    clientAddress: run.hostUrl + "client?id=intel-xdk-5.1",
    client: { dir: clientDir, headers: CLIENT_HEADERS },
    async close() {
      await Promise.all([browser.close(), run.close()]);
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/**
 * Run in a page: the resource-timing entry of its frame's navigation to `address` (its start and the address it
 * went to), once the page has one; a frame's navigation is an "iframe" entry of the page that holds the frame.
 */
export function frameEntryIn(address: string): { start: number; name: string } | undefined {
  const entry = performance
    .getEntriesByType("resource")
    .find(
      (candidate) =>
        (candidate as PerformanceResourceTiming).initiatorType === "iframe" && candidate.name.startsWith(address),
    );
  return entry && { start: entry.startTime, name: entry.name };
}

/** The frame of a page that shows the bench client, once its script has run. */
export function clientFrame(world: BenchWorld, page: Page): Promise<Frame> {
  return clientFrameAt(world.clientAddress, page);
}

/** The same for a client whose every address starts with `clientAddress` (another host's). */
export async function clientFrameAt(clientAddress: string, page: Page): Promise<Frame> {
  const frame = await until("the client's frame", async () =>
    page.frames().find((candidate) => candidate.url().startsWith(clientAddress)),
  );
  await frame.waitForFunction(() => window.benchClient !== undefined, undefined, { timeout: 20_000 });
  return frame;
}

/** Waits for the shell page's start report at the client: the shell has loaded the frame and taken it. */
export function shellStarted(frame: Frame): Promise<unknown> {
  return frame.waitForFunction(() => window.benchClient?.started === true, undefined, { timeout: 20_000 });
}

/** Slows the page's CPU by `rate` (1 is full speed), as the DevTools protocol emulates a slower phone. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Whether the browser runs the client's frame out of process: it then has a target of its own. */
export async function frameOutOfProcess(world: BenchWorld): Promise<boolean> {
  const session = await world.browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send("Target.getTargets")) as {
      targetInfos: { type: string; url: string }[];
    };
    return targetInfos.some((target) => target.type === "iframe" && target.url.startsWith(world.clientAddress));
  } finally {
    await session.detach();
  }
}
