/**
 * The pages of a local run, built from this repository's sources with esbuild: the shell page for the run's
 * host, the simulator, the demo client and the touch input the host puts into the client's page. A watching
 * run builds again what a changed source folder is part of.
 */
import { build } from "esbuild";
import { cpSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildShell } from "./build.mjs";
import type { LocalPages } from "./local_servers";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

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

/** What the simulator runs in the client's page: its touch input and its notices. */
export async function buildTouchInput(outdir: string): Promise<string> {
  mkdirSync(outdir, { recursive: true });
  const file = join(outdir, "touch.js");
  await bundle("simulator/client_page/main.ts", file);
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

export const sourcePages: LocalPages = {
  shell: (out, hostUrl) => buildShell({ target: "browser", host: hostUrl, out }),
  simulator: buildSimulator,
  client: buildClient,
  touch: buildTouchInput,
  sources: (demo) => [
    { folder: join(root, "src"), builds: ["shell", "simulator"], change: "simulator" },
    { folder: join(root, "www"), builds: ["shell"], change: "shell" },
    { folder: join(root, "simulator"), builds: ["simulator"], change: "simulator" },
    ...(demo ? ["host/client", "packages/client/src"].map((folder) => ({ folder: join(root, folder), builds: ["client"] as const, change: "client" as const })) : []),
  ],
};
