/**
 * Builds and starts everything a desktop needs to run the shell: the local
 * platform host with its demo client on one origin, and the debug shell page
 * with the device simulator on another.
 */
import { build } from "esbuild";
import { cpSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createPlatformHost } from "../host/platform_host";
import { createPageServer } from "../simulator/page_server";
import { buildShell } from "./build.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

async function bundle(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    minify: true,
    sourcemap: "linked",
    format: "iife",
    target: ["es2020"],
    logLevel: "warning",
  });
}

/** The demo controller client: its page, its style and its script. */
export async function buildClient(outdir: string): Promise<string> {
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  for (const file of ["index.html", "client.css"]) cpSync(join(root, "host", "client", file), join(outdir, file));
  await bundle("host/client/main.ts", join(outdir, "client.js"));
  return outdir;
}

/** The simulator's touch input, for the client's page. */
export async function buildTouchInput(outdir: string): Promise<string> {
  mkdirSync(outdir, { recursive: true });
  const file = join(outdir, "touch.js");
  await bundle("simulator/touch/touch_input.ts", file);
  return file;
}

/** The device simulator page. */
export async function buildSimulator(outdir: string): Promise<string> {
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  for (const file of ["index.html", "simulator.css"]) cpSync(join(root, "simulator", file), join(outdir, file));
  await bundle("simulator/main.ts", join(outdir, "simulator.js"));
  return outdir;
}

export interface LocalRunOptions {
  hostPort?: number;
  shellPort?: number;
  /** Where the pages are built; each run builds its own. */
  out?: string;
  /** A client already built to run in the platform frame instead of the demo client. */
  clientDir?: string;
  /** Headers the host serves the client's files with. */
  clientHeaders?: Record<string, string>;
}

/**
 * The local platform host with a client in its frame (the demo client unless one
 * is given). It answers as localhost, and the shell page is served as 127.0.0.1:
 * two origins, as on a phone.
 */
export async function startHost({ port = 0, out, clientDir, clientHeaders }:
  { port?: number; out: string; clientDir?: string; clientHeaders?: Record<string, string> }) {
  const touchScript = await buildTouchInput(join(out, "touch"));
  const host = createPlatformHost({ clientDir: clientDir ?? await buildClient(join(out, "client")), clientHeaders, touchScript });
  const listening = await host.listen(port, "127.0.0.1");
  return { host, hostUrl: `http://localhost:${listening}/` };
}

export async function startLocal({ hostPort = 0, shellPort = 0, out = join(root, "dist", "local"), clientDir, clientHeaders }: LocalRunOptions = {}) {
  const { host, hostUrl } = await startHost({ port: hostPort, out, clientDir, clientHeaders });
  try {
    const { outdir: shellDir } = await buildShell({ target: "browser", host: hostUrl, out: join(out, "shell") });
    const simulatorDir = await buildSimulator(join(out, "simulator"));
    const pages = createPageServer({ shellDir, simulatorDir });
    const shellListening = await pages.listen(shellPort, "127.0.0.1");
    const shellOrigin = `http://127.0.0.1:${shellListening}`;
    return {
      host,
      hostUrl,
      shellOrigin,
      shellDir,
      shellPage: shellOrigin + "/index.html",
      simulator: shellOrigin + "/simulator/",
      async close() {
        await Promise.all([pages.close(), host.close()]);
      },
    };
  } catch (error) {
    await host.close();
    throw error;
  }
}

export type LocalRun = Awaited<ReturnType<typeof startLocal>>;
