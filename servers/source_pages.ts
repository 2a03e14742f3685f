/**
 * The pages of a local run, built from this repository's sources with esbuild: the shell page for the run's
 * host, the simulator, the demo client and the touch input the host puts into the client's page. A watching
 * run builds again what a changed source folder is part of.
 */
import { build } from "esbuild";
import { cpSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildShell } from "../tools/build_shell.mjs";
import { writePhoneWorld } from "./phone_join";
import type { PhoneWorld } from "../phone/phone_world";
import { joinPhoneShell, preparedPhoneWww } from "./phone_www";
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
  for (const file of ["index.html", "client.css"]) cpSync(join(root, "demo-client", file), join(outdir, file));
  await bundle("demo-client/main.ts", join(outdir, "client.js"), { __SHELL_ORIGINS__: JSON.stringify(shellOrigins) });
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
export async function buildSimulator(outdir: string, world?: PhoneWorld): Promise<string> {
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  for (const file of ["index.html", "simulator.css", "phones.html", "phones.css"])
    cpSync(join(root, "simulator", file), join(outdir, file));
  if (world) writePhoneWorld(outdir, world);
  await Promise.all([
    bundle("simulator/main.ts", join(outdir, "simulator.js")),
    // The page of several phones side by side, which the run of several serves (servers/phone_rack.ts).
    bundle("simulator/rack.ts", join(outdir, "phones.js")),
    world ? buildHandOver(outdir) : undefined,
  ]);
  return outdir;
}

/** The script by which the phone world's page hands its window to the simulator, beside the simulator page. */
export const buildHandOver = (outdir: string) => bundle("phone/hand_over.ts", join(outdir, "hand_over.js"));

export const sourcePages: LocalPages = {
  shell: (out, hostUrl, phone) =>
    phone ? joinPhoneShell({ ...phone, hostUrl, out }) : buildShell({ target: "browser", host: hostUrl, out }),
  simulator: buildSimulator,
  client: buildClient,
  touch: buildTouchInput,
  phoneWww: preparedPhoneWww,
  sources: (demo) => [
    { folder: join(root, "src"), builds: ["shell", "simulator"], change: "simulator" },
    { folder: join(root, "www"), builds: ["shell"], change: "shell" },
    { folder: join(root, "simulator"), builds: ["simulator"], change: "simulator" },
    ...(demo
      ? ["demo-client", "client"].map((folder) => ({
          folder: join(root, folder),
          builds: ["client"] as const,
          change: "client" as const,
        }))
      : []),
  ],
};
