/*
 * Runs the debug-host hook on a throwaway project and compares the native config files before and
 * after. `prepared` builds a real shell page into www, writes the platform files from the two
 * constants and returns `run`, which calls the hook, and `read`, which reads the files afresh.
 * Each test has to call `prepared` first, because it sets the shared `project` path that the hook
 * is given and the cleanup deletes. The host goes to `buildShell` alone; the hook's context
 * carries none.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildShell } from "../../../tools/build_shell.mjs";

type Hook = (context: { opts: { projectRoot: string; platforms?: string[]; options?: { release?: boolean } } }) => void;
/**
 * An ES module has no `require` of its own, so one is made from this file's address. The cast is
 * unchecked.
 */
const hook = createRequire(import.meta.url)("../../../cordova/hooks/debug_host.js") as Hook;

// Shaped as cordova-android 15 and cordova-ios 7 write them from their templates.
const CONFIG =
  '<?xml version=\'1.0\' encoding=\'utf-8\'?>\n<widget id="com.vorplex.controller" version="5.1">\n    <allow-navigation href="https://vorplex.com/*" />\n</widget>\n';
const MANIFEST =
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n    <application android:icon="@mipmap/ic_launcher" android:label="@string/app_name"\n        android:hardwareAccelerated="true" android:supportsRtl="true">\n    </application>\n</manifest>\n';

let project: string;
afterEach(() => rmSync(project, { recursive: true, force: true }));

/** A project prepared for both phone platforms, with the shell page the build writes. */
async function prepared(build: { release?: boolean; host?: string }) {
  project = mkdtempSync(join(tmpdir(), "vorplex-hook-"));
  // The spread lets a test add `release` or `host`; with `{}` both are left to `buildShell`.
  await buildShell({ target: "cordova", out: join(project, "www"), ...build });
  const android = join(project, "platforms", "android", "app", "src", "main");
  const ios = join(project, "platforms", "ios", "Vorplex Controller");
  // `writeFileSync` does not create parent folders, so these have to exist before the three writes
  // below.
  for (const dir of [join(android, "res", "xml"), ios]) mkdirSync(dir, { recursive: true });
  writeFileSync(join(android, "res", "xml", "config.xml"), CONFIG);
  writeFileSync(join(android, "AndroidManifest.xml"), MANIFEST);
  writeFileSync(join(ios, "config.xml"), CONFIG);
  const read = () => ({
    android: readFileSync(join(android, "res", "xml", "config.xml"), "utf8"),
    manifest: readFileSync(join(android, "AndroidManifest.xml"), "utf8"),
    ios: readFileSync(join(ios, "config.xml"), "utf8"),
  });
  return {
    read,
    run: (release = false) =>
      hook({ opts: { projectRoot: project, platforms: ["android", "ios"], options: { release } } }),
  };
}

describe("the phone app's prepare step for a debug host", () => {
  it("lets a debug build navigate to its own host, over plain http on Android, once however often it runs", async () => {
    const { read, run } = await prepared({ host: "http://192.168.1.20:8470/" });
    run();
    // The second run meets files the first has already edited; a hook that simply inserted its
    // lines again would make the counts below 2.
    run();
    const files = read();
    for (const config of [files.android, files.ios]) {
      expect(config.match(/<allow-navigation href="http:\/\/192\.168\.1\.20:8470\/\*" \/>/g)).toHaveLength(1);
      expect(config.trimEnd().endsWith("</widget>")).toBe(true);
    }
    expect(files.manifest.match(/android:usesCleartextTraffic="true"/g)).toHaveLength(1);
    // An https shell page may not frame a plain-http page, so the Android shell page comes over http too.
    expect(files.android.match(/<preference name="scheme" value="http" \/>/g)).toHaveLength(1);
    expect(files.ios).not.toContain("scheme");
  });

  // The last column is the native build's release flag, separate from the `release` of the shell
  // page: the third row pairs a debug page with a native release.
  it.each<[string, { release?: boolean; host?: string }, boolean]>([
    ["a release shell page, whatever host was asked for", { release: true, host: "http://192.168.1.20:8470/" }, false],
    ["a debug shell page for the live host", {}, false],
    ["a debug shell page in a native release build", { host: "http://192.168.1.20:8470/" }, true],
  ])("leaves %s as the project's config has it", async (_name, build, nativeRelease) => {
    const { read, run } = await prepared(build);
    run(nativeRelease);
    // Whole texts are compared, so even a change of white space fails.
    expect(read()).toEqual({ android: CONFIG, manifest: MANIFEST, ios: CONFIG });
  });

  it("takes an earlier debug build's plain-http permission back from the manifest, which Cordova only edits", async () => {
    const { read, run } = await prepared({ host: "http://192.168.1.20:8470/" });
    run();
    // Only www is rebuilt here. The manifest still holds the first run's edit, which gives the
    // next run something to take back.
    await buildShell({ target: "cordova", release: true, out: join(project, "www") });
    run(true);
    expect(read().manifest).toBe(MANIFEST);
  });
});
