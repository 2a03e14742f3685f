import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { findCycle, folderGraph } from "../support/module_graph";

const SRC = "src";

/** The top folder of a module under the sources: a part, the core, the platform or a runtime's adapters. */
const folderOf = (file: string) => relative(SRC, file).split(/[\\/]/)[0]!;

/** Every module under a folder, with the modules it imports (type-only imports included). */
function importGraph(folder: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = readdirSync(folder, { recursive: true, encoding: "utf8" }).filter((file) => file.endsWith(".ts"));
  for (const file of files.map((name) => join(folder, name))) {
    const source = readFileSync(file, "utf8");
    const specifiers = [...source.matchAll(/\bfrom\s+"(\.[^"]+)"|\bimport\s*\(\s*"(\.[^"]+)"\s*\)/g)]
      .map((match) => join(dirname(file), (match[1] ?? match[2])!) + ".ts")
      .filter((target) => existsSync(target));
    graph.set(file, specifiers);
  }
  return graph;
}

/** Folders of the shell's parts and its assembly, which the layer below them may not reach. */
const ABOVE = ["app", "bridge", "push", "services", "shell"];

/** The scripts' entries, which assemble the shell from its parts: a runtime's, and the services' that come later. */
const ENTRIES = ["main.ts", "services_main.ts"];

/** Each module below the parts (the shared core, the platform and its adapters, but an entry) with a part it imports. */
function reachesUp(graph: Map<string, string[]>): string[] {
  return [...graph]
    .filter(([module]) => !ABOVE.includes(folderOf(module)) && !ENTRIES.includes(basename(module)))
    .flatMap(([module, targets]) =>
      targets
        .filter((target) => ABOVE.includes(folderOf(target)))
        .map((target) => `${relative(SRC, module)} -> ${relative(SRC, target)}`),
    );
}

describe("the shell's modules", () => {
  it("import each other without a cycle, between modules and between folders", () => {
    const graph = importGraph(SRC);
    expect(findCycle(graph)?.map((file) => relative(SRC, file))).toBeUndefined();
    expect(findCycle(folderGraph(graph, folderOf))).toBeUndefined();
  });

  it("keep the shared core and the platform's adapters below every part", () => {
    expect(reachesUp(importGraph(SRC))).toEqual([]);
    expect(
      reachesUp(
        new Map([
          [join(SRC, "core", "a.ts"), [join(SRC, "bridge", "b.ts")]],
          [join(SRC, "platform-cordova", "main.ts"), [join(SRC, "app", "c.ts")]],
        ]),
      ),
    ).toEqual([join("core", "a.ts") + " -> " + join("bridge", "b.ts")]);
  });

  it("finds a cycle where there is one", () => {
    const graph = new Map([
      ["a.ts", ["b.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts"]],
      ["d.ts", []],
    ]);
    expect(findCycle(graph)).toEqual(["a.ts", "b.ts", "c.ts", "a.ts"]);
  });
});
