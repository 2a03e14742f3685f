import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { findCycle, folderGraph } from "../support/module_graph";

const ROOT = join(import.meta.dirname, "../..");

/**
 * What each folder of the repository may import besides itself. A folder is a top folder, or one level further down
 * under src/, packages/ and test/; a file named here is ruled apart from its folder (a runtime's entry assembles the
 * shell). "." is the root's own files (the test configurations).
 */
const RULES: Record<string, readonly string[]> = {
  ".": [],
  "src/platform": [],
  "src/core": ["src/platform"],
  "src/platform-common": ["src/core", "src/platform"],
  "src/platform-browser": ["src/core", "src/platform", "src/platform-common"],
  "src/platform-browser/services_main.ts": ["src/app", "src/platform-common"],
  "src/platform-browser/main.ts": [
    "src/app",
    "src/core",
    "src/platform",
    "src/platform-browser",
    "src/platform-common",
  ],
  "src/platform-cordova": ["cordova", "src/core", "src/platform", "src/platform-common"],
  "src/platform-cordova/main.ts": [
    "src/app",
    "src/core",
    "src/platform",
    "src/platform-common",
    "src/platform-cordova",
  ],
  "src/platform-cordova/services_main.ts": ["src/app", "src/platform-common", "src/platform-cordova"],
  "src/bridge": ["src/core", "src/platform"],
  "src/push": ["src/bridge", "src/core", "src/platform"],
  "src/services": ["src/bridge", "src/core", "src/platform"],
  "src/shell": ["src/core", "src/platform", "src/push"],
  "src/app": ["src/bridge", "src/core", "src/platform", "src/push", "src/services", "src/shell"],
  // The browser code around the shell takes what it needs of it from the protocol, the core and the platform's kinds.
  client: ["src/bridge", "src/platform"],
  "demo-client": ["client", "src/bridge"],
  device: ["src/core", "src/platform"],
  phone: ["device", "src/core"],
  simulator: ["client", "device", "phone", "src/bridge", "src/core"],
  // Node: the local servers read the device's and the phone world's data and types, check an address by the client
  // module's own origin rule, and build with the tools.
  servers: ["client", "device", "phone", "tools"],
  tools: [],
  scripts: ["tools"],
  "packages/client": ["tools"],
  "packages/simulator": ["device", "servers", "tools"],
  cordova: [],
  bench: ["cordova", "phone", "servers", "src/bridge", "test/support", "tools"],
  "test/support": ["cordova", "phone", "servers", "src/app", "src/core", "src/platform", "tools", "www"],
  "test/unit": [
    "client",
    "cordova",
    "demo-client",
    "device",
    "packages/client",
    "packages/simulator",
    "phone",
    "servers",
    "simulator",
    "src/app",
    "src/bridge",
    "src/core",
    "src/platform",
    "src/platform-browser",
    "src/platform-common",
    "src/platform-cordova",
    "src/push",
    "src/services",
    "src/shell",
    "test/support",
    "tools",
    "www",
  ],
  "test/browser": ["client", "device", "servers", "src/bridge", "src/platform-common", "test/support", "tools"],
  "test/cordova": ["cordova", "servers", "test/support", "tools"],
  "test/phone": ["device", "phone", "servers", "test/support", "tools"],
  "test/package": ["test/support"],
  // Compile-time checks of the client module's types.
  "test/types": ["client"],
};

/** Folders that hold no source of the repository's own: installed packages and what builds and tools write. */
const SKIPPED = new Set([
  "node_modules",
  "dist",
  ".git",
  "test-results",
  "cordova/platforms",
  "cordova/plugins",
  "cordova/www",
  "bench/results",
]);
const CODE = /\.(ts|mts|mjs|js)$/;

function codeFiles(folder = ""): string[] {
  return readdirSync(join(ROOT, folder)).flatMap((name) => {
    const path = folder ? folder + "/" + name : name;
    if (SKIPPED.has(path) || name === "node_modules") return [];
    if (statSync(join(ROOT, path)).isDirectory()) return codeFiles(path);
    return CODE.test(name) ? [path] : [];
  });
}

/** The relative specifiers a module imports: static and dynamic imports, re-exports and requires. */
function specifiers(source: string): string[] {
  const found = source.matchAll(
    /\bfrom\s*["'](\.[^"']*)["']|\bimport\s*\(\s*["'](\.[^"']*)["']\s*\)|^\s*import\s*["'](\.[^"']*)["']|\brequire\s*\(\s*["'](\.[^"']*)["']\s*\)|createRequire\([^)]*\)\(\s*["'](\.[^"']*)["']\s*\)/gm,
  );
  return [...found].map((match) => match.slice(1).find((group) => group !== undefined)!);
}

