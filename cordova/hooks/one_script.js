// Joins each system's cordova.js, its plug-in list, every plug-in module and the shell's bundle into the one
// cordova.js that the shell page loads, after every command that changes a www's scripts: prepare (and so
// platform add, which prepares), plug-in add and plug-in remove (which prepare nothing: both platforms install a
// plug-in's modules and rewrite cordova_plugins.js themselves, in the www and in platform_www).
//
// cordova.js looks for its plug-in list and for each module by id before it adds a script for it
// (pluginloader.js's injectIfNecessary), and it starts looking only a task after it has run, so that modules
// appended to it are defined by then (its own comment says so). Joined, the list and the modules come in the
// page's one request and one task, instead of a script element, a request and a task each, while what each
// module does at load (clobbers, merges, runs) still happens in Cordova's own order, at the same moment. The
// shell's bundle comes last, where its own script element stood: after cordova.js, before deviceready.
//
// One file that does not parse would take every other one down with it, so each is parsed first as the oldest
// engine the app runs on parses it, and the command stops naming the file. Every join starts again from Cordova's
// originals in platform_www. A debug build gets cordova.js.map, a section for each joined file; a release one none.
const fs = require("node:fs");
const path = require("node:path");
const vm = require("node:vm");
const acorn = require("acorn");

/**
 * V8 compiles every function of a script with this first line while the script streams in, off the main
 * thread, instead of each one at its first call on the way to the frame's navigation; other engines ignore it.
 */
const COMPILE_HINT = "//# allFunctionsCalledOnLoad";
/** The joined script's second line, by which a joined cordova.js is told from Cordova's own. */
const JOINED = "// cordova.js, cordova_plugins.js, the plug-ins' modules and the shell's bundle, joined at prepare";
/** The line before the shell's bundle, by which a profile tells the bundle's time from Cordova's. */
const SHELL_START = "// the shell's bundle";
const SHELL_TAG = '<script src="js/shell.js" defer></script>';
const SHELL_FILE = "js/shell.js";
/**
 * The bundle keeps its strict mode inside a function: its own "use strict" would stand after thousands of lines of
 * Cordova's. The opening goes on the bundle's first line, so that no line of the bundle moves.
 */
const STRICT_OPEN = '(function () { "use strict"; ';
const STRICT_CLOSE = "}).call(this);";

/** Where `cordova prepare` writes each system's www. */
const WWW = {
  android: ["platforms", "android", "app", "src", "main", "assets", "www"],
  ios: ["platforms", "ios", "www"],
};

/**
 * The oldest engine of each system that runs the app: the level acorn parses at, and what of that level the engine
 * still lacks. iOS: the deployment target is 15.0 (config.xml), and iOS 15's Safari parses ES2022 but class static
 * blocks and regular-expression lookbehind, which came with Safari 16.4. Android: the minimum SDK is 24 (config.xml,
 * cordova-android's default too), where the web view is the Android System WebView that the store updates; the
 * shell's bundle is built for Chrome 91 (tools/build_shell.mjs), so no older web view runs the app, and Chrome 91 parses
 * ES2022 but class static blocks, which came with Chrome 94.
 */
const ENGINES = {
  ios: { name: "iOS 15's Safari", ecmaVersion: 2022, lacks: ["StaticBlock", "lookbehind"] },
  android: { name: "Chrome 91's Android web view", ecmaVersion: 2022, lacks: ["StaticBlock"] },
};
const CONSTRUCTS = { StaticBlock: "a class static block", lookbehind: "a regular expression with a lookbehind" };

/** The module list of a cordova_plugins.js, read by running its define in a context of its own. */
function pluginList(source) {
  let list;
  const define = (id, factory) => {
    if (id !== "cordova/plugin_list") return;
    const module = { exports: {} };
    factory(() => undefined, module.exports, module);
    list = module.exports;
  };
  vm.runInNewContext(source, { cordova: { define } }, { timeout: 1000 });
  if (!Array.isArray(list)) throw new Error("cordova_plugins.js defines no plug-in list");
  return list;
}

const lines = (text) => text.split("\n").length - 1;
/** A file's text as it is joined: without its own map's comment, whose places no longer hold, and its last blanks. */
const joinable = (text) => text.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, "").replace(/\s*$/, "");

/** A regular expression's pattern has a lookbehind outside its escapes and character classes. */
const hasLookbehind = (pattern) => /\(\?<[=!]/.test(pattern.replace(/\\./g, "_").replace(/\[[^\]]*\]/g, "_"));

/** Visits each node of a tree acorn made. */
function walk(node, visit) {
  visit(node);
  for (const value of Object.values(node)) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child.type === "string") walk(child, visit);
    }
  }
}

/** The module id a `cordova.define("id", …)` or `define("id", …)` call defines, if it names one. */
function definedId(node) {
  if (node.type !== "CallExpression" || node.arguments[0]?.type !== "Literal") return undefined;
  const { callee } = node;
  const named = callee.type === "Identifier" && callee.name === "define";
  const cordovas =
    callee.type === "MemberExpression" && callee.object.name === "cordova" && callee.property.name === "define";
  return named || cordovas ? String(node.arguments[0].value) : undefined;
}

