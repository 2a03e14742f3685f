/*
 * Runs the script-joining hook on a small iOS www in a temporary folder, then executes or inspects
 * what it leaves there. `prepared` lays out www and platform_www and returns helpers that run the
 * hook under an event name, repeat a plug-in install and read the results. It has to come first in
 * each test, since it sets the shared `project` path used by the hook's context and the cleanup.
 * `defines` runs a joined script in a fresh context and returns the ids and bundle markers in the
 * order they ran; source maps are looked up through Node's `SourceMap`.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire, SourceMap } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";

type Hook = (context: {
  hook?: string;
  opts: { projectRoot: string; platforms?: string[]; options?: { release?: boolean } };
}) => void;
/**
 * The export is the hook function itself with `joined` as a property, which lets a test try the
 * join for a chosen system without running the whole hook.
 */
const hook = createRequire(import.meta.url)("../../../cordova/hooks/one_script.js") as Hook & {
  joined(
    www: string,
    options: { originals?: string; system?: "android" | "ios"; maps?: boolean },
  ): { script: string } | undefined;
};

let project: string;
afterEach(() => rmSync(project, { recursive: true, force: true }));

type Module = { id: string; file: string; body?: string };

/**
 * A prepared iOS www in Cordova's shapes: cordova.js, the plug-in list, and modules wrapped as plugman wraps them,
 * each in platform_www too, from where a plug-in command's installer and every prepare take them.
 */
function prepared(list: Module[], { bundle = 'defined.push("shell");\ndefined.push("shell, line 3");' } = {}) {
  project = mkdtempSync(join(tmpdir(), "vorplex-one-script-"));
  const www = join(project, "platforms", "ios", "www");
  const originals = join(project, "platforms", "ios", "platform_www");
  const write = (file: string, text: string, folder = www) => {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    writeFileSync(join(folder, file), text);
  };
  /** As cordova-common's PluginManager leaves both folders after a plug-in command (usePlatformWww). */
  const install = (modules: Module[]) => {
    // Both folders get the same list and modules, but `cordova.js` is not touched: after a first
    // run, www still holds the joined script and platform_www the plain one.
    for (const folder of [www, originals]) {
      write(
        "cordova_plugins.js",
        "cordova.define('cordova/plugin_list', function(require, exports, module) {\nmodule.exports = " +
          JSON.stringify(modules.map(({ id, file }) => ({ id, file }))) +
          ";\nmodule.exports.metadata = {};\n});",
        folder,
      );
      for (const { id, file, body = "(function () {})()" } of modules) {
        write(file, `cordova.define("${id}", function(require, exports, module) {\n${body}\n});\n// ${id}`, folder);
      }
    }
  };
  // Each file ends as some do: in a line comment, or in an expression without its semicolon.
  for (const folder of [www, originals]) {
    // This `define` only records the id and never calls the module's function, so plug-in bodies
    // are parsed but not run.
    write(
      "cordova.js",
      "var defined = [];\nvar cordova = { define: function (id) { defined.push(id); } };\n// end of cordova.js",
      folder,
    );
  }
  install(list);
  write("index.html", '<head><script src="cordova.js" defer></script><script src="js/shell.js" defer></script></head>');
  // The bundle as a debug build writes it: the compile hint, its code on lines of its own, and its map.
  write("js/shell.js", `//# allFunctionsCalledOnLoad\n"use strict";\n${bundle}\n//# sourceMappingURL=shell.js.map\n`);
  // Semicolons separate generated lines, so the two leading ones leave the compile hint and the
  // "use strict" line without a mapping; the entries after them belong to the bundle's two default
  // lines.
  write(
    "js/shell.js.map",
    JSON.stringify({ version: 3, sources: ["../src/main.ts"], names: [], mappings: ";;AAAA;AACA" }),
  );
  const read = (file: string) => readFileSync(join(www, file), "utf8");
  const exists = (file: string) => existsSync(join(www, file));
  // Only `after_prepare` is given a platform list; the plug-in events run with `platforms`
  // undefined.
  const run = (event = "after_prepare", options: { release?: boolean } = {}) =>
    hook({
      hook: event,
      opts: { projectRoot: project, platforms: event === "after_prepare" ? ["ios"] : undefined, options },
    });
  return { script: () => read("cordova.js"), read, exists, install, run };
}

