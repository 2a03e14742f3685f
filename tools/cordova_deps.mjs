// Installs cordova/'s packages (Cordova, its platforms and the plug-ins, as the lock file pins them)
// when they are missing or older than the lock file, so the tests that prepare the app find them.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { root } from "./load_tool.mjs";

export const cordovaDir = join(root, "cordova");

/** True when cordova/node_modules is what `npm ci` would make of the lock file now. */
export function cordovaDepsCurrent() {
  const installed = join(cordovaDir, "node_modules", ".package-lock.json");
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(join(cordovaDir, "package-lock.json")).mtimeMs;
}

export function ensureCordovaDeps() {
  if (cordovaDepsCurrent()) return;
  console.log("Installing cordova/ packages (npm ci) ...");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], {
    cwd: cordovaDir,
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
