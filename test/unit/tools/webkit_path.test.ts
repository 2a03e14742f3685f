/*
 * Checks the search for the three programs a WebKit run needs: the driver, Xvfb and the
 * MiniBrowser. findWebKit gets an invented PATH and set of executables, and returns either all
 * three paths or undefined when one is missing.
 */
import { describe, expect, it } from "vitest";
import { findWebKit } from "../../../tools/webkit_path.mjs";

const MINI = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

describe("what the WebKit world drives", () => {
  // The first row finds the driver in /usr/bin although its PATH lacks that folder, so the usual
  // places count as well. An expected object may name just the paths its row is about.
  it.each<[string, string, string[], object | undefined]>([
    [
      "Debian's packages",
      "/usr/local/bin:/bin",
      ["/usr/bin/WebKitWebDriver", "/usr/bin/Xvfb", MINI],
      { driver: "/usr/bin/WebKitWebDriver", xvfb: "/usr/bin/Xvfb", browser: MINI },
    ],
    [
      "a driver on the PATH before Debian's",
      "/opt/wk/bin",
      ["/opt/wk/bin/WebKitWebDriver", "/usr/bin/WebKitWebDriver", "/usr/bin/Xvfb", MINI],
      { driver: "/opt/wk/bin/WebKitWebDriver" },
    ],
    [
      "WebKitGTK 6's MiniBrowser before 4.1's",
      "",
      ["/usr/bin/WebKitWebDriver", "/usr/bin/Xvfb", MINI, "/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser"],
      { browser: "/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser" },
    ],
    ["nothing without Xvfb", "/usr/bin", ["/usr/bin/WebKitWebDriver", MINI], undefined],
    ["nothing without the driver's browser", "/usr/bin", ["/usr/bin/WebKitWebDriver", "/usr/bin/Xvfb"], undefined],
    ["nothing without the driver", "/usr/bin", ["/usr/bin/Xvfb", MINI], undefined],
  ])("is found from %s", (_name, path, present, expected) => {
    const files = new Set(present);
    const found = findWebKit({ env: { PATH: path }, isExecutable: (file) => files.has(file) });
    // toMatchObject needs an object to compare with, so a search without a result is checked
    // apart.
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(expected);
  });
});
