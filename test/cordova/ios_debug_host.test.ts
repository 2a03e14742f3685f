/**
 * The iOS project that `cordova prepare` really writes (cordova-ios as pinned;
 * preparing needs no Xcode), with the app's config.xml and its prepare hook:
 * App Transport Security lets a debug build's web view reach a named plain-http
 * development host, that host alone, and a release build prepared after it
 * loads over https only again.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildShell } from "../../tools/build_shell.mjs";
import { copyProject } from "../../servers/phone_build";

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../..");
const APP_PACKAGE = JSON.parse(readFileSync(join(ROOT, "cordova", "package.json"), "utf8"));
const plist = createRequire(join(ROOT, "cordova", "package.json"))("plist");
const HOST = "http://devbox.lan:8470/";

let project: string;
const quiet = () => ({ cwd: project, env: { ...process.env, CI: "true" }, maxBuffer: 32 * 1024 * 1024 });
const cordova = (...args: string[]) =>
  run(
    process.execPath,
    [join(project, "node_modules", "cordova", "bin", "cordova"), ...args, "--no-telemetry"],
    quiet(),
  );
const transportSecurity = () =>
  plist.parse(readFileSync(join(project, "platforms", "ios", "App", "App-Info.plist"), "utf8"))
    .NSAppTransportSecurity ?? {};
/** The hosts that may be reached over plain http. */
const insecureHosts = (ats: { NSExceptionDomains?: Record<string, Record<string, unknown>> }) =>
  Object.entries(ats.NSExceptionDomains ?? {})
    .filter(([, rules]) => rules.NSExceptionAllowsInsecureHTTPLoads === true)
    .map(([host]) => host);

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), "vorplex-ios-"));
  // The project as the app has it (config.xml, hooks, icons, cordova/'s packages), with iOS and no plug-ins.
  copyProject(project);
  writeFileSync(
    join(project, "package.json"),
    JSON.stringify(
      {
        name: APP_PACKAGE.name,
        version: APP_PACKAGE.version,
        private: true,
        devDependencies: APP_PACKAGE.devDependencies,
        cordova: { platforms: ["ios"], plugins: {} },
      },
      null,
      2,
    ),
  );
});
afterAll(() => project && rmSync(project, { recursive: true, force: true }));

it("lets a debug build reach its named plain-http host, that host only, and takes that back for a release build", async () => {
  await buildShell({ target: "cordova", host: HOST, out: join(project, "www") });
  await cordova("prepare", "ios");
  const debug = transportSecurity();
  expect(insecureHosts(debug)).toEqual(["devbox.lan"]);
  for (const key of ["NSAllowsArbitraryLoads", "NSAllowsArbitraryLoadsInWebContent", "NSAllowsLocalNetworking"])
    expect(debug[key], key).toBeUndefined();
  // The project's own https hosts keep what cordova-ios wrote for them.
  expect(debug.NSExceptionDomains["vorplex.com"]).toEqual({ NSIncludesSubdomains: true });

  await buildShell({ target: "cordova", release: true, out: join(project, "www") });
  await cordova("prepare", "ios");
  expect(insecureHosts(transportSecurity())).toEqual([]);
});