/**
 * One file to join, parsed as each engine in `engines` parses a classic script: its tokens' places (for its map)
 * and the module ids it defines; a file an engine cannot parse stops the join with its name, line and construct.
 */
function parsed(name, text, engines) {
  const fail = (line, column, construct, engine) => {
    const source = text.split("\n")[line - 1] ?? "";
    const excerpt = source.slice(Math.max(0, column - 20), column + 40).trim();
    return new Error(
      `${name}:${line}:${column + 1}: ${construct}, which ${engine.name} does not parse ` +
        `(“${excerpt}”); joined, it would stop the whole page`,
    );
  };
  const tokens = [];
  const ids = [];
  for (const engine of engines) {
    let tree;
    const seen = engine === engines[0] ? tokens : [];
    try {
      tree = acorn.parse(text, {
        ecmaVersion: engine.ecmaVersion,
        sourceType: "script",
        locations: true,
        onToken: seen,
      });
    } catch (error) {
      if (!(error instanceof SyntaxError) || !error.loc) throw error;
      throw fail(error.loc.line, error.loc.column, error.message.replace(/ \(\d+:\d+\)$/, ""), engine);
    }
    walk(tree, (node) => {
      const lacked =
        node.type === "StaticBlock"
          ? "StaticBlock"
          : node.regex && hasLookbehind(node.regex.pattern)
            ? "lookbehind"
            : undefined;
      if (lacked && engine.lacks.includes(lacked)) {
        throw fail(node.loc.start.line, node.loc.start.column, CONSTRUCTS[lacked], engine);
      }
      const id = engine === engines[0] && definedId(node);
      if (id) ids.push(id);
    });
  }
  return { tokens, ids };
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
function vlq(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = "";
  do {
    const digit = rest & 31;
    rest >>>= 5;
    out += BASE64[digit | (rest ? 32 : 0)];
  } while (rest);
  return out;
}

/** The map of a file joined unchanged: each token at its own line and column in the file `source`. */
function identityMap(source, text, tokens) {
  const rows = Array.from({ length: lines(text) + 1 }, () => []);
  for (const { loc } of tokens) {
    const row = rows[loc.start.line - 1];
    if (row && row.at(-1) !== loc.start.column) row.push(loc.start.column);
  }
  // Each segment: its column on its line, the one source, and its line and column there, all as differences.
  let line = 0;
  let column = 0;
  const mappings = rows
    .map((row, index) => {
      let previous = 0;
      return row
        .map((at) => {
          const segment = vlq(at - previous) + "A" + vlq(index - line) + vlq(at - column);
          [previous, line, column] = [at, index, at];
          return segment;
        })
        .join(",");
    })
    .join(";");
  return { version: 3, sources: [source], sourcesContent: [text], names: [], mappings };
}

/** The map of a file in `folder`, its sources named from the www instead. */
function fromFolder(map, folder) {
  const root = map.sourceRoot ?? "";
  return {
    ...map,
    sourceRoot: undefined,
    sources: map.sources.map((source) =>
      /^[a-z]+:|^\//i.test(root + source) ? root + source : folder + root + source,
    ),
  };
}

/** True when a cordova.js is one this step joined, not Cordova's own. */
const isJoined = (text) => text.slice(0, 300).includes(JOINED);

/**
 * The shell's part of the joined script, when the page loads the bundle: its text, strict inside its function, and
 * its map's section. The page names the bundle in its own script element until a first join takes it out; a www
 * joined before with the bundle (a plug-in command after a prepare) joins it again.
 */
function shellPart(www, engines, before) {
  const file = (name) => path.join(www, name);
  const page = fs.existsSync(file("index.html")) ? fs.readFileSync(file("index.html"), "utf8") : "";
  const named = page.includes(SHELL_TAG);
  const joinedBefore = isJoined(before) && before.split("\n").includes(SHELL_START);
  if (!fs.existsSync(file(SHELL_FILE)) || !(named || joinedBefore)) return undefined;
  const text = joinable(fs.readFileSync(file(SHELL_FILE), "utf8"));
  const { tokens, ids } = parsed(SHELL_FILE, text, engines);
  const own = fs.existsSync(file(SHELL_FILE + ".map"))
    ? fromFolder(JSON.parse(fs.readFileSync(file(SHELL_FILE + ".map"), "utf8")), "js/")
    : undefined;
  return {
    text: STRICT_OPEN + text + "\n" + STRICT_CLOSE,
    ids,
    map: () => own ?? identityMap(SHELL_FILE, text, tokens),
    column: STRICT_OPEN.length,
    page: named ? page.replace(SHELL_TAG, "") : undefined,
  };
}

/**
 * The joined script of one www, from Cordova's files in `originals` (the platform's platform_www; the www itself
 * where it has none) and the shell's bundle in the www, with its map unless `maps` is false, and the page without
 * the bundle's own script element; none when the originals hold no cordova.js or plug-in list.
 */
function joined(www, { originals = www, system, maps = true } = {}) {
  const original = (name) => path.join(originals, name);
  const read = (name) => fs.readFileSync(original(name), "utf8");
  // A www without its plug-in list is not Cordova's whole: it stays as prepare left it.
  if (!fs.existsSync(original("cordova.js")) || !fs.existsSync(original("cordova_plugins.js"))) return undefined;
  if (isJoined(read("cordova.js"))) {
    if (originals === www) return undefined;
    throw new Error(`${original("cordova.js")} is a joined one, not Cordova's own`);
  }
  const engines = system ? [ENGINES[system]] : Object.values(ENGINES);
  const files = ["cordova.js", "cordova_plugins.js"];
  for (const module of pluginList(read("cordova_plugins.js"))) {
    if (typeof module.file !== "string" || module.file.includes(".."))
      throw new Error("odd plug-in file " + module.file);
    files.push(module.file);
  }
  const parts = files.map((name) => {
    const text = joinable(read(name));
    const { tokens, ids } = parsed(name, text, engines);
    return { name, text, ids, map: () => identityMap(name, text, tokens), column: 0 };
  });
  const current = path.join(www, "cordova.js");
  const before = fs.existsSync(current) ? fs.readFileSync(current, "utf8") : "";
  const shell = shellPart(www, engines, before);
  if (shell) parts.push({ ...shell, name: SHELL_FILE });
  onceEach(parts);
  // Each file on lines of its own, and a statement's end between them, which no comment at a file's end can hide.
  let script = COMPILE_HINT + "\n" + JOINED + "\n";
  const sections = [];
  for (const part of parts) {
    if (part !== parts[0]) script += ";\n";
    if (part.name === SHELL_FILE) script += SHELL_START + "\n";
    sections.push({ offset: { line: lines(script), column: part.column }, part });
    script += part.text + "\n";
  }
  if (!shell) script += ";\n";
  const result = { script, page: shell?.page };
  if (maps) {
    result.script += "//# sourceMappingURL=cordova.js.map\n";
    const mapped = sections.map(({ offset, part }) => ({ offset, map: part.map() }));
    result.map = JSON.stringify({ version: 3, file: "cordova.js", sections: mapped });
  }
  return result;
}

/** No module id defined twice: joined, Cordova's define would throw for the second, and every later file with it. */
function onceEach(parts) {
  const where = new Map();
  for (const { name, ids } of parts) {
    for (const id of ids) {
      if (where.has(id)) throw new Error(`the module id "${id}" is defined in ${where.get(id)} and again in ${name}`);
      where.set(id, name);
    }
  }
}

/** Every source map under a folder. */
const mapsUnder = (folder) =>
  fs
    .readdirSync(folder, { recursive: true })
    .map((name) => path.join(folder, String(name)))
    .filter((file) => file.endsWith(".map") && fs.statSync(file).isFile());

/**
 * Joins one www in place. `release` true writes no map and removes every map the www holds (a debug shell page
 * brings its bundle's); false writes cordova.js.map; unset (a plug-in command, which knows no build type) keeps
 * the kind the www has: a map where it holds one.
 */
function joinWww(www, { originals, system, release } = {}) {
  const maps = release === undefined ? mapsUnder(www).length > 0 : !release;
  const made = joined(www, { originals, system, maps });
  if (release) for (const file of mapsUnder(www)) fs.rmSync(file);
  if (!made) return;
  fs.writeFileSync(path.join(www, "cordova.js"), made.script);
  if (made.map) fs.writeFileSync(path.join(www, "cordova.js.map"), made.map);
  else fs.rmSync(path.join(www, "cordova.js.map"), { force: true });
  if (made.page !== undefined) fs.writeFileSync(path.join(www, "index.html"), made.page);
}

/** The systems a command changed: those prepared, or for a plug-in or platform command every one installed. */
function systemsOf(context) {
  const { opts } = context;
  const named = context.hook === "after_prepare" ? opts.platforms : undefined;
  const platforms = path.join(opts.projectRoot, "platforms");
  const installed = fs.existsSync(platforms) ? fs.readdirSync(platforms) : [];
  return (named ?? installed).filter((system) => WWW[system]);
}

module.exports = function (context) {
  const release = context.hook === "after_prepare" ? context.opts.options?.release === true : undefined;
  for (const system of systemsOf(context)) {
    const www = path.join(context.opts.projectRoot, ...WWW[system]);
    if (!fs.existsSync(www)) continue;
    const originals = path.join(context.opts.projectRoot, "platforms", system, "platform_www");
    joinWww(www, { originals: fs.existsSync(originals) ? originals : undefined, system, release });
  }
};

module.exports.joined = joined;
module.exports.joinWww = joinWww;
module.exports.pluginList = pluginList;
module.exports.SHELL_START = SHELL_START;
module.exports.ENGINES = ENGINES;
