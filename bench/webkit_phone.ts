/**
 * The iOS figures of the phone rig in WebKit (WebKitGTK through its WebDriver: WebKit and JavaScriptCore, the
 * engine of an iPhone's web view), beside Chromium's: the start-up of the shell page, the stock Cordova page and
 * the one-script page without the shell, interleaved as in Chromium; the bridge round trip against the echo and
 * the checking echo; the motion stream against the raw stream. WebKit has no CPU throttling to ask for, so every
 * figure is at full speed; and no init scripts, so the rig's pages are served again from a copy whose Cordova
 * pages carry the hand-over (rigInitScript as a script of their own origin) before cordova.js.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Session } from "../test/support/webdriver";
import { framedScripts, type FramedScripts } from "../test/support/webdriver_frames";
import { serveFolder } from "../test/support/static_server";
import { startWebKit, webKitMissing, type WebKit } from "../test/support/webkit";
import { CONDITIONS, INTERVAL, recordFigures, type StreamFigures } from "./motion_stream";
import { rigInitScript, type PhoneRig } from "./phone_rig";
import { barePage, ratioOf, withoutShell, type PhoneStartUpResult } from "./phone_startup";
import { ms, times, type Row } from "./report";
import { spread, type Spread } from "./stats";
import { sleep } from "./wait";
import { frameEntryIn, type BenchWorld } from "./world";

const OS = "ios";
/** Trips in a batch: a batch takes some ten milliseconds, ten of the clock's steps. */
const WEBKIT_BATCH = 1000;
const HAND_OVER = "/webkit_hand_over.js";

/** The pages compared, at their paths in each system's www; a page another part has not written is left out. */
const START_PAGES = {
  shell: "index.html",
  stock: "stock/bare.html",
  floor: "floor/bare.html",
  fairFloor: "fair/index.html",
} as const;
type StartPage = keyof typeof START_PAGES;

export interface WebKitPhoneResult {
  /** Why nothing was measured: the machine has no WebKitGTK. */
  skipped?: string;
  loads: number;
  startUp: Partial<Record<StartPage, Spread>>;
  /** Shell / each other page, with the spread of the ratio over the halves of the loads. */
  ratio: Partial<Record<StartPage, { ratio: number; spread: number }>>;
  /** Each figure a batch's mean trip, ms. */
  roundTrips?: {
    trips: number;
    batch: number;
    shell: Spread;
    echo: Spread;
    checked: Spread;
    ratio: number;
    ratioChecked: number;
  };
  motion: { name: string; load: number; shell: StreamFigures; raw: StreamFigures }[];
}

/** A copy of the rig's folder whose Cordova pages hand their window over before cordova.js runs. */
function handOverCopy(rig: PhoneRig, into: string): string {
  cpSync(rig.folder, into, { recursive: true });
  writeFileSync(join(into, HAND_OVER), "(" + rigInitScript.toString() + ")();\n");
  const tag = `<script src="${HAND_OVER}"></script>`;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith(".html")) {
        // The shell's page defers cordova.js; the stock and floor pages load it as the body's last elements.
        const cordova = /<script src="cordova\.js"( defer)?><\/script>/;
        const html = readFileSync(path, "utf8");
        if (cordova.test(html))
          writeFileSync(
            path,
            html.replace(cordova, (found) => tag + found),
          );
      }
    }
  };
  walk(join(into, OS));
  return into;
}

/** The stock and floor pages, as the Chromium part writes them, where it has not. */
function startPages(rig: PhoneRig, hostUrl: string): void {
  const www = join(rig.folder, OS);
  if (!existsSync(join(www, "floor", "bare.html"))) {
    mkdirSync(join(www, "floor"), { recursive: true });
    writeFileSync(join(www, "floor", "cordova.js"), withoutShell(readFileSync(join(www, "cordova.js"), "utf8")));
    writeFileSync(join(www, "floor", "bare.html"), barePage(hostUrl));
  }
  if (!existsSync(join(www, "stock", "bare.html"))) {
    cpSync(join(rig.app.project, "platforms", OS, "platform_www"), join(www, "stock"), { recursive: true });
    writeFileSync(join(www, "stock", "bare.html"), barePage(hostUrl));
  }
}

async function until<T>(what: string, read: () => Promise<T | undefined | null | false>): Promise<T> {
  for (let tries = 0; tries < 400; tries++) {
    const value = await read();
    if (value !== undefined && value !== null && value !== false) return value;
    await sleep(50);
  }
  throw new Error("WebKit: no " + what);
}

/** A fresh tab at `url`, the one before it closed: a start in a page of its own, as an app starts in a fresh web view. */
async function freshTab(session: Session, url: string): Promise<void> {
  const handle = await session.newWindow();
  await session.closeWindow();
  await session.window(handle);
  await session.navigate(url);
}

