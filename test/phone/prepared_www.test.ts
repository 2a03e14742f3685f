/**
 * The phone world serves the plug-ins as they are installed: a maintainer who edits a plug-in's www module in
 * cordova/node_modules (to debug it, or by a patch tool) gets the edited code at the next start, not the cached
 * prepare of the code that was there before.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startLocal } from "../../servers/source_run";
import { cordovaDir } from "../../tools/cordova_deps.mjs";

const MODULE = join(cordovaDir, "node_modules", "cordova-plugin-insomnia", "www", "Insomnia.js");

async function servedCordovaJs(work: string, name: string): Promise<string> {
  const run = await startLocal({ out: join(work, name), phone: "android" });
  try {
    return await (await fetch(run.shellOrigin + "/cordova.js")).text();
  } finally {
    await run.close();
  }
}

describe("the prepared www of the phone world", () => {
  it("serves an installed plug-in's edited www module at the next start", async () => {
    const work = mkdtempSync(join(tmpdir(), "vorplex-edited-plugin-"));
    const original = readFileSync(MODULE, "utf8");
    const mark = "edited-" + process.pid + "-" + Date.now();
    try {
      // A start before the edit: the cache holds the prepare of the module as installed.
      expect(await servedCordovaJs(work, "before")).toContain("keepAwake");
      writeFileSync(MODULE, original + "\nmodule.exports.editedBy = " + JSON.stringify(mark) + ";\n");
      expect(await servedCordovaJs(work, "after")).toContain(mark);
    } finally {
      writeFileSync(MODULE, original);
      rmSync(work, { recursive: true, force: true });
    }
  }, 240_000);
});
