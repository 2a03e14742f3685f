/*
 * Builds the shell page for real and checks that places in the bundle lead back to the sources.
 * The tests look up a known message in the built script, take its line and column, and resolve
 * them through the map, directly or as a stack trace given to mapStack. The phone test first joins
 * the bundle with Cordova's scripts, and the release test checks that no map is shipped.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire, SourceMap } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildShell } from "../../../tools/build_shell.mjs";
import { mapStack } from "../../../tools/stack_map";

/**
 * The hook is a CommonJS script, so it is loaded through createRequire and given its type by hand.
 */
const joinedScript = (
  createRequire(import.meta.url)("../../../cordova/hooks/one_script.js") as {
    joined(www: string): { script: string; map?: string } | undefined;
  }
).joined;

/**
 * One temporary folder serves the whole run. Each build goes to a subfolder of its own, so no test
 * reads another's output.
 */
const out = mkdtempSync(join(tmpdir(), "vorplex-maps-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the shell page's source maps", () => {
  it("a debug page ships them, and a place in its bundle reads as the place in the sources", async () => {
    const { outdir } = await buildShell({ target: "browser", host: "http://localhost:8470/", out: join(out, "debug") });
    const bundle = readFileSync(join(outdir, "js", "shell.js"), "utf8");
    expect(bundle.trimEnd().endsWith("//# sourceMappingURL=shell.js.map")).toBe(true);
    const map = new SourceMap(JSON.parse(readFileSync(join(outdir, "js", "shell.js.map"), "utf8")));
    const lines = bundle.split("\n");
    // A string literal keeps its text in the bundle, so this message marks a place known to come
    // from src/bridge/outbound.ts.
    const line = lines.findIndex((text) => text.includes("proxyMessage not ready"));
    // findEntry counts lines and columns from 0, as findIndex and indexOf do, so nothing is added
    // here.
    const entry = map.findEntry(line, lines[line]!.indexOf("proxyMessage not ready"));
    // findEntry returns an empty object when nothing matches; the check then yields false and the
    // test fails.
    expect("originalSource" in entry && entry.originalSource).toMatch(/src\/bridge\/outbound\.ts$/);
  });

  it("an error report's stack reads as the sources, and other places stay as they are", async () => {
    const { outdir } = await buildShell({ target: "browser", host: "http://localhost:8470/", out: join(out, "stack") });
    const bundle = readFileSync(join(outdir, "js", "shell.js"), "utf8").split("\n");
    const line = bundle.findIndex((text) => text.includes("proxyMessage not ready"));
    const column = bundle[line]!.indexOf("proxyMessage not ready");
    // Stack traces count from 1, hence the additions: line index 0 and column index 41 become
    // :1:42. The second place lies in another script and must come back unchanged.
    const stack = `Error: boom\n    at t (http://127.0.0.1:8471/js/shell.js:${line + 1}:${column + 1})\n    at http://localhost:8470/client/client.js:1:99`;
    const mapped = mapStack(stack, JSON.parse(readFileSync(join(outdir, "js", "shell.js.map"), "utf8")));
    expect(mapped).toMatch(
      /^Error: boom\n {4}at t \(src\/bridge\/outbound\.ts:\d+:\d+\)\n {4}at http:\/\/localhost:8470\/client\/client\.js:1:99$/,
    );
  });

  it("on the phone, where the bundle joins cordova.js at prepare, a stack of the joined script reads as the sources", async () => {
    const { outdir } = await buildShell({ target: "cordova", host: "http://localhost:8470/", out: join(out, "phone") });
    writeFileSync(join(outdir, "cordova.js"), "var cordova = { define: function () {} };\n");
    writeFileSync(
      join(outdir, "cordova_plugins.js"),
      "cordova.define('cordova/plugin_list', function(require, exports, module) {\nmodule.exports = [];\n});\n",
    );
    const made = joinedScript(outdir)!;
    const script = made.script.split("\n");
    // The place is searched in the joined script, not in shell.js, because the code added by the
    // join can shift the bundle's lines.
    const line = script.findIndex((text) => text.includes("proxyMessage not ready"));
    const column = script[line]!.indexOf("proxyMessage not ready");
    const stack = `Error: boom\n    at t (https://localhost/cordova.js:${line + 1}:${column + 1})`;
    // The map that comes with the joined script is used, since the one for shell.js alone does not
    // describe this file.
    expect(mapStack(stack, JSON.parse(made.map!))).toMatch(
      /^Error: boom\n {4}at t \(src\/bridge\/outbound\.ts:\d+:\d+\)$/,
    );
  });

  it("a release page ships none", async () => {
    const { outdir } = await buildShell({ target: "cordova", release: true, out: join(out, "release") });
    // Both are checked: a map left in the folder would be shipped even without a reference to it.
    expect(existsSync(join(outdir, "js", "shell.js.map"))).toBe(false);
    expect(readFileSync(join(outdir, "js", "shell.js"), "utf8")).not.toContain("sourceMappingURL");
  });
});
