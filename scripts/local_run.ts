/**
 * Builds and starts everything a desktop needs to run the shell: the local
 * platform host with a client on one origin, and the debug shell page with the
 * device simulator on another. Each run builds into a folder of its own, so
 * that two runs in one checkout never overwrite each other.
 */
import { build } from "esbuild";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createPlatformHost } from "../host/platform_host";
import { createPageServer, type PageServerOptions } from "../simulator/page_server";
import type { Os } from "../simulator/phone/exec_bridge";
import type { ProjectFacts } from "../simulator/phone/native_services";
import { joinPhoneShell, phoneFacts, preparedPhoneWww } from "../simulator/phone/phone_www";
import { PHONE_WORLD_SCRIPT, type PhoneWorld } from "../simulator/phone/phone_world";
import { buildShell } from "./build.mjs";
import { createChanges, watchSources, type Watched } from "./watch_sources";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const LOOPBACK = "127.0.0.1";

async function bundle(entry: string, outfile: string, define: Record<string, string> = {}): Promise<void> {
  await build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    minify: true,
    sourcemap: "linked",
    format: "iife",
    target: ["es2020"],
    define,
    logLevel: "warning",
  });
}

/** The demo controller client: its page, its style and its script; it talks to the phone app and to these shell pages. */
export async function buildClient(outdir: string, shellOrigins: readonly string[] = []): Promise<string> {
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  for (const file of ["index.html", "client.css"]) cpSync(join(root, "host", "client", file), join(outdir, file));
  await bundle("host/client/main.ts", join(outdir, "client.js"), { __SHELL_ORIGINS__: JSON.stringify(shellOrigins) });
  return outdir;
}

/** What the simulator runs in the client's page: its touch input and its notices, and in the phone world the bridge's watcher. */
export async function buildTouchInput(outdir: string, phone = false): Promise<string> {
  mkdirSync(outdir, { recursive: true });
  const file = join(outdir, "touch.js");
  await bundle(phone ? "simulator/client_page/phone_main.ts" : "simulator/client_page/main.ts", file);
  return file;
}

/**
 * The device simulator page. In the phone world it also gets the system and the project's facts, before its own
 * script, and the script by which the phone's page hands its window over.
 */
export async function buildSimulator(outdir: string, phone?: PhoneWorld): Promise<string> {
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  for (const file of ["index.html", "simulator.css"]) cpSync(join(root, "simulator", file), join(outdir, file));
  const builds = [bundle("simulator/main.ts", join(outdir, "simulator.js"))];
  if (phone) {
    const page = join(outdir, "index.html");
    writeFileSync(page, readFileSync(page, "utf8").replace('<script src="simulator.js">', `<script src="${PHONE_WORLD_SCRIPT}"></script>$&`));
    writeFileSync(join(outdir, PHONE_WORLD_SCRIPT), `window.vorplexPhoneWorld = ${JSON.stringify(phone)};\n`);
    builds.push(bundle("simulator/phone/hand_over.ts", join(outdir, "hand_over.js")));
  }
  await Promise.all(builds);
  return outdir;
}

/** A client's own server, as the shell page's host: an http(s) address, ending in "/". */
export function clientServerAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  url.search = "";
  url.hash = "";
  return url.href.endsWith("/") ? url.href : url.href + "/";
}

export interface LocalRunOptions {
  hostPort?: number;
  shellPort?: number;
  /** Where the pages are built; by default a folder of this run's own, removed when it closes. */
  out?: string;
  /** A client folder to run in the platform frame instead of the demo client, served as it is. */
  clientDir?: string;
  /**
   * The address of the developer's own server for the client (their bundler's dev server, say): the local
   * host stands in front of it, so that the client gets what a folder's client gets (touch input, the
   * translations, the status check, the network address) and the dev server's live reload still works.
   */
  clientAddress?: string;
  /** Headers the host serves the client's files with. */
  clientHeaders?: Record<string, string>;
  /**
   * The address both servers listen on and are reached at. By default this machine's loopback, the host as
   * localhost and the shell page as 127.0.0.1 (two origins, as on a phone); a network address serves a phone.
   */
  address?: string;
  /** Builds again what changed, and has the simulator reload the client, restart the shell page or reload itself. */
  watch?: boolean;
  /**
   * The phone world: the simulated phone runs the www that `cordova prepare` writes for this system (cordova.js and
   * every plug-in's own module), its native side played by the simulator. The desktop shell page when absent.
   */
  phone?: Os;
  /**
   * A folder holding the prepared www of both systems, as preparePhoneWww (simulator/phone/phone_build.ts) writes it.
   * When absent, the prepared www comes from the cache, which a first phone run fills with one `cordova prepare`.
   */
  phoneWww?: string;
  /** What the run tells of a long step (the first phone run's prepare). */
  progress?: (text: string) => void;
}