async function measureStartUp(
  session: Session,
  scripts: FramedScripts,
  urls: Partial<Record<StartPage, string>>,
  clientAddress: string,
  loads: number,
) {
  const kinds = Object.keys(urls) as StartPage[];
  const times = Object.fromEntries(kinds.map((kind) => [kind, [] as number[]])) as Record<StartPage, number[]>;
  for (let round = 0; round < loads + 2; round++) {
    for (const kind of kinds.map((_, i) => kinds[(i + round) % kinds.length]!)) {
      await freshTab(session, urls[kind]!);
      const at = await until("frame navigation of the " + kind + " page", () =>
        scripts
          .evaluate(1, frameEntryIn, clientAddress)
          .then((entry) => entry?.start)
          .catch(() => undefined),
      );
      if (round >= 2) times[kind].push(at);
    }
  }
  return times;
}

/** A page in a browser of its own, once its client (and the shell's start report) is there: no page waits behind another's tab. */
async function clientAt(
  webKit: WebKit,
  url: string,
  shell: boolean,
): Promise<{ session: Session; scripts: FramedScripts }> {
  const session = await webKit.session();
  await session.navigate(url);
  const scripts = framedScripts(session);
  await until("bench client", () =>
    scripts
      .evaluate(2, (want: boolean) => window.benchClient !== undefined && (!want || window.benchClient.started), shell)
      .catch(() => false),
  );
  return { session, scripts };
}

/**
 * WebKit's clock, outside an isolated document, reads to a millisecond only: each batch is timed as a whole,
 * and a trip is the batch's time over its count.
 */
function batchOfTrips(count: number): Promise<number> {
  const begin = performance.now();
  return window.benchClient!.roundTrips(count).then(() => (performance.now() - begin) / count);
}

async function measureRoundTrips(
  webKit: WebKit,
  urls: { shell: string; echo: string; echoChecked: string },
  total: number,
  batch: number,
) {
  const sides = [
    await clientAt(webKit, urls.shell, true),
    await clientAt(webKit, urls.echo, false),
    await clientAt(webKit, urls.echoChecked, false),
  ].map((side) => ({ ...side, times: [] as number[] }));
  try {
    const trips = (side: (typeof sides)[number]) => side.scripts.evaluate(2, batchOfTrips, batch);
    for (const side of sides) await trips(side);
    const batches = Math.ceil(total / batch);
    for (let b = 0; b < batches; b++) {
      for (const side of b % 2 ? [...sides].reverse() : sides) side.times.push(await trips(side));
    }
    const [shell, echo, checked] = sides.map((side) => spread(side.times)) as [Spread, Spread, Spread];
    return {
      trips: batches * batch,
      batch,
      shell,
      echo,
      checked,
      ratio: shell.median / echo.median,
      ratioChecked: shell.median / checked.median,
    };
  } finally {
    for (const side of sides) await side.session.close();
  }
}

/** The shell's stream and the raw one, side by side in two browsers, each from the client's on to its off request. */
async function measureMotion(
  webKit: WebKit,
  urls: { shell: string; motionRaw: string },
  seconds: number,
  load: number,
) {
  const sides = [await clientAt(webKit, urls.shell, true), await clientAt(webKit, urls.motionRaw, false)];
  try {
    const each = <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) =>
      Promise.all(sides.map((side) => side.scripts.evaluate(2, fn, arg)));
    await each((ms: number) => window.benchClient!.startMotion(ms, true), INTERVAL);
    if (load) await each(([rate, s]: number[]) => void window.benchClient!.load(rate!, s!), [load, seconds]);
    await sleep(seconds * 1000);
    await each(() => window.benchClient!.stopMotion());
    await sleep(300);
    const [shell, raw] = (await each(() => window.benchClient!.motion())).map(recordFigures);
    return { shell: shell!, raw: raw! };
  } finally {
    for (const side of sides) await side.session.close();
  }
}

export interface WebKitCounts {
  phoneLoads: number;
  trips: number;
  streamSeconds: number;
}

