// Loads the TypeScript side of the local tools (host, page server, builds) for a plain node script.
import { existsSync, rmSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Installs the project's packages when they are missing (a fresh clone). */
export function ensureInstalled() {
  if (existsSync(join(root, "node_modules", "esbuild")) && existsSync(join(root, "node_modules", "playwright-core")))
    return;
  console.log("Installing packages (npm ci) ...");
  const result = spawnSync("npm", ["ci"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * A TypeScript entry of the local tools, bundled for node into dist/ and loaded (its paths are relative to the
 * root). Each process bundles into a file of its own, removed once loaded, so that two runs never share one.
 */
export async function loadTool(entry, name) {
  const { build } = await import("esbuild");
  const outfile = join(root, "dist", `${name}-${process.pid}.mjs`);
  await build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
  try {
    return await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(outfile, { force: true });
  }
}
