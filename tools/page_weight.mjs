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

const minifyHtml = (html) =>
  html
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .replace(/\s{2,}/g, " ")
    .trim();
const gz = (text) => gzipSync(Buffer.from(text), { level: 9 }).length;

/** Modules of a bundle that belong to the desktop tools, not to the shell. */
async function foreignInputs(target) {
  const result = await build({ ...shellBundle(target), write: false, metafile: true, logLevel: "silent" });
  const forbidden =
    target === "browser"
      ? ["simulator/", "device/", "phone/", "servers/", "demo-client/"]
      : ["simulator/", "device/", "phone/", "servers/", "demo-client/", "src/platform-browser/"];
  return Object.keys(result.metafile.inputs).filter((input) =>
    forbidden.some((part) => relative(root, join(root, input)).startsWith(part)),
  );
}

/**
 * The phone page's budgets, in bytes gzip as `pageWeight` weighs them: the start bundle, which the page loads and
 * runs before the frame's navigation, and all the shell's scripts together, those it adds later included.
 */
export const PHONE_BUDGETS = { start: 9 * 1024, scripts: 12800 };
/** The start bundle, the one script of the shell's that the page itself loads. */
export const START_BUNDLE = "js/shell.js";

/** What a built page ships of its own: the page, its style sheets and every script, loaded at once or later. */
export function shippedFiles(outdir) {
  const inFolder = (folder, ending) =>
    existsSync(join(outdir, folder))
      ? readdirSync(join(outdir, folder))
          .filter((name) => name.endsWith(ending))
          .map((name) => folder + "/" + name)
      : [];
  return ["index.html", ...inFolder("css", ".css"), ...inFolder("js", ".js")];
}

/**
 * The release page of a target ("browser" for the desktop, "cordova" for the phone), weighed file by file:
 * `{ files: [{ name, minified, gzip }], minified, gzip, start, scripts, foreign, metafile }`, sizes in bytes, `start`
 * the start bundle's gzip weight, `scripts` that of all the scripts together, `foreign` the tool modules that the
 * bundles must not hold, `metafile` esbuild's account of the bundles.
 */
export async function pageWeight(target) {
  const out = mkdtempSync(join(tmpdir(), "vorplex-size-"));
  try {
    const { metafile } = await buildShell({ target, release: true, out, metafile: true });
    const minified = async (name, text) =>
      name.endsWith(".html")
        ? minifyHtml(text)
        : name.endsWith(".css")
          ? (await transform(text, { loader: "css", minify: true })).code
          : text;
    const files = await Promise.all(
      shippedFiles(out).map(async (name) => {
        const text = await minified(name, readFileSync(join(out, name), "utf8"));
        return { name, minified: Buffer.byteLength(text), gzip: gz(text) };
      }),
    );
    const sum = (key, of = files) => of.reduce((total, file) => total + file[key], 0);
    const scripts = sum(
      "gzip",
      files.filter((file) => file.name.endsWith(".js")),
    );
    const start = files.find((file) => file.name === START_BUNDLE)?.gzip ?? 0;
    return {
      files,
      minified: sum("minified"),
      gzip: sum("gzip"),
      start,
      scripts,
      foreign: await foreignInputs(target),
      metafile,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
