// Joins each system's cordova.js, its plug-in list, every plug-in module and the shell's bundle into the one
// cordova.js that the shell page loads, once Cordova and the plug-ins have written that system's www.
//
// cordova.js looks for its plug-in list and for each module by id before it adds a script for it
// (pluginloader.js's injectIfNecessary), and it starts looking only a task after it has run, so that modules
// appended to it are defined by then (its own comment says so). Joined, the list and the modules come in the
// page's one request and one task, instead of a script element, a request and a task each, while what each
// module does at load (clobbers, merges, runs) still happens in Cordova's own order, at the same moment. The
// shell's bundle comes last, where its own script element stood: after cordova.js, before deviceready.
// The files stay where Cordova wrote them; platform_www keeps Cordova's originals, and every prepare starts again
// from those. A debug build's source map of the bundle becomes a section of the joined script's map.
const fs = require("fs");
const path = require("path");
const vm = require("vm");

/**
 * V8 compiles every function of a script with this first line while the script streams in, off the main
 * thread, instead of each one at its first call on the way to the frame's navigation; other engines ignore it.
 */
const COMPILE_HINT = "//# allFunctionsCalledOnLoad";
/** The joined script's second line: a second run over the same www leaves it as it is. */
const JOINED = "// cordova.js, cordova_plugins.js, the plug-ins' modules and the shell's bundle, joined at prepare";
/** The line before the shell's bundle, by which a profile tells the bundle's time from Cordova's. */
const SHELL_START = "// the shell's bundle";
const SHELL_TAG = '<script src="js/shell.js" defer></script>';

/** Where `cordova prepare` writes each system's www. */
const WWW = {
  android: ["platforms", "android", "app", "src", "main", "assets", "www"],
  ios: ["platforms", "ios", "www"],
};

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

/**
 * The joined script of one www, with its source map when the bundle has one, and the page without the bundle's
 * own script element; none when the www holds no cordova.js or plug-in list, or is joined already.
 */
function joined(www) {
  const file = (name) => path.join(www, name);
  const read = (name) => fs.readFileSync(file(name), "utf8");
  // A www without its plug-in list is not Cordova's whole: it stays as prepare left it.
  if (!fs.existsSync(file("cordova.js")) || !fs.existsSync(file("cordova_plugins.js"))) return undefined;
  if (read("cordova.js").slice(0, 300).includes(JOINED)) return undefined;
  const list = read("cordova_plugins.js");
  const parts = [read("cordova.js"), list];
  for (const module of pluginList(list)) {
    if (typeof module.file !== "string" || module.file.includes("..")) throw new Error("odd plug-in file " + module.file);
    parts.push(read(module.file));
  }
  // Each file on lines of its own, and a statement's end between them, which no comment at a file's end can hide.
  let script = [COMPILE_HINT, JOINED, parts.map((part) => part.replace(/\s*$/, "")).join("\n;\n"), ";", SHELL_START, ""].join("\n");
  const page = fs.existsSync(file("index.html")) ? read("index.html") : "";
  if (!page.includes(SHELL_TAG) || !fs.existsSync(file("js/shell.js"))) return { script: script.slice(0, -SHELL_START.length - 1) };
  const offset = lines(script);
  script += read("js/shell.js").replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, "").replace(/\s*$/, "\n");
  const result = { script, page: page.replace(SHELL_TAG, "") };
  if (fs.existsSync(file("js/shell.js.map"))) {
    result.script += "//# sourceMappingURL=cordova.js.map\n";
    result.map = JSON.stringify({ version: 3, file: "cordova.js", sections: [{ offset: { line: offset, column: 0 }, map: fromFolder(JSON.parse(read("js/shell.js.map")), "js/") }] });
  }
  return result;
}

/** The map of a file in `folder`, its sources named from the www instead. */
function fromFolder(map, folder) {
  const root = map.sourceRoot ?? "";
  return { ...map, sourceRoot: undefined, sources: map.sources.map((source) => (/^[a-z]+:|^\//i.test(root + source) ? root + source : folder + root + source)) };
}

/** Joins one www in place, as prepare leaves it; a www joined already, or not Cordova's whole, stays as it is. */
function joinWww(www) {
  const made = joined(www);
  if (!made) return;
  fs.writeFileSync(path.join(www, "cordova.js"), made.script);
  if (made.map) fs.writeFileSync(path.join(www, "cordova.js.map"), made.map);
  if (made.page !== undefined) fs.writeFileSync(path.join(www, "index.html"), made.page);
}

module.exports = function (context) {
  for (const platform of context.opts.platforms ?? []) {
    if (WWW[platform]) joinWww(path.join(context.opts.projectRoot, ...WWW[platform]));
  }
};

module.exports.joined = joined;
module.exports.joinWww = joinWww;
module.exports.pluginList = pluginList;
module.exports.SHELL_START = SHELL_START;
