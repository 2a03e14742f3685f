// The gzip weight of a shell page as a phone downloads it: the page, any style sheet and every script of the
// shell's, each minified and gzipped on its own (cordova.js and the plug-ins' scripts are not the page's; the logo
// is markup of the page's own).
// Shared by `npm run size` and `npm run bench`, so that both report the same figure.
import { build, transform } from "esbuild";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { buildShell, shellBundle } from "./build_shell.mjs";
import { root } from "./load_tool.mjs";

const minifyHtml = (html) => html.replace(/<!--[\s\S]*?-->/g, "").replace(/>\s+</g, "><").replace(/\s{2,}/g, " ").trim();
const gz = (text) => gzipSync(Buffer.from(text), { level: 9 }).length;

/** Modules of a bundle that belong to the desktop tools, not to the shell. */
async function foreignInputs(target) {
  const result = await build({ ...shellBundle(target), write: false, metafile: true, logLevel: "silent" });
  const forbidden = target === "browser" ? ["simulator/", "device/", "phone/", "servers/", "demo-client/"] : ["simulator/", "device/", "phone/", "servers/", "demo-client/", "src/platform-browser/"];
  return Object.keys(result.metafile.inputs).filter((input) => forbidden.some((part) => relative(root, join(root, input)).startsWith(part)));
}

/** The phone page's budget: its weight as `pageWeight` weighs it, in bytes gzip. */
export const PHONE_PAGE_BUDGET = 12 * 1024;

/** What a built page ships of its own: the page, its style sheets and every script, loaded at once or later. */
export function shippedFiles(outdir) {
  const inFolder = (folder, ending) => existsSync(join(outdir, folder)) ?
    readdirSync(join(outdir, folder)).filter((name) => name.endsWith(ending)).map((name) => folder + "/" + name) : [];
  return ["index.html", ...inFolder("css", ".css"), ...inFolder("js", ".js")];
}

/**
 * The release page of a target ("browser" for the desktop, "cordova" for the phone), weighed file by file:
 * `{ files: [{ name, minified, gzip }], minified, gzip, foreign, metafile }`, sizes in bytes, `foreign` the tool
 * modules that the bundle must not hold, `metafile` esbuild's account of the bundle.
 */
export async function pageWeight(target) {
  const out = mkdtempSync(join(tmpdir(), "vorplex-size-"));
  try {
    const { metafile } = await buildShell({ target, release: true, out, metafile: true });
    const minified = async (name, text) => name.endsWith(".html") ? minifyHtml(text) :
      name.endsWith(".css") ? (await transform(text, { loader: "css", minify: true })).code : text;
    const files = await Promise.all(shippedFiles(out).map(async (name) => {
      const text = await minified(name, readFileSync(join(out, name), "utf8"));
      return { name, minified: Buffer.byteLength(text), gzip: gz(text) };
    }));
    const sum = (key) => files.reduce((total, file) => total + file[key], 0);
    return { files, minified: sum("minified"), gzip: sum("gzip"), foreign: await foreignInputs(target), metafile };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
