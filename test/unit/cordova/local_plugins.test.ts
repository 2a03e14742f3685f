/*
 * Checks the app's local plug-ins by their metadata, by the exec calls their JavaScript makes and
 * by their native sources read as text. `localPlugin` loads a plug-in by its folder and records
 * its exec calls; `last` finds a recorded call, and the test plays the native side by invoking
 * that call's success or failure callback. For the adapter tests, `clobbered` puts the plug-in at
 * its global and the result goes to `createInstallServices` or `createPresentation`, so that
 * module and adapter are tested together. No native code is executed here.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { createInstallServices } from "../../../src/platform-cordova/install_services";
import { createPresentation } from "../../../src/platform-cordova/presentation";
import { clobbered, type ExecCall, localPlugin } from "../../support/local_plugin";

/**
 * Resolved from this test's own folder, so the working directory of the test run does not matter.
 */
const APP_PACKAGE = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../../cordova/package.json"), "utf8"));

/** Each of the app's own plug-ins: its folder, the global its module is clobbered at, its native sources. */
const PLUGINS = [
  ["install-referrer", "cordova.plugins.InstallReferrer", ["src/android/InstallReferrer.java"]],
  [
    "background-network-job",
    "cordova.plugins.BackgroundNetworkJob",
    ["src/android/BackgroundNetworkJob.java", "src/ios/VPXBackgroundNetworkJob.m"],
  ],
  ["screen-edges", "cordova.plugins.ScreenEdges", ["src/ios/VPXScreenEdges.m"]],
] as const;

/** Makes every call the module offers, so that each of its exec actions is seen. */
function callEverything(plugin: Record<string, (...args: unknown[]) => void>) {
  // Every method gets the same four arguments whatever its signature. They only serve to provoke
  // the exec call, and the test that uses this looks at services and actions, not at arguments.
  for (const method of Object.values(plugin))
    method(
      "https://www.vorplex.com/x",
      1,
      () => {},
      () => {},
    );
}

describe("the app's own plug-ins, as cordova prepare installs them", () => {
  it.each(PLUGINS)("%s is a file: dependency of the app under its plug-in id, and clobbers %s", (folder, global) => {
    const { pluginXml, clobbers, packageJson } = localPlugin(folder);
    // `[^>]*` keeps the search inside the opening plugin tag, and the white space before `id`
    // stops a longer attribute name that ends in "id" from matching.
    const id = /<plugin[^>]*\sid="([^"]+)"/.exec(pluginXml)![1];
    expect(packageJson.name).toBe(id);
    expect(packageJson.cordova.id).toBe(id);
    expect(APP_PACKAGE.devDependencies[id!]).toBe("file:local-plugins/" + folder);
    // The id is wrapped in an array because `toHaveProperty` reads a plain string with dots as a
    // path through nested objects.
    expect(APP_PACKAGE.cordova.plugins).toHaveProperty([id!]);
    expect(clobbers).toBe(global);
  });

  it.each(PLUGINS)(
    "%s calls only services its plugin.xml declares, and actions its native code serves",
    (folder, _global, sources) => {
      const { plugin, calls, features, native, cordovaReady } = localPlugin(folder);
      // Some plug-ins make a call of their own once Cordova is ready, as the install referrer does
      // with `getKeptReferrer`, so this adds such calls to the list that is checked.
      cordovaReady();
      callEverything(plugin);
      // With no recorded calls the loop below would check nothing and the test would still pass.
      expect(calls.length).toBeGreaterThan(0);
      for (const { service, action } of calls) {
        expect(features).toContain(service);
        for (const source of sources) {
          const code = native(source);
          // Java is searched for a comparison with the action's name, Objective-C for a method of
          // that name: `getCarrier` needs `"getCarrier".equals(action)`, `preferEdges` needs `-
          // (void)preferEdges:(CDVInvokedUrlCommand*)command`. The match is on exact text, so
          // different spacing in the native source fails too.
          const served = source.endsWith(".java")
            ? code.includes(`"${action}".equals(action)`)
            : code.includes(`- (void)${action}:(CDVInvokedUrlCommand*)command`);
          expect(served, `${source} serves ${action}`).toBe(true);
        }
      }
    },
  );
});

