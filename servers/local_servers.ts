/**
 * Starts everything a desktop needs to run the shell over pages made elsewhere: the local platform host with a
 * client on one origin, and the debug shell page with the device simulator on another. The pages come from the
 * sources (servers/source_pages.ts) in this repository, or built in advance in the simulator package. Each run
 * builds into a folder of its own, so that two runs in one checkout never overwrite each other.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createPlatformHost } from "./host/platform_host";
import type { Change } from "./page_server";
import { createPageServer, type PageServerOptions } from "./page_server";
import type { Os } from "../phone/exec_bridge";
import type { ProjectFacts } from "../phone/stand_ins";
import { phoneFacts } from "./phone_join";
import type { PhoneWorld } from "../phone/phone_world";
import { createChanges, watchSources, type Watched } from "./watch_sources";

const LOOPBACK = "127.0.0.1";

/** What a run serves, made for its addresses. */
export interface LocalPages {
  /** The debug shell page for the host at `hostUrl`; in the phone world, the system's prepared www with it joined in. */
  shell(out: string, hostUrl: string, phone?: { os: Os; prepared: string }): Promise<unknown>;
  /** The simulator page, told the phone world it plays (none on the desktop). */
  simulator(out: string, world?: PhoneWorld): Promise<unknown>;
  /** The demo client, which talks to shell pages of these origins. */
  client(out: string, shellOrigins: readonly string[]): Promise<unknown>;
  /** The script the host puts into the client's page, in the phone world with the bridge's watcher; resolves to its file. */
  touch(out: string, phone: boolean): Promise<string>;
  /** The folder of the prepared www of both systems: the one given, or the pages' own. */
  phoneWww(given: string | undefined, progress: (text: string) => void): Promise<string>;
  /** The folders a watching run follows, what each is built into and what the simulator hears of a change. */
  sources(demo: boolean): { folder: string; builds: readonly PageName[]; change: Change }[];
}

type PageName = "shell" | "simulator" | "client";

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
   * A folder holding the prepared www of both systems, as preparePhoneWww (servers/phone_build.ts) writes it.
   * When absent, the pages' own: in this repository the cache, which a first phone run fills with one `cordova prepare`.
   */
  phoneWww?: string;
  /** What the run tells of a long step (the first phone run's prepare). */
  progress?: (text: string) => void;
}

export interface HostOptions {
  port?: number;
  out: string;
  clientDir?: string;
  clientHeaders?: Record<string, string>;
  clientFilesAtRoot?: boolean;
  clientServer?: string;
  address?: string;
  phone?: boolean;
}

/**
 * The local platform host with a client in its frame (the demo client unless one
 * is given). Listening on loopback it answers as localhost, and the shell page is
 * served as 127.0.0.1: two origins, as on a phone.
 */
export async function startHostWith(
  pages: LocalPages,
  {
    port = 0,
    out,
    clientDir,
    clientHeaders,
    clientFilesAtRoot,
    clientServer,
    address = LOOPBACK,
    phone = false,
  }: HostOptions,
) {
  const touchScript = await pages.touch(join(out, "touch"), phone);
  const demoDir = join(out, "client");
  if (!clientDir) await pages.client(demoDir, []);
  const host = createPlatformHost({
    clientDir: clientDir ?? demoDir,
    clientHeaders,
    clientFilesAtRoot,
    clientServer,
    touchScript,
  });
  const listening = await host.listen(port, address);
  return { host, hostUrl: `http://${address === LOOPBACK ? "localhost" : address}:${listening}/` };
}

export async function startLocalWith(pages: LocalPages, options: LocalRunOptions = {}) {
  const {
    hostPort = 0,
    shellPort = 0,
    clientDir,
    clientAddress,
    clientHeaders,
    address = LOOPBACK,
    watch = false,
    phone,
  } = options;
  const out = options.out ?? mkdtempSync(join(tmpdir(), "vorplex-run-"));
  const dirs = {
    shell: join(out, "shell"),
    simulator: join(out, "simulator"),
    client: clientDir ?? join(out, "client"),
  };
  const changes = createChanges();
  // The panel's host faults reach the host once it listens, which is after the page server.
  let setHostFault: PageServerOptions["hostFault"];
  const hostFault: PageServerOptions["hostFault"] = (fault, faultOptions) =>
    setHostFault ? setHostFault(fault, faultOptions) : Promise.reject(new Error("The local host is not listening yet"));
  const pageServer = createPageServer({
    shellDir: dirs.shell,
    simulatorDir: dirs.simulator,
    changes: watch ? changes : undefined,
    hostFault,
    phone: phone !== undefined,
  });
  // The prepare, when the cache has none, runs while the servers start.
  const prepared = phone ? pages.phoneWww(options.phoneWww, options.progress ?? (() => {})) : undefined;
  prepared?.catch(() => {});
  const closers: (() => unknown)[] = [() => pageServer.close()];
  const close = async () => {
    await Promise.all(closers.splice(0).map((closer) => closer()));
    if (!options.out) rmSync(out, { recursive: true, force: true });
  };
  try {
    const shellOrigin = `http://${address}:${await pageServer.listen(shellPort, address)}`;
    // The host serves the demo client from its folder, which is built once the shell page's origin is known.
    // A developer's page names its files relative to /client, so the host also serves them where they resolve.
    const { host, hostUrl: localHostUrl } = await startHostWith(pages, {
      port: hostPort,
      out,
      clientDir: dirs.client,
      clientHeaders,
      clientFilesAtRoot: clientDir !== undefined,
      clientServer: clientAddress,
      address,
      phone: phone !== undefined,
    });
    setHostFault = host.setFault;
    closers.push(() => host.close());
    // With a dev server too, the shell's host is the local host, in front of it.
    const hostUrl = localHostUrl;
    const demo = clientDir === undefined && clientAddress === undefined;
    const phoneWww = await prepared;
    const world: PhoneWorld | undefined =
      phone && phoneWww ? { os: phone, facts: phoneFacts(phoneWww, phone, hostUrl) } : undefined;
    const builds: Record<PageName, () => Promise<unknown>> = {
      shell: () => pages.shell(dirs.shell, hostUrl, phone && phoneWww ? { os: phone, prepared: phoneWww } : undefined),
      simulator: () => pages.simulator(dirs.simulator, world),
      client: () => pages.client(dirs.client, [shellOrigin]),
    };
    await Promise.all([builds.shell(), builds.simulator(), demo ? builds.client() : undefined]);
    if (watch) {
      const watched: Watched[] = pages.sources(demo).map(({ folder, builds: made, change }) => ({
        folder,
        change,
        rebuild: () => Promise.all(made.map((name) => builds[name]())),
      }));
      if (clientDir !== undefined) watched.push({ folder: clientDir, change: "client" });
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

export type LocalRun = Awaited<ReturnType<typeof startLocalWith>>;