export async function measureWebKitPhone(
  world: BenchWorld,
  rig: PhoneRig,
  counts: WebKitCounts,
  progress: (text: string) => void,
): Promise<WebKitPhoneResult> {
  const empty: WebKitPhoneResult = { loads: counts.phoneLoads, startUp: {}, ratio: {}, motion: [] };
  const missing = webKitMissing();
  if (missing) return { ...empty, skipped: missing };
  startPages(rig, world.run.hostUrl);
  const work = mkdtempSync(join(tmpdir(), "vorplex-bench-webkit-"));
  const served = await serveFolder(handOverCopy(rig, join(work, "rig")));
  let webKit: WebKit | undefined;
  try {
    webKit = await startWebKit();
    // The rig's own addresses, on the copy's server.
    const url = (page: string) => served.url + rig.url(OS, page).slice(new URL(rig.url(OS, page)).origin.length + 1);
    const www = join(rig.folder, OS);
    const urls = Object.fromEntries(
      (Object.keys(START_PAGES) as StartPage[])
        .filter((kind) => existsSync(join(www, START_PAGES[kind])))
        .map((kind) => [kind, url(START_PAGES[kind])]),
    );
    const result: WebKitPhoneResult = { ...empty };

    progress(`  WebKit, ${OS}: ${counts.phoneLoads} loads of each of ${Object.keys(urls).join(", ")}, interleaved ...`);
    const session = await webKit.session();
    const times = await measureStartUp(session, framedScripts(session), urls, world.clientAddress, counts.phoneLoads);
    for (const kind of Object.keys(times) as StartPage[]) {
      result.startUp[kind] = spread(times[kind]);
      if (kind === "shell") continue;
      const [ratio, ratioSpread] = ratioOf(times.shell, times[kind]);
      result.ratio[kind] = { ratio, spread: ratioSpread };
    }

    await session.close();
    progress(`  WebKit, ${OS}: ${counts.trips} round trips through the shell, the echo page and the checking echo ...`);
    result.roundTrips = await measureRoundTrips(
      webKit,
      { shell: url("index.html"), echo: url("bench/echo.html"), echoChecked: url("bench/echo_checked.html") },
      counts.trips,
      WEBKIT_BATCH,
    );

    for (const condition of CONDITIONS.filter((one) => one.cpu === 1)) {
      const figures = await measureMotion(
        webKit,
        { shell: url("index.html"), motionRaw: url("bench/motion_raw.html") },
        counts.streamSeconds,
        condition.load,
      );
      result.motion.push({ name: condition.name, load: condition.load, ...figures });
      progress(
        `  WebKit, ${OS}, ${condition.name}: shell ${figures.shell.delivered} of ${figures.shell.expected}, raw ${figures.raw.delivered} of ${figures.raw.expected}`,
      );
    }
    return result;
  } finally {
    await webKit?.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const PAGE_NAMES: Record<StartPage, string> = {
  shell: "the phone page",
  stock: "the stock Cordova page",
  floor: "the one-script page without the shell",
  fairFloor: "the fair floor",
};

/** No targets: the figures stand beside Chromium's, whose targets hold. */
export function webKitRows(result: WebKitPhoneResult): Row[] {
  if (result.skipped) return [{ measure: "iOS in WebKit: not measured", shell: "no WebKitGTK" }];
  const shell = result.startUp.shell!;
  const rows: Row[] = (Object.keys(result.ratio) as StartPage[]).map((kind) => ({
    measure: `Phone start-up ios in WebKit 1x CPU: to frame navigation start, against ${PAGE_NAMES[kind]}, median of ${result.loads}`,
    shell: ms(shell.median),
    limit: ms(result.startUp[kind]!.median),
    ratio: times(result.ratio[kind]!.ratio) + " ± " + result.ratio[kind]!.spread.toFixed(3),
  }));
  const trips = result.roundTrips;
  if (trips) {
    rows.push({
      measure: `Round trip ios in WebKit 1x CPU: median of the mean trip of ${trips.trips / trips.batch} batches of ${trips.batch}, against the echo page`,
      shell: ms(trips.shell.median, 3),
      limit: ms(trips.echo.median, 3),
      ratio: times(trips.ratio),
    });
    rows.push({
      measure: "Round trip ios in WebKit 1x CPU: against the checking echo",
      shell: ms(trips.shell.median, 3),
      limit: ms(trips.checked.median, 3),
      ratio: times(trips.ratioChecked),
    });
  }
  for (const condition of result.motion) {
    rows.push({
      measure: `Motion stream ios in WebKit ${condition.name}: delivered of expected, shell / raw (gap p99)`,
      shell: `${(condition.shell.share * 100).toFixed(1)} % (${ms(condition.shell.gapP99, 1)})`,
      limit: `${(condition.raw.share * 100).toFixed(1)} % (${ms(condition.raw.gapP99, 1)})`,
    });
  }
  return rows;
}

/** The start-up ratios in WebKit beside Chromium's at full speed, when the Chromium part ran. */
export function webKitLines(result: WebKitPhoneResult, chromium?: PhoneStartUpResult): string {
  if (result.skipped) return "iOS in WebKit: " + result.skipped;
  const lines = [
    "iOS start-up on the rig, the prepared shell page (a debug build, the install's first start) against each page, WebKit (WebKitGTK) beside Chromium, 1x CPU (WebKit has no CPU throttling: no 4x figures):",
  ];
  for (const kind of Object.keys(result.ratio) as StartPage[]) {
    const webKit = result.ratio[kind]!;
    // Chromium's figures of the same page: the one prepare writes, which WebKit loads.
    const prepared = chromium?.prepared;
    const beside =
      kind === "stock"
        ? [prepared?.ratio["1x"]?.ios, prepared?.ratioSpread["1x"]?.ios]
        : kind === "floor"
          ? [prepared?.ratioFloor["1x"]?.ios, prepared?.ratioFloorSpread["1x"]?.ios]
          : [prepared?.ratioFair["1x"]?.ios, prepared?.ratioFairSpread["1x"]?.ios];
    const inChromium =
      beside[0] === undefined ? "not measured in this run" : times(beside[0]) + " ± " + beside[1]!.toFixed(3);
    lines.push(
      `  against ${PAGE_NAMES[kind]}: WebKit ${times(webKit.ratio)} ± ${webKit.spread.toFixed(3)}, Chromium ${inChromium}`,
    );
  }
  return lines.join("\n");
}