describe("install referrer and carrier, through the adapter", () => {
  // The adapter is built on the same plug-in object that `local` records, so a request made
  // through `referrer` shows up in `calls` and `last`.
  const installed = () => {
    const local = localPlugin("install-referrer");
    return {
      ...local,
      referrer: createInstallServices(clobbered("cordova.plugins.InstallReferrer", local.plugin)).referrer!,
    };
  };

  it("answers the native referrer text, and an empty one where the native side fails", () => {
    // `cordovaReady` is not called here, so no kept referrer has been read and both requests go to
    // the native side.
    const { referrer, last } = installed();
    const seen: unknown[] = [];
    referrer.getInstallReferrer((value) => seen.push(value));
    last("getInstallReferrer").success!("utm_source=google-play&utm_medium=organic");
    referrer.getInstallReferrer((value) => seen.push(value));
    last("getInstallReferrer").failure!("Class not found");
    expect(seen).toEqual(["utm_source=google-play&utm_medium=organic", ""]);
  });

  // After the name, each row has the reply to the start-up read, the native actions the request
  // should then cause, and the answers that should have arrived by then. Where
  // `getInstallReferrer` is expected, the answers are empty because the test leaves that native
  // call open.
  it.each<[string, (read: ExecCall) => void, string[], unknown[]]>([
    [
      "a kept referrer, read as the plug-ins start, at once",
      (read) => read.success!("utm_source=kept"),
      [],
      ["utm_source=kept"],
    ],
    ["an empty kept referrer at once too", (read) => read.success!(""), [], [""]],
    ["nothing kept: from the native side", (read) => read.failure!("none kept"), ["getInstallReferrer"], []],
    ["a read not answered yet: from the native side", () => {}, ["getInstallReferrer"], []],
    ["an answer that is not text: from the native side", (read) => read.success!(7), ["getInstallReferrer"], []],
  ])("answers %s", (_case, answerRead, asked, seen) => {
    const { referrer, last, calls, cordovaReady } = installed();
    cordovaReady();
    // The start-up read is answered before the request is made, since the request's route depends
    // on what that read has brought.
    answerRead(last("getKeptReferrer"));
    const answers: unknown[] = [];
    referrer.getInstallReferrer((value) => answers.push(value));
    expect(answers).toEqual(seen);
    // The start-up read happens in every row, so it is filtered out to leave only what the request
    // itself caused.
    expect(calls.map((call) => call.action).filter((action) => action !== "getKeptReferrer")).toEqual(asked);
  });

  it("reads what was kept only once Cordova is ready, and only once", () => {
    const { calls, cordovaReady } = installed();
    // Neither loading the plug-in nor building the adapter may reach the native side before
    // Cordova is ready.
    expect(calls).toEqual([]);
    cordovaReady();
    expect(calls.map((call) => [call.service, call.action])).toEqual([["InstallReferrer", "getKeptReferrer"]]);
  });

  it("answers a request once even when both callbacks come", () => {
    const { referrer, last } = installed();
    const seen: unknown[] = [];
    referrer.getInstallReferrer((value) => seen.push(value));
    // The failure comes first and settles the request with an empty text; the success after it has
    // to be dropped, or `seen` would hold two entries.
    last("getInstallReferrer").failure!("late");
    last("getInstallReferrer").success!("utm_source=x");
    expect(seen).toEqual([""]);
  });

  it("answers the carrier record, and null where the native side fails", () => {
    const { referrer, last } = installed();
    const seen: unknown[] = [];
    referrer.getCarrier((value) => seen.push(value));
    last("getCarrier").success!({ carrier: "Vodafone", operator: "26202", cc: "de" });
    referrer.getCarrier((value) => seen.push(value));
    last("getCarrier").failure!("Class not found");
    expect(seen).toEqual([{ carrier: "Vodafone", operator: "26202", cc: "de" }, null]);
  });
});

