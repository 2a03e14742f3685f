/**
 * The app as Cordova builds it for its browser platform, for the phone-shaped start-up: the app's project
 * (config.xml, hooks, cordova/'s packages as the lock file pins them) with the browser platform and the
 * plug-ins that have a browser implementation, over a debug shell page for the bench's host.
 */
import { execFile } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { buildShell } from "../scripts/build.mjs";
import { cordovaDir } from "../scripts/cordova_deps.mjs";
import { copyProject } from "../test/phone/support/phone_build";

const run = promisify(execFile);
/** The app's plug-ins that Cordova's browser platform runs; the others' native sides are stood in for. */
const BROWSER_PLUGINS = [
  "cordova-plugin-device", "cordova-plugin-network-information", "cordova-plugin-statusbar",
  "cordova-plugin-insomnia", "cordova-plugin-inappbrowser", "cordova-plugin-device-motion",
];

/** Builds the project in `folder` and answers the folder Cordova serves the app from. */
export async function buildCordovaBrowserApp(folder: string, hostUrl: string): Promise<string> {
  const app = JSON.parse(readFileSync(join(cordovaDir, "package.json"), "utf8"));
  copyProject(folder);
  await buildShell({ target: "cordova", host: hostUrl, out: join(folder, "www") });
  const plugins = Object.fromEntries(BROWSER_PLUGINS.map((name) => [name, app.cordova.plugins[name] ?? {}]));
  writeFileSync(join(folder, "package.json"), JSON.stringify({
    name: app.name, version: app.version, private: true, devDependencies: app.devDependencies, cordova: { platforms: ["browser"], plugins },
  }, null, 2));
  const quiet = { cwd: folder, env: { ...process.env, CI: "true" }, maxBuffer: 32 * 1024 * 1024 };
  const cordova = (...args: string[]) => run(process.execPath, [join(folder, "node_modules", "cordova", "bin", "cordova"), ...args, "--no-telemetry"], quiet);
  await cordova("prepare");
  await cordova("build", "browser");
  return join(folder, "platforms", "browser", "www");
}
