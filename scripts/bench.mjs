// npm run bench: builds what the benchmarks need and runs them in the system's Chromium (see bench/main.ts).
//   npm run bench [-- --quick] [-- --profile]
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { ensureInstalled, root } from "./tools.mjs";

ensureInstalled();
const { build } = await import("esbuild");
const outfile = join(root, "dist", "bench.mjs");
await build({
  entryPoints: [join(root, "bench", "main.ts")],
  outfile,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  logLevel: "warning",
});
const { main } = await import(pathToFileURL(outfile).href);
process.exitCode = await main(process.argv.slice(2));
