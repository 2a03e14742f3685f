/**
 * The app as Cordova builds it for its browser platform: the command-line tool, the browser platform and
 * the app's plug-ins that have a browser implementation, over the app's config.xml and a debug shell page
 * for a given host. Used by the Cordova integration test and by the phone-shaped start-up benchmark.
 */
import { execFile } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { buildShell } from "../../scripts/build.mjs";

const run = promisify(execFile);
// Two folders below the project here, one below it when bundled into dist/ for the bench.
const here = dirname(fileURLToPath(import.meta.url));
const ROOT = [resolve(here, "../.."), resolve(here, "..")].find((folder) => existsSync(join(folder, "cordova", "package.json")))!;
const APP_PACKAGE = JSON.parse(readFileSync(join(ROOT, "cordova", "package.json"), "utf8"));
/** The app's plug-ins that Cordova's browser platform can run. */
export const BROWSER_PLUGINS = [
  "cordova-plugin-device", "cordova-plugin-network-information", "cordova-plugin-statusbar",
  "cordova-plugin-insomnia", "cordova-plugin-inappbrowser", "cordova-plugin-device-motion",
];

/** Builds the project in `folder` and answers the folder Cordova serves the app from. */
export async function buildCordovaBrowserApp(folder: string, hostUrl: string): Promise<string> {
  mkdirSync(folder, { recursive: true });
  cpSync(join(ROOT, "cordova", "config.xml"), join(folder, "config.xml"));
  cpSync(join(ROOT, "cordova", "hooks"), join(folder, "hooks"), { recursive: true });
  await buildShell({ target: "cordova", host: hostUrl, out: join(folder, "www") });
  const pick = (names: string[]) => Object.fromEntries(names.map((name) => [name, APP_PACKAGE.devDependencies[name]]));
  writeFileSync(join(folder, "package.json"), JSON.stringify({
    name: APP_PACKAGE.name,
    version: APP_PACKAGE.version,
    private: true,
    devDependencies: pick(["cordova", "cordova-browser", ...BROWSER_PLUGINS]),
    cordova: { platforms: ["browser"], plugins: Object.fromEntries(BROWSER_PLUGINS.map((name) => [name, {}])) },
  }, null, 2));
  const quiet = { cwd: folder, env: { ...process.env, CI: "true" }, maxBuffer: 32 * 1024 * 1024 };
  await run("npm", ["install", "--no-audit", "--no-fund", "--prefer-offline", "--loglevel=error"], quiet);
  const cordova = (...args: string[]) => run(process.execPath, [join(folder, "node_modules", "cordova", "bin", "cordova"), ...args, "--no-telemetry"], quiet);
  await cordova("prepare");
  await cordova("build", "browser");
  return join(folder, "platforms", "browser", "www");
}
