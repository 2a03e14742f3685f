import { build } from "esbuild";
import { existsSync } from "node:fs";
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
    expect(modules).toContain("src/app/create_shell.ts");
    expect(modules).toContain("src/platform-browser/browser_platform.ts");
    expect(modules.filter((path) => ["simulator/", "device/", "phone/", "servers/", "demo-client/"].some((folder) => path.startsWith(folder)))).toEqual([]);
  });
});

const PHONE_ENTRY = "src/platform-cordova/main.ts";

describe.skipIf(!existsSync(PHONE_ENTRY))("the phone page's bundle", () => {
  it("holds nothing of the browser platform, the simulator or the local host", async () => {
    const modules = await inputs(PHONE_ENTRY);
    expect(modules.filter((path) => /^(simulator|host|src\/platform-browser)\//.test(path))).toEqual([]);
  });
});
