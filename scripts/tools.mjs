// Loads the TypeScript side of the local tools (host, page server, builds) for a plain node script.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Installs the project's packages when they are missing (a fresh clone). */
export function ensureInstalled() {
  if (existsSync(join(root, "node_modules", "esbuild")) && existsSync(join(root, "node_modules", "playwright-core"))) return;
  console.log("Installing packages (npm ci) ...");
  const result = spawnSync("npm", ["ci"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** scripts/local_run.ts, bundled for node beside the other build output (its paths are relative to the root). */
export async function loadLocalRun() {
  const { build } = await import("esbuild");
  const outfile = join(root, "dist", "local_run.mjs");
  await build({
    entryPoints: [join(root, "scripts", "local_run.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
  return import(pathToFileURL(outfile).href);
}
