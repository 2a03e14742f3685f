// Joins each system's cordova.js, its plug-in list and every plug-in module into the one cordova.js that the
// shell page loads, once Cordova and the plug-ins have written that system's www.
//
// cordova.js looks for its plug-in list and for each module by id before it adds a script for it
// (pluginloader.js's injectIfNecessary), and it starts looking only a task after it has run, so that modules
// appended to it are defined by then (its own comment says so). Joined, the list and the modules come in the
// page's one request and one task, instead of a script element, a request and a task each, while what each
// module does at load (clobbers, merges, runs) still happens in Cordova's own order, at the same moment.
// The files stay where Cordova wrote them; platform_www keeps Cordova's originals, and every prepare starts again
// from those.
const fs = require("fs");
const path = require("path");
const vm = require("vm");

/** The joined script's first line: a second run over the same www leaves it as it is. */
const JOINED = "// cordova.js, cordova_plugins.js and the plug-ins' modules, joined at prepare";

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

/** The joined script of one www, or none when it holds no cordova.js (not yet prepared). */
function joined(www) {
  const read = (file) => fs.readFileSync(path.join(www, file), "utf8");
  if (!fs.existsSync(path.join(www, "cordova.js")) || read("cordova.js").startsWith(JOINED)) return undefined;
  const list = read("cordova_plugins.js");
  const parts = [read("cordova.js"), list];
  for (const module of pluginList(list)) {
    if (typeof module.file !== "string" || module.file.includes("..")) throw new Error("odd plug-in file " + module.file);
    parts.push(read(module.file));
  }
  // Each file on lines of its own, and a statement's end between them, which no comment at a file's end can hide.
  return JOINED + "\n" + parts.map((part) => part.replace(/\s*$/, "")).join("\n;\n") + "\n";
}

function joinScripts(root, platform) {
  const www = path.join(root, ...WWW[platform]);
  const script = joined(www);
  if (script !== undefined) fs.writeFileSync(path.join(www, "cordova.js"), script);
}

module.exports = function (context) {
  for (const platform of context.opts.platforms ?? []) {
    if (WWW[platform]) joinScripts(context.opts.projectRoot, platform);
  }
};

module.exports.joined = joined;
module.exports.pluginList = pluginList;