/** The file a specifier names, as the bundler and Node find it; none for what is not a file of the repository. */
function resolved(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier).split(sep).join("/");
  return [base, base + ".ts", base + ".mjs", base + ".js", base + "/index.ts"].find(
    (candidate) => existsSync(join(ROOT, candidate)) && statSync(join(ROOT, candidate)).isFile(),
  );
}

/** Every module of the repository with the modules it imports (type-only imports included). */
function importGraph(): Map<string, string[]> {
  return new Map(
    codeFiles().map((file) => {
      const targets = specifiers(readFileSync(join(ROOT, file), "utf8")).map((specifier) => resolved(file, specifier));
      return [file, targets.filter((target): target is string => target !== undefined)];
    }),
  );
}

/** The folder a module belongs to, as the rules name it. */
function folderOf(file: string): string {
  if (RULES[file]) return file;
  const parts = file.split("/");
  if (parts.length === 1) return ".";
  return ["src", "packages", "test"].includes(parts[0]!) && parts.length > 2 ? parts[0] + "/" + parts[1] : parts[0]!;
}

/** Each import the rules do not allow, as "from -> to: module -> module"; a folder the rules do not name is one too. */
function broken(graph: Map<string, string[]>, rules: Record<string, readonly string[]> = RULES): string[] {
  return [...graph].flatMap(([module, targets]) => {
    const from = folderOf(module);
    if (!rules[from]) return [`${from}: a folder the rules do not name (${module})`];
    return targets
      .filter((target) => folderOf(target) !== from && !rules[from]!.includes(folderOf(target)))
      .map((target) => `${from} -> ${folderOf(target)}: ${module} -> ${target}`);
  });
}

describe("the repository's modules", () => {
  const graph = importGraph();

  it("are found in every folder the rules name, and each rule names folders that are there", () => {
    const folders = new Set([...graph.keys()].map(folderOf));
    expect(folders).toContain("servers");
    expect(folders).toContain("test/support");
    const named = Object.entries(RULES).flatMap(([from, to]) => [from, ...to]);
    expect(named.filter((folder) => folder !== "." && !existsSync(join(ROOT, folder)))).toEqual([]);
  });

  it("import only what their folder's rule allows", () => {
    expect(broken(graph)).toEqual([]);
  });

  it("import each other without a cycle, between modules and between folders", () => {
    expect(findCycle(graph)).toBeUndefined();
    expect(findCycle(folderGraph(graph, folderOf))).toBeUndefined();
  });
});

describe("the rules' check", () => {
  it.each([
    [
      "an import the rule does not list",
      [["simulator/main.ts", ["servers/page_server.ts"]]],
      ["simulator -> servers: simulator/main.ts -> servers/page_server.ts"],
    ],
    [
      "a part reached from below it",
      [["src/core/a.ts", ["src/bridge/b.ts"]]],
      ["src/core -> src/bridge: src/core/a.ts -> src/bridge/b.ts"],
    ],
    [
      "the assembly reached from a runtime's entry, which may",
      [["src/platform-cordova/main.ts", ["src/app/create_shell.ts"]]],
      [],
    ],
    [
      "the assembly reached from the rest of the adapter",
      [["src/platform-cordova/push.ts", ["src/app/create_shell.ts"]]],
      ["src/platform-cordova -> src/app: src/platform-cordova/push.ts -> src/app/create_shell.ts"],
    ],
    ["a folder the rules do not name", [["extra/a.ts", []]], ["extra: a folder the rules do not name (extra/a.ts)"]],
    ["imports within a folder", [["device/model.ts", ["device/config.ts"]]], []],
  ] as [string, [string, string[]][], string[]][])("finds %s", (_name, edges, expected) => {
    expect(broken(new Map(edges))).toEqual(expected);
  });

  it("reads every form of import", () => {
    const source = [
      `import type { A } from "./a";`,
      `export { B } from "../b";`,
      `const c = await import("./c.mjs");`,
      `import "./d.css";`,
      `const e = require("./e.js");`,
      `const f = createRequire(import.meta.url)("../f.js");`,
      `import g from "node:fs";`,
    ].join("\n");
    expect(specifiers(source)).toEqual(["./a", "../b", "./c.mjs", "./d.css", "./e.js", "../f.js"]);
  });

  it("finds a cycle where there is one", () => {
    expect(
      findCycle(
        new Map([
          ["a", ["b"]],
          ["b", ["c"]],
          ["c", ["a"]],
          ["d", []],
        ]),
      ),
    ).toEqual(["a", "b", "c", "a"]);
  });
});