/**
 * The local platform host with a client in its frame (the demo client unless one
 * is given). Listening on loopback it answers as localhost, and the shell page is
 * served as 127.0.0.1: two origins, as on a phone.
 */
export async function startHost({ port = 0, out, clientDir, clientHeaders, clientFilesAtRoot, clientServer, address = LOOPBACK, phone = false }: {
  port?: number; out: string; clientDir?: string; clientHeaders?: Record<string, string>; clientFilesAtRoot?: boolean; clientServer?: string; address?: string; phone?: boolean;
}) {
  const touchScript = await buildTouchInput(join(out, "touch"), phone);
  const host = createPlatformHost({ clientDir: clientDir ?? await buildClient(join(out, "client")), clientHeaders, clientFilesAtRoot, clientServer, touchScript });
  const listening = await host.listen(port, address);
  return { host, hostUrl: `http://${address === LOOPBACK ? "localhost" : address}:${listening}/` };
}

export async function startLocal(options: LocalRunOptions = {}) {
  const { hostPort = 0, shellPort = 0, clientDir, clientAddress, clientHeaders, address = LOOPBACK, watch = false, phone } = options;
  const out = options.out ?? mkdtempSync(join(tmpdir(), "vorplex-run-"));
  const dirs = { shell: join(out, "shell"), simulator: join(out, "simulator"), client: clientDir ?? join(out, "client") };
  const changes = createChanges();
  // The panel's host faults reach the host once it listens, which is after the page server.
  let setHostFault: PageServerOptions["hostFault"];
  const hostFault: PageServerOptions["hostFault"] = (fault, faultOptions) =>
    setHostFault ? setHostFault(fault, faultOptions) : Promise.reject(new Error("The local host is not listening yet"));
  const pages = createPageServer({ shellDir: dirs.shell, simulatorDir: dirs.simulator, changes: watch ? changes : undefined, hostFault, phone: phone !== undefined });
  // The prepare, when the cache has none, runs while the servers start.
  const prepared = phone ? preparedPhoneWww(options.phoneWww, options.progress) : undefined;
  prepared?.catch(() => {});
  const closers: (() => unknown)[] = [() => pages.close()];
  const close = async () => {
    await Promise.all(closers.splice(0).map((closer) => closer()));
    if (!options.out) rmSync(out, { recursive: true, force: true });
  };
  try {
    const shellOrigin = `http://${address}:${await pages.listen(shellPort, address)}`;
    // The host serves the demo client from its folder, which is built once the shell page's origin is known.
    // A developer's page names its files relative to /client, so the host also serves them where they resolve.
    const { host, hostUrl: localHostUrl } = await startHost({
      port: hostPort, out, clientDir: dirs.client, clientHeaders, clientFilesAtRoot: clientDir !== undefined, clientServer: clientAddress, address, phone: phone !== undefined,
    });
    setHostFault = host.setFault;
    closers.push(() => host.close());
    // With a dev server too, the shell's host is the local host, in front of it.
    const hostUrl = localHostUrl;
    const demo = clientDir === undefined && clientAddress === undefined;
    const phoneWww = await prepared;
    const world: PhoneWorld | undefined = phone && phoneWww ? { os: phone, facts: phoneFacts(phoneWww, phone, hostUrl) } : undefined;
    const builds = {
      shell: () => (phone && phoneWww ? joinPhoneShell({ prepared: phoneWww, os: phone, hostUrl, out: dirs.shell }) : buildShell({ target: "browser", host: hostUrl, out: dirs.shell })),
      simulator: () => buildSimulator(dirs.simulator, world),
      client: () => buildClient(dirs.client, [shellOrigin]),
    };
    await Promise.all([builds.shell(), builds.simulator(), demo ? builds.client() : undefined]);
    if (watch) {
      const watched: Watched[] = [
        { folder: join(root, "src"), change: "simulator", rebuild: () => Promise.all([builds.shell(), builds.simulator()]) },
        { folder: join(root, "www"), change: "shell", rebuild: builds.shell },
        { folder: join(root, "simulator"), change: "simulator", rebuild: builds.simulator },
      ];
      if (demo) {
        for (const folder of ["host/client", "packages/client/src"]) watched.push({ folder: join(root, folder), change: "client", rebuild: builds.client });
      } else if (clientDir !== undefined) {
        watched.push({ folder: clientDir, change: "client" });
      }
      const watcher = watchSources(watched, changes.emit);
      closers.push(() => watcher.close());
    }
    return {
      host,
      hostUrl,
      /** The local host's own address, which serves the translations and the client (from its folder, the demo's, or its dev server). */
      localHostUrl,
      shellOrigin,
      shellDir: dirs.shell,
      simulatorDir: dirs.simulator,
      shellPage: shellOrigin + "/index.html",
      /** The phone world's system and the project's facts as its native side has them; none on the desktop. */
      phone: world as { os: Os; facts: ProjectFacts } | undefined,
      simulator: shellOrigin + "/simulator/",
      /** Tells the simulator pages of a watching run that something changed, as the watcher does. */
      announce: changes.emit,
      /** How many simulator pages follow those changes. */
      followers: changes.followers,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

export type LocalRun = Awaited<ReturnType<typeof startLocal>>;

/** What `npm start` prints about a run: where everything is, what is watched, and for a phone, how it reaches the run. */
export function describeRun(run: Pick<LocalRun, "hostUrl" | "localHostUrl" | "shellPage" | "simulator"> & { phone?: { os: Os } },
  { clientDir, clientAddress, lan = false, watch = false }: { clientDir?: string; clientAddress?: string; lan?: boolean; watch?: boolean }): string[] {
  const client = clientAddress ? `the client's dev server at ${clientAddress}, through the local host (its pages, files and live reload pass through)` :
    clientDir ? `the client folder ${clientDir}` : "the demo client";
  const lines = [
    `Local platform host: ${run.localHostUrl} (the client and the translations)`,
    `Client: ${client}, loaded from ${run.hostUrl}client?id=intel-xdk-5.1`,
    run.phone ? `Shell page (the ${run.phone.os} www cordova prepare writes, with a debug shell for that host): ${run.shellPage}` :
      `Shell page (debug build for that host): ${run.shellPage}`,
    "",
    `Device simulator: ${run.simulator}` + (run.phone ? ` (phone world: cordova.js and the plug-ins' own JavaScript, their native side played by the simulator)` : ""),
    "",
  ];
  if (lan) {
    lines.push(
      "On a phone of this network: open the device simulator's address in its browser, or run a debug build of the app",
      `for this host: npm run build:phone -- --debug --host ${run.hostUrl}`, "",
    );
  }
  if (watch) {
    const watched = clientAddress ? "the client is your dev server's to reload" :
      clientDir ? `a changed file of ${clientDir} loads the client again ${run.phone ? "in its frame (a phone's shell hears of no change)" : "through the shell"}` :
        `a changed demo client is built and loaded again ${run.phone ? "in its frame" : "through the shell"}`;
    lines.push(`Watching: ${watched}; changed shell or simulator sources rebuild and restart.`);
  }
  lines.push("Press Ctrl-C to stop.");
  return lines;
}

/** What the start command warns of in a client folder: none when it looks like a built client. */
export function clientFolderProblem(folder: string): string | undefined {
  let page: string;
  try {
    page = readFileSync(join(folder, "index.html"), "utf8");
  } catch {
    return `--client ${folder} has no index.html: give the folder of your built client (the one your build writes, such as dist).`;
  }
  const source = /<script\b[^>]*\bsrc\s*=\s*["']?([^"'\s>]+\.(?:ts|tsx|jsx|mts|vue|svelte))["'\s>]/i.exec(page)?.[1];
  if (!source) return undefined;
  return `--client ${folder} looks like a client's sources: its index.html loads ${source}, which a browser cannot run as it is. ` +
    "Run your dev server (npm run dev, say) and pass its address to --client, or build the client (npm run build) and pass the folder the build writes (dist, say).";
}

/** Whether something answers at a client's dev server address: none when it does, else what to tell the developer. */
export async function clientServerProblem(address: string, wait = 3000): Promise<string | undefined> {
  try {
    await fetch(address, { signal: AbortSignal.timeout(wait), redirect: "manual" });
    return undefined;
  } catch (error) {
    // Node's fetch names the socket's failure in its cause; for a name of two addresses, in each of them.
    const cause = (error as { cause?: { code?: string; errors?: { code?: string }[] } }).cause;
    const code = cause?.code ?? cause?.errors?.[0]?.code ?? (cause as Error | undefined)?.message ?? (error as Error).name;
    return `--client ${address}: nothing answers there (${code}). Start your dev server first, and check the port it printed: ` +
      "a dev server whose port is taken moves to the next free one.";
  }
}
