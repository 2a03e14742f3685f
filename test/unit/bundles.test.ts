import { build } from "esbuild";
import { describe, expect, it } from "vitest";

/** The modules a page's bundle is made of, relative to the project. */
async function inputs(entry: string): Promise<string[]> {
  const result = await build({
    entryPoints: [entry], bundle: true, write: false, metafile: true, format: "iife", logLevel: "silent",
    define: { __HOST_URL__: '"https://www.vorplex.com/"', __DEBUG_BUILD__: "false" },
  });
  return Object.keys(result.metafile.inputs);
}

describe("the desktop shell page's bundle", () => {
  it("holds the shell and the browser platform, and nothing of the simulator or the local host", async () => {
    const modules = await inputs("src/platform-browser/main.ts");
    expect(modules).toContain("src/shell/create_shell.ts");
    expect(modules).toContain("src/platform-browser/browser_platform.ts");
    expect(modules.filter((path) => path.startsWith("simulator/") || path.startsWith("host/"))).toEqual([]);
  });
});
