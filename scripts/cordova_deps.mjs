// Installs the Cordova project's tools, platforms and plug-ins into cordova/node_modules with `npm ci` from
// cordova/package-lock.json, unless what is installed was installed from this very lock file.
//   node scripts/cordova_deps.mjs
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const CORDOVA_DIR = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "cordova");
const STAMP = join(CORDOVA_DIR, "node_modules", ".installed-from-lock");

const lockHash = () => createHash("sha256").update(readFileSync(join(CORDOVA_DIR, "package-lock.json"))).digest("hex");

/** Runs `npm ci` in cordova/ when node_modules is missing or was installed from another lock file. */
export function ensureCordovaDeps({ log = console.log } = {}) {
  const wanted = lockHash();
  if (existsSync(STAMP) && readFileSync(STAMP, "utf8") === wanted) return false;
  log("installing cordova/node_modules from cordova/package-lock.json ...");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], {
    cwd: CORDOVA_DIR,
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, CI: "true" },
  });
  writeFileSync(STAMP, wanted);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureCordovaDeps();
