// Builds a shell page into a folder: the page with its style sheet and its logo inline, and its scripts.
//   node scripts/build.mjs [--target browser|cordova] [--host URL] [--out DIR] [--release | --debug]
// A release build always uses the live host; a debug build may name another with --host, and ships its
// source maps. --debug makes a debug build of a command that says --release (npm run build:phone -- --debug).
import { build, transform } from "esbuild";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { minify } from "terser";
import { withPagePolicy } from "./page_policy.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const HOST_LIVE_URL = "https://www.vorplex.com/";

/** What a target's page loads before the shell's bundle: Cordova's own script on the phone. */
const PAGE_SCRIPTS = { cordova: ["cordova.js"] };

export async function buildShell({ target = "browser", host, out, release = false, metafile = false } = {}) {
  const outdir = resolve(out ?? join(root, "dist", target));
  const hostUrl = release || !host ? HOST_LIVE_URL : host.endsWith("/") ? host : host + "/";
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  cpSync(join(root, "www"), outdir, { recursive: true });
  await writePage(outdir, PAGE_SCRIPTS[target] ?? [], release);
  inlineStyleSheet(outdir);
  inlineLogo(outdir);
  writePolicy(outdir, hostUrl);
  // The phone app's prepare step lets a debug build reach its own host (cordova/hooks/debug_host.js).
  if (target === "cordova" && hostUrl !== HOST_LIVE_URL)
    writeFileSync(join(outdir, "debug-host.json"), JSON.stringify({ host: hostUrl }) + "\n");
  const entry = join(root, "src", "platform-" + target, "main.ts");
  let meta;
  if (existsSync(entry)) {
    ({ metafile: meta } = await build({
      ...shellBundle(target, { hostUrl, debug: !release }),
      outdir: join(outdir, "js"),
      // The debug page's source maps, so that its stacks read as the sources in the developer tools.
      sourcemap: release ? false : "linked",
      metafile,
    }));
    await compressScripts(join(outdir, "js"), !release);
  }
  return { outdir, hostUrl, metafile: meta };
}

/**
 * esbuild's options for the shell's bundles of a target ("browser" or "cordova"): what the page ships, and what the
 * bench and the checks build again, readable (`minify: false`) or to see which modules they hold. Two scripts: the
 * start bundle (`shell.js`), only the way to the frame's navigation, which the page loads; and the services
 * (`services.js`), which the start bundle adds right after that navigation and which hand themselves over to it on
 * a global (src/platform-common/services_script.ts), with the adapters only they use. Modules both use are in
 * both: few and small.
 */
export function shellBundle(target, { hostUrl = HOST_LIVE_URL, debug = false } = {}) {
  return {
    entryPoints: {
      shell: join(root, "src", "platform-" + target, "main.ts"),
      services: join(root, "src", "platform-" + target, "services_main.ts"),
    },
    // Where the page has them; the build of a page writes them into its own folder.
    outdir: join(root, "dist", target, "js"),
    bundle: true,
    minify: true,
    format: "iife",
    // iOS 15 and Android's self-updating web view; esbuild cannot lower destructuring for older Safari.
    target: ["es2021", "safari15", "chrome91"],
    legalComments: "none",
    // V8 then compiles every function while the script streams in, off the main thread, instead of each
    // one when it is first called on the way to the frame's navigation. Other engines ignore the comment.
    banner: { js: "//# allFunctionsCalledOnLoad" },
    define: { __HOST_URL__: JSON.stringify(hostUrl), __DEBUG_BUILD__: String(debug) },
    logLevel: "warning",
  };
}

/**
 * Terser's compressor over esbuild's minified output, for every page, so that the tests run what ships: it
 * folds and joins what esbuild leaves (about 7 % of the phone bundle's gzip weight). Only its default, safe
 * transforms, less one: statements stay statements rather than being joined into comma sequences, whose
 * varied shapes gzip matches worse (39 B less on the phone page); five passes fold what three leave. Of its
 * unsafe ones only two, which are safe for code that never constructs one of its function expressions nor
 * reads their prototypes, as the shell's never does (its one constructor is a class): function expressions
 * as arrows and as methods, ES2020 being what every target runs (38 B less). The first line's comment,
 * esbuild's banner, stays first; a debug page's map is carried through.
 */
