import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire, SourceMap } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";

interface Hook {
  (context: { opts: { projectRoot: string; platforms?: string[] } }): void;
}
const hook = createRequire(import.meta.url)("../../../cordova/hooks/one_script.js") as Hook;

let project: string;
afterEach(() => rmSync(project, { recursive: true, force: true }));

/** A prepared iOS www in Cordova's shapes: cordova.js, the plug-in list, and modules wrapped as plugman wraps them. */
function prepared(list: { id: string; file: string }[]) {
  project = mkdtempSync(join(tmpdir(), "vorplex-one-script-"));
  const www = join(project, "platforms", "ios", "www");
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(www, file)), { recursive: true });
    writeFileSync(join(www, file), text);
  };
  // Each file ends as some do: in a line comment, or in an expression without its semicolon.
  write("cordova.js", "var defined = [];\nvar cordova = { define: function (id) { defined.push(id); } };\n// end of cordova.js");
  write("cordova_plugins.js", "cordova.define('cordova/plugin_list', function(require, exports, module) {\nmodule.exports = "
    + JSON.stringify(list) + ";\nmodule.exports.metadata = {};\n});");
  for (const { id, file } of list) write(file, `cordova.define("${id}", function(require, exports, module) {\n(function () {})()\n});\n// ${id}`);
  write("index.html", '<head><script src="cordova.js" defer></script><script src="js/shell.js" defer></script></head>');
  // The bundle as a debug build writes it: the compile hint, two lines of code, and its map.
  write("js/shell.js", '//# allFunctionsCalledOnLoad\ndefined.push("shell");\ndefined.push("shell, line 3");\n//# sourceMappingURL=shell.js.map\n');
  write("js/shell.js.map", JSON.stringify({ version: 3, sources: ["../src/main.ts"], names: [], mappings: ";AAAA;AACA" }));
  const read = (file: string) => readFileSync(join(www, file), "utf8");
  return { script: () => read("cordova.js"), read, run: () => hook({ opts: { projectRoot: project, platforms: ["ios"] } }) };
}

const LIST = [{ id: "a.one", file: "plugins/a/www/one.js" }, { id: "b.two", file: "plugins/b/www/two.js" }];

describe("the prepare step that joins Cordova's scripts", () => {
  it("puts the plug-in list, every module in the list's order and then the shell's bundle into cordova.js, which runs as one script; a second run changes nothing", () => {
    const { script, read, run } = prepared(LIST);
    run();
    const joined = script();
    const context: { defined?: string[] } = {};
    runInNewContext(joined, context);
    expect(context.defined).toEqual(["cordova/plugin_list", "a.one", "b.two", "shell", "shell, line 3"]);
    expect(joined.split("\n")[0]).toBe("//# allFunctionsCalledOnLoad");
    expect(read("index.html")).toBe('<head><script src="cordova.js" defer></script></head>');
    run();
    expect(script()).toBe(joined);
  });

  it("makes the bundle's map a section of the joined script's, at the bundle's first line", () => {
    const { script, read, run } = prepared(LIST);
    run();
    const lines = script().split("\n");
    expect(lines.at(-2)).toBe("//# sourceMappingURL=cordova.js.map");
    const map = new SourceMap(JSON.parse(read("cordova.js.map")));
    const line = lines.indexOf('defined.push("shell, line 3");');
    expect(map.findEntry(line, 0)).toMatchObject({ originalSource: "js/../src/main.ts", originalLine: 1 });
  });

  it("refuses a module file outside the www", () => {
    const { run } = prepared([{ id: "c.out", file: "../outside.js" }]);
    expect(run).toThrow("odd plug-in file ../outside.js");
  });
});
