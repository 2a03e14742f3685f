// Builds a shell page into a folder: the page, its style sheet and pictures, and one bundle.
//   node scripts/build.mjs [--target browser|cordova] [--host URL] [--out DIR] [--release]
// A release build always uses the live host; a debug build may name another with --host.
import { build } from "esbuild";
import { cpSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const HOST_LIVE_URL = "https://www.vorplex.com/";

export async function buildShell({ target = "browser", host, out, release = false } = {}) {
  const outdir = resolve(out ?? join(root, "dist", target));
  const hostUrl = release || !host ? HOST_LIVE_URL : host.endsWith("/") ? host : host + "/";
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  cpSync(join(root, "www"), outdir, { recursive: true });
  const entry = join(root, "src", "platform-" + target, "main.ts");
  if (existsSync(entry)) {
    await build({
      entryPoints: [entry],
      outfile: join(outdir, "js", "shell.js"),
      bundle: true,
      minify: true,
      format: "iife",
      // Desktop browsers are current; the phone's web views are older.
      target: target === "browser" ? ["es2020"] : ["es2017", "safari12"],
      legalComments: "none",
      define: { __HOST_URL__: JSON.stringify(hostUrl), __DEBUG_BUILD__: String(!release) },
      logLevel: "warning",
    });
  }
  return { outdir, hostUrl };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      target: { type: "string", default: "browser" },
      host: { type: "string" },
      out: { type: "string" },
      release: { type: "boolean", default: false },
    },
  });
  const { outdir, hostUrl } = await buildShell(values);
  console.log(`built ${values.target} shell page for ${hostUrl} into ${outdir}`);
}
