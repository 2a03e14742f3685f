// Builds the simulator package for `npm pack`: the command and the module as plain ES modules for Node (they
// import nothing but Node's own modules), their declarations, the pages, built here once for stand-in addresses,
// and the phone world's www as `cordova prepare` writes it for both systems, so that a client project runs it
// without this repository, esbuild or Cordova.
import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { loadTool } from "../../tools/load_tool.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, "dist");
rmSync(dist, { recursive: true, force: true });
await build({
  entryPoints: [join(here, "src", "index.ts"), join(here, "src", "command.ts")],
  outdir: dist,
  bundle: true,
  splitting: true,
  platform: "node",
  format: "esm",
  target: "node20",
  banner: { js: "#!/usr/bin/env node" },
  logLevel: "warning",
});
const { buildPacked } = await loadTool("packages/simulator/src/build_pages.ts", "simulator_pages");
await buildPacked(dist);
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
execFileSync(process.execPath, [tsc, "-p", join(here, "tsconfig.build.json")], { stdio: "inherit" });