/** What the joined script defines, in order, run as one classic script. */
function defines(script: string): string[] {
  // A top-level `var` of a classic script becomes a property of its global object, which is how
  // `defined` can be read from the context afterwards. An error in the script passes on to the
  // caller.
  const context: { defined?: string[] } = {};
  runInNewContext(script, context);
  return context.defined!;
}

const LIST = [
  { id: "a.one", file: "plugins/a/www/one.js" },
  { id: "b.two", file: "plugins/b/www/two.js" },
];

describe("the prepare step that joins Cordova's scripts", () => {
  it("puts the plug-in list, every module in the list's order and then the shell's bundle into cordova.js, which runs as one script; a second run changes nothing", () => {
    const { script, read, run } = prepared(LIST);
    run();
    const joined = script();
    expect(defines(joined)).toEqual(["cordova/plugin_list", "a.one", "b.two", "shell", "shell, line 3"]);
    expect(joined.split("\n")[0]).toBe("//# allFunctionsCalledOnLoad");
    expect(read("index.html")).toBe('<head><script src="cordova.js" defer></script></head>');
    // This run starts from an already joined `cordova.js` and a page that no longer names the
    // bundle, so nothing may be appended twice.
    run();
    expect(script()).toBe(joined);
  });

  it("makes the bundle's map a section of the joined script's, at the bundle's first line", () => {
    const { script, read, run } = prepared(LIST);
    run();
    const lines = script().split("\n");
    // The script ends in a newline, so the last piece of the split is empty and the map comment is
    // the one before it.
    expect(lines.at(-2)).toBe("//# sourceMappingURL=cordova.js.map");
    const map = new SourceMap(JSON.parse(read("cordova.js.map")));
    const line = lines.indexOf('defined.push("shell, line 3");');
    // `findEntry` counts lines from 0, as `indexOf` does, so `originalLine: 1` is the second
    // source line. The bundle's map names its source relative to js/, while the joined map lies
    // one folder higher, hence the "js/" in front.
    expect(map.findEntry(line, 0)).toMatchObject({ originalSource: "js/../src/main.ts", originalLine: 1 });
  });

  it("joins again from platform_www after a plug-in is added or removed, with the bundle the page no longer names", () => {
    const { script, read, install, run } = prepared(LIST);
    run();
    install([...LIST, { id: "c.three", file: "plugins/c/www/three.js" }]);
    run("after_plugin_add");
    expect(defines(script())).toEqual(["cordova/plugin_list", "a.one", "b.two", "c.three", "shell", "shell, line 3"]);
    // Only `b.two` stays in the list. The files of the other two modules are still on disk, so the
    // list has to decide what is joined, not the folder's contents.
    install(LIST.slice(1));
    run("after_plugin_rm");
    expect(defines(script())).toEqual(["cordova/plugin_list", "b.two", "shell", "shell, line 3"]);
    expect(read("index.html")).toBe('<head><script src="cordova.js" defer></script></head>');
  });

  // What each system's oldest engine parses: iOS 15's Safari, and the Android web view of Chrome 91.
  it.each([
    ["a class static block", "class Later { static { this.ready = true; } }", 15, true, true],
    ["a regular expression with a lookbehind", "var price = /(?<=\\$)\\d+/;", 13, true, false],
    ["Unexpected token", "var = 1;", 5, true, true],
    [
      "class fields, private methods and brand checks, which both parse,",
      "class Held { #count = 0; static made = 1; #next() { return #count in this; } }",
      0,
      false,
      false,
    ],
  ])(
    "a module with %s stops the join only where the oldest engine cannot parse it, naming its file, line and column",
    (construct, body, column, ios, android) => {
      // Columns count from 1: in `var = 1;` the `=` is the fifth character, hence 5. The last row
      // fails on neither system, so its column 0 is never compared.
      const { run } = prepared([...LIST, { id: "c.three", file: "plugins/c/www/three.js", body }]);
      const originals = join(project, "platforms", "ios", "platform_www");
      const failure = new RegExp(`^plugins/c/www/three\\.js:2:${column}: ${construct}, which .* does not parse`);
      for (const [system, fails] of [
        ["ios", ios],
        ["android", android],
      ] as const) {
        // `system` picks the engine to check against, so the Android case can use the same iOS
        // fixture.
        const join = () => hook.joined(originals, { system, maps: false });
        if (fails) expect(join, system).toThrow(failure);
        else expect(join, system).not.toThrow();
      }
      // `run` prepares iOS only, so the whole hook is expected to stop only in the rows where iOS
      // fails.
      if (ios) {
        expect(run).toThrow(failure);
        // Nothing is written: the www keeps what prepare copied.
        expect(readFileSync(join(project, "platforms", "ios", "www", "cordova.js"), "utf8")).not.toContain(
          "joined at prepare",
        );
      }
    },
  );

  it("refuses a module id defined twice, which would stop every file after it", () => {
    const { run } = prepared([LIST[0]!, { id: "a.one", file: "plugins/b/www/two.js" }]);
    expect(run).toThrow('the module id "a.one" is defined in plugins/a/www/one.js and again in plugins/b/www/two.js');
  });

  it("runs the bundle strict, as its own file runs: an assignment to an undeclared name throws", () => {
    const { script, run } = prepared(LIST, { bundle: "undeclared = 1;" });
    run();
    // A "use strict" directive counts only at the start of a script or function. If it ended up as
    // a plain string in the middle of the joined script, the assignment would create a global and
    // nothing would throw.
    expect(() => defines(script())).toThrow(/undeclared is not defined/);
  });

  it("maps each plug-in module's places to its own file", () => {
    const { script, read, run } = prepared(LIST);
    run();
    const lines = script().split("\n");
    // Both modules have the same body text, so the search starts at the wrapper line of `b.two`;
    // from the top it would find the body of `a.one`.
    const line = lines.indexOf(
      "(function () {})()",
      lines.findIndex((text) => text.startsWith('cordova.define("b.two"')),
    );
    const map = new SourceMap(JSON.parse(read("cordova.js.map")));
    expect(map.findEntry(line, 1)).toMatchObject({
      originalSource: "plugins/b/www/two.js",
      originalLine: 1,
      originalColumn: 1,
    });
    // Two lines stand above Cordova's own code in the joined script, so its first line is at index
    // 2.
    expect(map.findEntry(2, 4)).toMatchObject({ originalSource: "cordova.js", originalLine: 0, originalColumn: 4 });
  });

  it("writes no map for a release and removes the debug ones; a plug-in command keeps the kind the www has", () => {
    const { script, exists, run } = prepared(LIST);
    run();
    // The plug-in events pass no release option, so whether a map is written has to follow from
    // the www: kept here after a debug prepare, and still absent below after a release one.
    run("after_plugin_rm");
    expect(exists("cordova.js.map")).toBe(true);
    run("after_prepare", { release: true });
    expect([exists("cordova.js.map"), exists("js/shell.js.map")]).toEqual([false, false]);
    expect(script()).not.toContain("sourceMappingURL");
    run("after_plugin_add");
    expect(exists("cordova.js.map")).toBe(false);
    expect(defines(script())).toEqual(["cordova/plugin_list", "a.one", "b.two", "shell", "shell, line 3"]);
  });

  it("refuses a module file outside the www", () => {
    // The fixture really writes this file, one level above www, so the refusal comes from its path
    // and not from a failed read.
    const { run } = prepared([{ id: "c.out", file: "../outside.js" }]);
    expect(run).toThrow("odd plug-in file ../outside.js");
  });
});
