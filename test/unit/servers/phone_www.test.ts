/*
 * Covers three steps of serving a prepared www: putting the hand-over script into the page,
 * hashing the inputs that decide whether a prepared www can be used again, and pruning the cache.
 * The last two work on real temporary folders, because they read file contents and file times.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HAND_OVER_SCRIPT, withHandOver } from "../../../servers/hand_over_tag";
import { PHONE_FACTS_FILE } from "../../../servers/phone_join";
import { prepareInputsHash, pruneCache } from "../../../servers/phone_www";

describe("the phone page as the simulator serves it", () => {
  // The hand-over must run before cordova.js. Its tag has no defer even where cordova.js does,
  // since a plain script runs while the page is parsed and a deferred one afterwards.
  it.each([
    [
      "the page the prepare wrote gets the hand-over right before cordova.js",
      '<body><div id="x"></div><script src="cordova.js"></script>\n</body>',
      `<body><div id="x"></div><script src="${HAND_OVER_SCRIPT}"></script><script src="cordova.js"></script>\n</body>`,
    ],
    [
      "a page whose scripts run once it is parsed gets the hand-over before them, running first",
      '<head><meta charset="utf-8"><script src="cordova.js" defer></script><meta http-equiv="Content-Security-Policy" content="x">',
      `<head><meta charset="utf-8"><script src="${HAND_OVER_SCRIPT}"></script><script src="cordova.js" defer></script><meta http-equiv="Content-Security-Policy" content="x">`,
    ],
    [
      "a page without cordova.js stays as it is",
      '<body><script src="js/other.js"></script></body>',
      '<body><script src="js/other.js"></script></body>',
    ],
  ])("%s", (_, page, served) => {
    expect(withHandOver(page)).toBe(served);
  });
});

describe("the cache key of the prepared www", () => {
  let project: string;
  afterEach(() => rmSync(project, { recursive: true, force: true }));
  // Joining with .. gives the file's parent folder, which is made first so that a case can name a
  // path in a folder that does not exist yet.
  const write = (path: string, text: string) => {
    mkdirSync(join(project, path, ".."), { recursive: true });
    writeFileSync(join(project, path), text);
  };

  // Among installed packages, the two platforms and those with a plugin.xml count, scoped ones
  // included; a plain package does not, nor does one nested inside a plugin. Paths such as
  // www/index.html and local-plugins/p/www/p.js are not in the project beforehand, so the cases
  // cover added files as well as changed ones.
  it.each([
    ["config.xml", true],
    ["package-lock.json", true],
    ["hooks/one_script.js", true],
    ["local-plugins/p/www/p.js", true],
    ["launchable_apps.json", true],
    ["node_modules/cordova-plugin-x/www/x.js", true],
    ["node_modules/cordova-plugin-x/plugin.xml", true],
    ["node_modules/@scope/plugin-y/www/y.js", true],
    ["node_modules/cordova-android/cordova-js-src/exec.js", true],
    ["node_modules/cordova-ios/CordovaLib/cordova.js", true],
    ["www/index.html", false],
    ["res/icon.png", false],
    ["node_modules/x/index.js", false],
    ["node_modules/cordova-plugin-x/node_modules/z/index.js", false],
  ])("changes with %s: %s", (path, changes) => {
    project = mkdtempSync(join(tmpdir(), "vorplex-cache-key-"));
    for (const file of [
      "config.xml",
      "package.json",
      "package-lock.json",
      "hooks/one_script.js",
      "local-plugins/p/plugin.xml",
      "launchable_apps.json",
      "node_modules/cordova-plugin-x/plugin.xml",
      "node_modules/cordova-plugin-x/www/x.js",
      "node_modules/@scope/plugin-y/plugin.xml",
      "node_modules/cordova-android/package.json",
      "node_modules/cordova-ios/package.json",
      "node_modules/x/index.js",
    ])
      write(file, file);
    const before = prepareInputsHash(project);
    write(path, "changed");
    expect(prepareInputsHash(project) !== before).toBe(changes);
  });
});

describe("the cache of prepared www", () => {
  it("keeps the newest whole entries and leaves other runs' half-written ones", () => {
    const dir = mkdtempSync(join(tmpdir(), "vorplex-cache-"));
    try {
      const names = ["a".repeat(20), "b".repeat(20), "c".repeat(20), "d".repeat(20)];
      // Sets the age through the time of the facts file: the a entry is four minutes old and the d
      // entry one, so keeping two leaves c and d.
      names.forEach((name, age) => {
        mkdirSync(join(dir, name));
        writeFileSync(join(dir, name, PHONE_FACTS_FILE), "{}");
        const made = new Date(Date.now() - (names.length - age) * 60_000);
        utimesSync(join(dir, name, PHONE_FACTS_FILE), made, made);
      });
      // Has no facts file and a name marked partial, as an entry still being written by another
      // run would; it is neither removed nor counted towards the two.
      mkdirSync(join(dir, "e".repeat(20) + ".partial-1-2"));
      pruneCache(dir, 2);
      expect(readdirSync(dir).sort()).toEqual(["c".repeat(20), "d".repeat(20), "e".repeat(20) + ".partial-1-2"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
