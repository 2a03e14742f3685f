/**
 * Starts everything a desktop needs to run the shell over pages made elsewhere: the local platform host with a
 * client on one origin, and the debug shell page with the device simulator on another. The pages come from the
 * sources (scripts/source_pages.ts) in this repository, or built in advance in the simulator package. Each run
 * builds into a folder of its own, so that two runs in one checkout never overwrite each other.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createPlatformHost } from "../host/platform_host";
import type { Change } from "../simulator/page_server";
import { createPageServer, type PageServerOptions } from "../simulator/page_server";
import { createChanges, watchSources, type Watched } from "./watch_sources";

const LOOPBACK = "127.0.0.1";

/** What a run serves, made for its addresses. */
export interface LocalPages {
  /** The debug shell page for the host at `hostUrl`. */
  shell(out: string, hostUrl: string): Promise<unknown>;
  simulator(out: string): Promise<unknown>;
  /** The demo client, which talks to shell pages of these origins. */
  client(out: string, shellOrigins: readonly string[]): Promise<unknown>;
  /** The script the host puts into the client's page; resolves to its file. */
  touch(out: string): Promise<string>;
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
  /** The phone world of that system instead of the desktop runtime. */
  phone?: "android" | "ios";
}

export interface HostOptions {
  port?: number; out: string; clientDir?: string; clientHeaders?: Record<string, string>; clientFilesAtRoot?: boolean; clientServer?: string; address?: string;
}

/**
 * The local platform host with a client in its frame (the demo client unless one
 * is given). Listening on loopback it answers as localhost, and the shell page is
 * served as 127.0.0.1: two origins, as on a phone.
 */
export async function startHostWith(pages: LocalPages, { port = 0, out, clientDir, clientHeaders, clientFilesAtRoot, clientServer, address = LOOPBACK }: HostOptions) {
  const touchScript = await pages.touch(join(out, "touch"));
  const demoDir = join(out, "client");
  if (!clientDir) await pages.client(demoDir, []);
  const host = createPlatformHost({ clientDir: clientDir ?? demoDir, clientHeaders, clientFilesAtRoot, clientServer, touchScript });
  const listening = await host.listen(port, address);
  return { host, hostUrl: `http://${address === LOOPBACK ? "localhost" : address}:${listening}/` };
}

export async function startLocalWith(pages: LocalPages, options: LocalRunOptions = {}) {

  const { hostPort = 0, shellPort = 0, clientDir, clientAddress, clientHeaders, address = LOOPBACK, watch = false } = options;
  const out = options.out ?? mkdtempSync(join(tmpdir(), "vorplex-run-"));
  const dirs = { shell: join(out, "shell"), simulator: join(out, "simulator"), client: clientDir ?? join(out, "client") };
  const changes = createChanges();
  // The panel's host faults reach the host once it listens, which is after the page server.
  let setHostFault: PageServerOptions["hostFault"];
  const hostFault: PageServerOptions["hostFault"] = (fault, faultOptions) =>
    setHostFault ? setHostFault(fault, faultOptions) : Promise.reject(new Error("The local host is not listening yet"));
  const pageServer = createPageServer({ shellDir: dirs.shell, simulatorDir: dirs.simulator, changes: watch ? changes : undefined, hostFault });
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
      port: hostPort, out, clientDir: dirs.client, clientHeaders, clientFilesAtRoot: clientDir !== undefined, clientServer: clientAddress, address,
    });
    setHostFault = host.setFault;
    closers.push(() => host.close());
    // With a dev server too, the shell's host is the local host, in front of it.
    const hostUrl = localHostUrl;
    const demo = clientDir === undefined && clientAddress === undefined;
    const builds: Record<PageName, () => Promise<unknown>> = {
      shell: () => pages.shell(dirs.shell, hostUrl),
      simulator: () => pages.simulator(dirs.simulator),
      client: () => pages.client(dirs.client, [shellOrigin]),
    };
    await Promise.all([builds.shell(), builds.simulator(), demo ? builds.client() : undefined]);
    if (watch) {
      const watched: Watched[] = pages.sources(demo).map(({ folder, builds: made, change }) =>
        ({ folder, change, rebuild: () => Promise.all(made.map((name) => builds[name]())) }));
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

