// Builds the package for `npm pack`: one ES module with its source map, and the declarations, whose
// protocol types come from the shell's own sources, so that a client and the shell never drift apart.
import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const here = dirname(fileURLToPath(import.meta.url));
rmSync(join(here, "dist"), { recursive: true, force: true });
await build({
  entryPoints: [join(here, "..", "..", "client", "index.ts")],
  outfile: join(here, "dist", "index.js"),
  bundle: true,
  format: "esm",
  target: ["es2020"],
  sourcemap: true,
  logLevel: "warning",
});
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
execFileSync(process.execPath, [tsc, "-p", join(here, "tsconfig.build.json")], { stdio: "inherit" });
