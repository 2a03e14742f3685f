// npm run size: the gzip weight of the shell page as a phone downloads it (HTML, CSS and the bundle, minified),
// for the desktop page and, once it exists, the phone page. Also checks that neither bundle carries the
// simulator or the local host.
import { build, transform } from "esbuild";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { buildShell } from "./build.mjs";
import { root } from "./tools.mjs";

const minifyHtml = (html) => html.replace(/<!--[\s\S]*?-->/g, "").replace(/>\s+</g, "><").replace(/\s{2,}/g, " ").trim();
const gz = (text) => gzipSync(Buffer.from(text), { level: 9 }).length;

/** Modules of a bundle that belong to the desktop tools, not to the shell. */
async function foreignInputs(target) {
  const result = await build({
    entryPoints: [join(root, "src", "platform-" + target, "main.ts")],
    bundle: true, write: false, metafile: true, format: "iife", logLevel: "silent",
    define: { __HOST_URL__: '"https://www.vorplex.com/"', __DEBUG_BUILD__: "false" },
  });
  const forbidden = target === "browser" ? ["simulator/", "host/"] : ["simulator/", "host/", "src/platform-browser/"];
  return Object.keys(result.metafile.inputs).filter((input) => forbidden.some((part) => relative(root, join(root, input)).startsWith(part)));
}

async function measure(target) {
  const out = mkdtempSync(join(tmpdir(), "vorplex-size-"));
  try {
    await buildShell({ target, release: true, out });
    const html = minifyHtml(readFileSync(join(out, "index.html"), "utf8"));
    const css = (await transform(readFileSync(join(out, "css", "app.css"), "utf8"), { loader: "css", minify: true })).code;
    const js = readFileSync(join(out, "js", "shell.js"), "utf8");
    const parts = { "index.html": html, "css/app.css": css, "js/shell.js": js };
    console.log(`\n${target === "browser" ? "Desktop" : "Phone"} shell page (${target}, release build):`);
    let total = 0;
    let totalRaw = 0;
    for (const [name, text] of Object.entries(parts)) {
      const size = gz(text);
      total += size;
      totalRaw += Buffer.byteLength(text);
      console.log(`  ${name.padEnd(14)} ${String(Buffer.byteLength(text)).padStart(7)} B minified  ${String(size).padStart(6)} B gzip`);
    }
    console.log(`  ${"total".padEnd(14)} ${String(totalRaw).padStart(7)} B minified  ${String(total).padStart(6)} B gzip`);
    const foreign = await foreignInputs(target);
    console.log(`  tool modules in the bundle: ${foreign.length ? foreign.join(", ") : "none"}`);
    return foreign.length === 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

let clean = await measure("browser");
if (existsSync(join(root, "src", "platform-cordova", "main.ts"))) clean = (await measure("cordova")) && clean;
else console.log("\nPhone shell page: src/platform-cordova/main.ts does not exist yet.");
if (!clean) process.exit(1);
