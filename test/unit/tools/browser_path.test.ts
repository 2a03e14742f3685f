/*
 * Checks the search for a browser in two ways. The table calls findBrowser with an invented
 * environment, platform and set of executables, so its results do not depend on the browsers of
 * the machine. The last test runs the command-line script in a process of its own, because a
 * failed search ends the process.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findBrowser, NO_BROWSER } from "../../../tools/browser_path.mjs";

const script = join(__dirname, "../../../scripts/browser_path.mjs");

describe("the browser the tests, the screenshots and the bench find", () => {
  // Each row gives a title, the environment, the platform, the executables present and the path
  // expected. The search goes through the folders once per command: with PATH /a:/b it tries
  // /a/chromium and /b/chromium before any Edge name, so /b/chromium beats /a/microsoft-edge.
  it.each<[string, Record<string, string>, string, string[], string | undefined]>([
    [
      "CHROMIUM_PATH before the PATH",
      { CHROMIUM_PATH: "/opt/mine/chrome", PATH: "/usr/bin" },
      "linux",
      ["/opt/mine/chrome", "/usr/bin/chromium"],
      "/opt/mine/chrome",
    ],
    [
      "nothing when CHROMIUM_PATH names no executable, rather than another browser",
      { CHROMIUM_PATH: "/opt/gone", PATH: "/usr/bin" },
      "linux",
      ["/usr/bin/chromium"],
      undefined,
    ],
    [
      "Google Chrome's command on the PATH",
      { PATH: "/bin:/usr/local/bin" },
      "linux",
      ["/usr/local/bin/google-chrome"],
      "/usr/local/bin/google-chrome",
    ],
    [
      "Chromium before Edge, whichever folder comes first",
      { PATH: "/a:/b" },
      "linux",
      ["/a/microsoft-edge", "/b/chromium"],
      "/b/chromium",
    ],
    [
      "Chrome's install folder on Linux, off the PATH",
      { PATH: "/bin" },
      "linux",
      ["/opt/google/chrome/chrome"],
      "/opt/google/chrome/chrome",
    ],
    [
      "Edge's install folder on Linux",
      { PATH: "" },
      "linux",
      ["/opt/microsoft/msedge/msedge"],
      "/opt/microsoft/msedge/msedge",
    ],
    [
      "Chromium in /Applications on macOS",
      { PATH: "/usr/bin" },
      "darwin",
      ["/Applications/Chromium.app/Contents/MacOS/Chromium"],
      "/Applications/Chromium.app/Contents/MacOS/Chromium",
    ],
    [
      "Chrome in the user's own Applications on macOS",
      { PATH: "/usr/bin" },
      "darwin",
      ["/Users/ann/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"],
      "/Users/ann/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    ],
    [
      "no macOS folder on Linux",
      { PATH: "/usr/bin" },
      "linux",
      ["/Applications/Chromium.app/Contents/MacOS/Chromium"],
      undefined,
    ],
    ["none on a machine without a browser", { PATH: "/usr/bin:/bin" }, "linux", ["/usr/bin/firefox"], undefined],
  ])("is %s", (_name, env, platform, present, expected) => {
    const files = new Set(present);
    // The platform picks the install folders, but PATH is split with the running system's
    // delimiter, so these rows need one that uses colons.
    expect(findBrowser({ env, platform, home: "/Users/ann", isExecutable: (path) => files.has(path) })).toBe(expected);
  });

  it("stops at once with one line saying what to install when there is none", () => {
    // An empty PATH would not be enough, since the usual install folders are searched too. A
    // CHROMIUM_PATH that names nothing runnable ends the search at once, even where a browser is
    // installed.
    const run = spawnSync(process.execPath, [script], {
      env: { PATH: "", CHROMIUM_PATH: "/nonexistent/chromium" },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    // The line is matched in part because it first names the unusable CHROMIUM_PATH and then gives
    // the advice.
    expect(run.stderr.trim().split("\n")).toEqual([expect.stringContaining(NO_BROWSER)]);
  });
});