describe("background network job, through the adapter", () => {
  it("registers the client's address and timeout unchanged, and only logs a refusal", () => {
    const { plugin, last } = localPlugin("background-network-job");
    const job = createInstallServices(clobbered("cordova.plugins.BackgroundNetworkJob", plugin)).backgroundJob!;
    job.register("https://www.vorplex.com/wifi?u=1", "30000");
    const call = last("registerJob");
    // The timeout stays the text "30000"; the number 30000 would fail this comparison.
    expect(call.args).toEqual(["https://www.vorplex.com/wifi?u=1", "30000"]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      expect(() => call.failure!("not a web address")).not.toThrow();
      expect(warn).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an expectation above throws, so that later tests do not run with a
      // silenced console.
      warn.mockRestore();
    }
  });
});

describe("background network job, the same on both systems", () => {
  // No iOS toolchain runs here (the Android worker itself runs in test/cordova/network_job_worker.test.ts), so the
  // Objective-C is read for what the system documents: a background session per identifier and process, its
  // resource time limit as the one real bound (its request time limit only has the system try again).
  const { native } = localPlugin("background-network-job");
  const ios = native("src/ios/VPXBackgroundNetworkJob.m");
  const worker = native("src/android/NetworkJobWorker.java");
  const plugin = native("src/android/BackgroundNetworkJob.java");

  // These patterns match source text, so renaming or reordering the Objective-C statements fails a
  // row even where the behaviour stays the same.
  it.each<[string, RegExp]>([
    ["one session for the process, made once", /static NSURLSession\* VPXSession\(void\)\s*\{[^}]*dispatch_once\(/],
    ["no relaunch of the app for the session's events", /configuration\.sessionSendsLaunchEvents = NO;/],
    ["Wi-Fi only", /configuration\.allowsCellularAccess = NO;/],
    ["the job's life as the session's resource time limit", /configuration\.timeoutIntervalForResource = VPXJobLife;/],
    [
      "the client's timeout as the limit of one attempt",
      /request\.timeoutInterval = milliseconds > 0 \? milliseconds \/ 1000 : VPXDefaultTimeout;/,
    ],
    [
      "registrations one after another, each cancelling the task before it",
      /dispatch_async\(VPXJobQueue\(\), \^\{\s*NSURLSession\* session = VPXSession\(\);\s*\[VPXCurrentTask cancel\];/,
    ],
    ["https only", /!\[url\.scheme\.lowercaseString isEqualToString:@"https"\] \|\| url\.host\.length == 0/],
  ])("iOS: %s", (_what, code) => {
    expect(ios).toMatch(code);
  });

  it("gives a job the same life on both, and refuses an address with the same error", () => {
    // Only the day count is captured: a source with `3 * 24 * 60 * 60` would give 3, and the Java
    // side would then have to contain `toMillis(3)`. If the constant is not found, the result is
    // NaN and the next check fails.
    const days = Number(/VPXJobLife = (\d+) \* 24 \* 60 \* 60;/.exec(ios)?.[1]);
    expect(days).toBeGreaterThan(0);
    expect(worker).toContain(`MAX_AGE = TimeUnit.DAYS.toMillis(${days});`);
    expect(plugin).toContain('callbackContext.error("not a web address: " + url);');
    expect(ios).toContain('[@"not a web address: " stringByAppendingString:text]');
  });
});

describe("screen edges, through the adapter", () => {
  it("hands the edge set to the native side with the shell's own callbacks", () => {
    const { plugin, last } = localPlugin("screen-edges");
    const { screenEdges } = createPresentation(clobbered("cordova.plugins.ScreenEdges", plugin));
    const done = vi.fn();
    const failed = vi.fn();
    screenEdges!.preferEdges("all", done, failed);
    const call = last("preferEdges");
    expect(call.args).toEqual(["all"]);
    call.success!();
    call.failure!("unknown edges");
    // Each mock's `calls` is a list of argument lists, so `[[]]` means one call without arguments
    // and `[["unknown edges"]]` one call with that text.
    expect([done.mock.calls, failed.mock.calls]).toEqual([[[]], [["unknown edges"]]]);
  });
});
