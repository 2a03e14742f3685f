/**
 * The install-referrer plug-in's kept answer, KeptReferrer.java itself,
 * compiled with the JDK against test/cordova/referrer_stand_in (Android's
 * SharedPreferences) and run with a scripted Play: which answers are kept in
 * the app's preferences, and which requests still bind to Play's service.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasJdk, javaFiles } from "../support/java";

/**
 * Rejects when the command exits with an error, so a source that does not compile stops the suite
 * in beforeAll.
 */
const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../..");
const KEPT = join(ROOT, "cordova", "local-plugins", "install-referrer", "src", "android", "KeptReferrer.java");
const STAND_IN = join(import.meta.dirname, "referrer_stand_in");

let classes: string;

describe.skipIf(!hasJdk)("the Android install referrer, kept", () => {
  beforeAll(async () => {
    classes = mkdtempSync(join(tmpdir(), "vorplex-referrer-"));
    await run("javac", ["-d", classes, KEPT, ...javaFiles(STAND_IN)]);
  }, 60_000);

  afterAll(() => {
    // The folder name is still unset if making the folder failed.
    if (classes) rmSync(classes, { recursive: true, force: true });
  });

  it("asks Play until it answers once, then answers every request from the app's preferences", async () => {
    // Each row is a name, a script and the line expected for it. The script gives the number of
    // requests, then Play's answers in order: "3 ok:..." prints "play" once and "kept" twice,
    // because the second and third requests no longer reach Play. After "||" stands what a new
    // start finds: empty text for a kept empty referrer, null when nothing was kept.
    const cases: [string, string, string][] = [
      [
        "Play's referrer, kept",
        "3 ok:utm_source=google-play",
        "play utm_source=google-play | kept utm_source=google-play | kept utm_source=google-play" +
          " || next start reads utm_source=google-play",
      ],
      ["no referrer is an answer too", "2 ok:", "play  | kept  || next start reads "],
      [
        "a failure is kept nowhere",
        "3 fail fail ok:utm_source=late",
        "play  | play  | play utm_source=late || next start reads utm_source=late",
      ],
      ["only failures: nothing for the next start", "2 fail fail", "play  | play  || next start reads null"],
      [
        "a failure after an answer changes nothing",
        "2 ok:utm_source=x fail",
        "play utm_source=x | kept utm_source=x || next start reads utm_source=x",
      ],
      [
        "something other than text under the key",
        "2 odd ok:utm_source=y",
        "play utm_source=y | kept utm_source=y || next start reads utm_source=y",
      ],
      ["something other than text, never answered: read as nothing", "1 odd fail", "play  || next start reads null"],
    ];
    // One Java run takes all the scripts as arguments, which saves starting a virtual machine for
    // each row.
    const { stdout } = await run("java", [
      "-cp",
      classes,
      "com.vorplex.plugins.ReferrerRun",
      ...cases.map(([, script]) => script),
    ]);
    // Line i belongs to script i. Output is matched to the names, so a failure shows which case
    // differs; the names must therefore be unique.
    const lines = stdout.split("\n");
    expect(Object.fromEntries(cases.map(([name], i) => [name, lines[i]]))).toEqual(
      Object.fromEntries(cases.map(([name, , answers]) => [name, answers])),
    );
  });
});