async function compressScripts(folder, sourceMaps) {
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".js"))) {
    const file = join(folder, name);
    const { code, map } = await minify(readFileSync(file, "utf8"), {
      ecma: 2020,
      compress: { passes: 5, sequences: false, unsafe_arrows: true, unsafe_methods: true },
      mangle: true,
      format: { comments: (_node, comment) => comment.pos === 0 },
      sourceMap: sourceMaps && {
        content: readFileSync(file + ".map", "utf8"),
        url: name + ".map",
        includeSources: true,
      },
    });
    writeFileSync(file, code);
    if (sourceMaps) writeFileSync(file + ".map", map);
  }
}

/**
 * Adds the target's own scripts before the bundle; a release page is minified. Where the runtime has scripts
 * of its own (Cordova), its ready notification comes only once the page is parsed and every plug-in's script has
 * run, so they and the bundle run once the page is parsed (`defer`, in order), where they ran as the body's last
 * elements: the shell subscribes to cordova.js's notifications, of which only deviceready is kept for late
 * listeners. They are requested first in the head, before the policy's meta: the engine reads that meta before it
 * requests what follows, which held the one script's request back by a good part of the page's own time
 * (docs/benchmarks.md, phone start-up). The policy governs what the scripts do and load once they run, as it did;
 * the files themselves are the page's own, which it allows. The page as written (the desktop's) loads the bundle
 * `async` from its head: fetched and compiled while the body is parsed, it holds nothing up, and the shell waits
 * for the parsed document, when the frame and the status screen are there.
 */
async function writePage(outdir, scripts, release) {
  const page = join(outdir, "index.html");
  let html = readFileSync(page, "utf8");
  if (scripts.length) {
    const tags = [...scripts, "js/shell.js"].map((src) => `<script src="${src}" defer></script>`).join("");
    const policy = '<meta http-equiv="Content-Security-Policy"';
    if (!html.includes(policy)) throw new Error("index.html has no Content-Security-Policy <meta>");
    html = html.replace(/\s*<script src="js\/shell.js"[^>]*><\/script>/, "").replace(policy, () => tags + policy);
  }
  if (release)
    html =
      html
        .replace(/<!--[\s\S]*?-->/g, "")
        .replace(/>\s+</g, "><")
        .trim() + "\n";
  writeFileSync(page, html);
  if (!release) return;
  const css = join(outdir, "css", "app.css");
  writeFileSync(css, (await transform(readFileSync(css, "utf8"), { loader: "css", minify: true })).code);
}

/**
 * The style sheet goes into the page where its link stood: the same order, one fetch less, and one gzip stream
 * for both (about 85 B less on the phone). The page's policy allows it by its hash (writePolicy).
 */
function inlineStyleSheet(outdir) {
  const page = join(outdir, "index.html");
  const css = join(outdir, "css", "app.css");
  const link = /<link rel="stylesheet" href="css\/app\.css">/;
  const html = readFileSync(page, "utf8");
  if (!link.test(html)) throw new Error("index.html has no link to css/app.css");
  writeFileSync(
    page,
    html.replace(link, () => "<style>" + readFileSync(css, "utf8").trim() + "</style>"),
  );
  rmSync(join(outdir, "css"), { recursive: true });
}

/**
 * The logo goes into the page as markup where its picture stood. For a picture in SVG the engine builds a
 * document of its own on the main thread when the file arrives, which on the phone is while cordova.js and the
 * plug-ins' scripts wait for that thread; inline it is three shapes of the page's own (docs/benchmarks.md).
 */
function inlineLogo(outdir) {
  const page = join(outdir, "index.html");
  const picture = /<img id="logo" src="img\/logo\.svg" alt="([^"]*)">/;
  const html = readFileSync(page, "utf8");
  const found = picture.exec(html);
  if (!found) throw new Error("index.html has no logo picture");
  const pictures = join(outdir, "img");
  const file = join(pictures, "logo.svg");
  const svg = readFileSync(file, "utf8").trim();
  if (!svg.startsWith("<svg ")) throw new Error("img/logo.svg does not start with its <svg> element");
  // In a page the parser puts an svg element in the SVG namespace itself: the file's declaration of it is not needed.
  const logo =
    `<svg id="logo" role="img" aria-label="${found[1]}" ` +
    svg.slice("<svg ".length).replace(/^xmlns="http:\/\/www\.w3\.org\/2000\/svg" /, "");
  writeFileSync(
    page,
    html.replace(picture, () => logo),
  );
  rmSync(file);
  if (!readdirSync(pictures).length) rmSync(pictures, { recursive: true });
}

/** The page's Content-Security-Policy, once the page holds everything it inlines (tools/page_policy.mjs). */
function writePolicy(outdir, hostUrl) {
  const page = join(outdir, "index.html");
  writeFileSync(page, withPagePolicy(readFileSync(page, "utf8"), hostUrl));
}
