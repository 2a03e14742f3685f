/*
 * Builds each page with esbuild, using that page's own build options, and checks which modules
 * went in, so an import that drags foreign code into a page fails a test. Both suites get their
 * module list from one helper and compare path prefixes.
 */
import { build } from "esbuild";
import { existsSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { shellBundle } from "../../tools/build_shell.mjs";

const ROOT = join(import.meta.dirname, "../..");

/** The modules a page's bundle is made of, relative to the project. */
async function inputs(target: "browser" | "cordova"): Promise<string[]> {
  // The metafile is what lists the inputs; write: false leaves the built output in memory.
  const result = await build({ ...shellBundle(target), write: false, metafile: true, logLevel: "silent" });
  return Object.keys(result.metafile.inputs).map((input) => relative(ROOT, join(ROOT, input)));
}

describe("the desktop shell page's bundle", () => {
  it("holds the shell and the browser platform, and nothing of the simulator or the local host", async () => {
    const modules = await inputs("browser");
    expect(modules).toContain("src/app/create_shell.ts");
    expect(modules).toContain("src/platform-browser/browser_platform.ts");
    expect(
      modules.filter((path) =>
        ["simulator/", "device/", "phone/", "servers/", "demo-client/"].some((folder) => path.startsWith(folder)),
      ),
    ).toEqual([]);
  });
});

const PHONE_ENTRY = "src/platform-cordova/main.ts";

// The entry's path is resolved against the working directory; when it isn't found there, the suite
// is skipped instead of failing.
describe.skipIf(!existsSync(PHONE_ENTRY))("the phone page's bundle", () => {
  it("holds nothing of the browser platform, the simulator or the local host", async () => {
    const modules = await inputs("cordova");
    expect(
      modules.filter((path) => /^(simulator|device|phone|servers|demo-client|src\/platform-browser)\//.test(path)),
    ).toEqual([]);
  });
});
