/*
 * Covers two steps behind the simulated phone page: inserting the hand-over script into its HTML,
 * and hashing the files a prepared www is made from. The hash cases build a small project in a
 * temporary folder, hash it, write one file and compare the second hash with the first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HAND_OVER_SCRIPT, withHandOver } from "../../../simulator/phone/hand_over_tag";
import { prepareInputsHash } from "../../../simulator/phone/phone_www";

describe("the phone page as the simulator serves it", () => {
  it.each([
    ["the page the prepare wrote gets the hand-over right before cordova.js",
      '<body><div id="x"></div><script src="cordova.js"></script>\n</body>', `<body><div id="x"></div><script src="${HAND_OVER_SCRIPT}"></script><script src="cordova.js"></script>\n</body>`],
    ["a page without cordova.js stays as it is", '<body><script src="js/other.js"></script></body>', '<body><script src="js/other.js"></script></body>'],
  ])("%s", (_, page, served) => {
    expect(withHandOver(page)).toBe(served);
  });
});

describe("the cache key of the prepared www", () => {
  let project: string;
  afterEach(() => rmSync(project, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    // Joining ".." to the file's path yields its parent folder, so "hooks/one_script.js" creates
    // hooks before the write, which would fail without it.
    mkdirSync(join(project, path, ".."), { recursive: true });
    writeFileSync(join(project, path), text);
  };

  it.each([
    ["config.xml", true], ["package-lock.json", true], ["hooks/one_script.js", true], ["local-plugins/p/www/p.js", true], ["launchable_apps.json", true],
    ["www/index.html", false], ["res/icon.png", false], ["node_modules/x/index.js", false],
  ])("changes with %s: %s", (path, changes) => {
    project = mkdtempSync(join(tmpdir(), "vorplex-cache-key-"));
    // A file's text here is its own path, so "changed" differs from what it held.
    // "local-plugins/p/www/p.js" is not among them, so its case adds a file instead of editing
    // one.
    for (const file of ["config.xml", "package.json", "package-lock.json", "hooks/one_script.js", "local-plugins/p/plugin.xml", "launchable_apps.json"]) write(file, file);
    const before = prepareInputsHash(project);
    write(path, "changed");
    expect(prepareInputsHash(project) !== before).toBe(changes);
  });
});
