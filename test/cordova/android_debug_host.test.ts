/**
 * The Android project that `cordova prepare` really writes (cordova-android as
 * pinned; preparing needs no Android SDK), with the app's config.xml and its
 * prepare hook: a debug build for a host on the network may load its frame from
 * there over plain http, and a release build prepared after it may not.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildShell } from "../../tools/build_shell.mjs";
import { copyProject } from "../../servers/phone_build";

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../..");
const APP_PACKAGE = JSON.parse(readFileSync(join(ROOT, "cordova", "package.json"), "utf8"));
const HOST = "http://192.168.1.20:8470/";

let project: string;
const quiet = () => ({ cwd: project, env: { ...process.env, CI: "true" }, maxBuffer: 32 * 1024 * 1024 });
const cordova = (...args: string[]) =>
  run(
    process.execPath,
    [join(project, "node_modules", "cordova", "bin", "cordova"), ...args, "--no-telemetry"],
    quiet(),
  );
const main = () => join(project, "platforms", "android", "app", "src", "main");
const prepared = () => ({
  config: readFileSync(join(main(), "res", "xml", "config.xml"), "utf8"),
  manifest: readFileSync(join(main(), "AndroidManifest.xml"), "utf8"),
});

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), "vorplex-android-"));
  // The project as the app has it (config.xml, hooks, icons, cordova/'s packages), with Android and no plug-ins.
  copyProject(project);
  writeFileSync(
    join(project, "package.json"),
    JSON.stringify(
      {
        name: APP_PACKAGE.name,
        version: APP_PACKAGE.version,
        private: true,
        devDependencies: APP_PACKAGE.devDependencies,
        cordova: { platforms: ["android"], plugins: {} },
      },
      null,
      2,
    ),
  );
});
afterAll(() => project && rmSync(project, { recursive: true, force: true }));

it("lets a debug build's frame reach its plain-http host, and takes that back for a release build", async () => {
  await buildShell({ target: "cordova", host: HOST, out: join(project, "www") });
  await cordova("prepare", "android");
  const debug = prepared();
  expect(debug.config).toContain('<allow-navigation href="http://192.168.1.20:8470/*" />');
  expect(debug.manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="true"/);
  expect(debug.config).toContain('<preference name="scheme" value="http" />');

  await buildShell({ target: "cordova", release: true, out: join(project, "www") });
  await cordova("prepare", "android");
  const release = prepared();
  expect(release.config).not.toContain("192.168.1.20");
  expect(release.config).not.toContain('name="scheme"');
  expect(release.config).toContain('<allow-navigation href="https://*.vorplex.com/*" />');
  expect(release.manifest).not.toContain("usesCleartextTraffic");
});
