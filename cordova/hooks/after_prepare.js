// Finishes the native projects after Cordova has merged config.xml and the plug-ins into them:
// what neither config.xml nor a plug-in variable can say.
const fs = require("node:fs");
const path = require("node:path");
const et = require("elementtree");
const plist = require("plist");

const LAUNCHABLE_APPS = path.join(__dirname, "..", "launchable_apps.json");
const TOOLS_NAMESPACE = "http://schemas.android.com/tools";
/** Info.plist keys that plug-ins add for services the shell never uses. */
const UNUSED_PLIST_KEYS = [
  // cordova-plugin-x-socialsharing: the shell shares text and addresses, never reads the photo library.
  "NSPhotoLibraryUsageDescription",
];

const launchableApps = () => JSON.parse(fs.readFileSync(LAUNCHABLE_APPS, "utf8")).apps;

/**
 * config.xml's tools:node markers mean nothing to the manifest merger without
 * the namespace, and cordova-android's template does not declare it. Not an
 * <edit-config> on /manifest: cordova-common counts that as a conflict with
 * every <config-file> under /manifest and drops one of those at each prepare.
 */
function declareToolsNamespace(manifest) {
  manifest.set("xmlns:tools", TOOLS_NAMESPACE);
}

/**
 * A plug-in that writes a permission into the app's own manifest cannot be
 * undone by the manifest merger's tools:node="remove" (that applies to
 * libraries), so the marker config.xml sets is applied here to the plain copy.
 */
function applyRemovalMarkers(manifest) {
  const permissions = manifest.findall("uses-permission");
  const removed = new Set(
    permissions.filter((p) => p.get("tools:node") === "remove").map((p) => p.get("android:name")),
  );
  for (const permission of permissions) {
    if (removed.has(permission.get("android:name")) && permission.get("tools:node") !== "remove")
      manifest.remove(permission);
  }
}

/** The deep-link plug-in has five host slots; unused ones repeat a host or stay blank. */
function dropRepeatedLinkData(manifest) {
  for (const filter of manifest.findall("application/activity/intent-filter")) {
    const seen = new Set();
    for (const data of filter.findall("data")) {
      const key = JSON.stringify(Object.entries(data.attrib).sort());
      const blank = ["android:scheme", "android:host"].some(
        (name) => data.get(name) !== undefined && data.get(name).trim() === "",
      );
      if (blank || seen.has(key)) filter.remove(data);
      seen.add(key);
    }
  }
}

/**
 * Once its blank entries are gone, the deep-link plug-in's filter no longer
 * equals the one the munger grafts, so every prepare grafts a fresh copy:
 * after the cleaning that copy is a repeat of the filter already there, and
 * goes, judged by the munger's own comparison.
 */
function dropRepeatedFilters(manifest, equalNodes) {
  for (const activity of manifest.findall("application/activity")) {
    const kept = [];
    for (const filter of activity.findall("intent-filter")) {
      if (kept.some((earlier) => equalNodes(earlier, filter))) activity.remove(filter);
      else kept.push(filter);
    }
  }
}

/** Android 11 and later show the launcher only the packages the app names. */
function declareLaunchablePackages(manifest) {
  const queries = manifest.find("queries") ?? et.SubElement(manifest, "queries");
  const named = new Set(manifest.findall("queries/package").map((p) => p.get("android:name")));
  for (const app of launchableApps()) {
    if (!named.has(app.package)) et.SubElement(queries, "package", { "android:name": app.package });
  }
}

function finishAndroid(root, xmlHelpers) {
  const file = path.join(root, "platforms", "android", "app", "src", "main", "AndroidManifest.xml");
  if (!fs.existsSync(file)) return;
  const doc = et.parse(fs.readFileSync(file, "utf8"));
  const manifest = doc.getroot();
  declareToolsNamespace(manifest);
  applyRemovalMarkers(manifest);
  dropRepeatedLinkData(manifest);
  dropRepeatedFilters(manifest, xmlHelpers.equalNodes);
  declareLaunchablePackages(manifest);
  fs.writeFileSync(file, doc.write({ indent: 4 }), "utf8");
}

/**
 * cordova-ios 8 names the project App; the Facebook plug-in's own hook looks
 * for the Info.plist under the app's name and fails the prepare without it, so
 * that name points at the real file and the plug-in's hook fills its
 * placeholders there.
 */
function aliasInfoPlistForFacebook(iosRoot, appName, infoPlist) {
  const alias = path.join(iosRoot, appName, appName + "-Info.plist");
  if (path.resolve(alias) === path.resolve(infoPlist) || fs.existsSync(alias)) return;
  fs.mkdirSync(path.dirname(alias), { recursive: true });
  fs.symlinkSync(path.relative(path.dirname(alias), infoPlist), alias);
}

/**
 * The Facebook plug-in grafts its Info.plist entries with placeholders that its
 * own hook (which runs after this project's hooks) fills in by editing the text.
 * A filled entry no longer equals what the munger grafts, so every prepare adds
 * the placeholders again, and another URL type. The plug-in's hook fills them
 * here first, so that what this hook writes is final; its own run after this
 * one then finds nothing left to fill.
 */
function fillFacebookPlaceholders(root, context) {
  const fill = path.join(root, "plugins", "cordova-plugin-fbsdk", "scripts", "ios", "after_prepare.js");
  if (fs.existsSync(fill)) require(fill)(context);
}

/** The same URL type twice (a freshly grafted copy, once filled) is one. */
function dropRepeatedUrlTypes(info) {
  if (!Array.isArray(info.CFBundleURLTypes)) return;
  const seen = new Set();
  info.CFBundleURLTypes = info.CFBundleURLTypes.filter((type) => {
    const key = JSON.stringify(type);
    return !seen.has(key) && seen.add(key);
  });
}

function finishIos(root, appName, context) {
  const iosRoot = path.join(root, "platforms", "ios");
  const file = path.join(iosRoot, "App", "App-Info.plist");
  if (!fs.existsSync(file)) return;
  aliasInfoPlistForFacebook(iosRoot, appName, file);
  fillFacebookPlaceholders(root, context);
  const info = plist.parse(fs.readFileSync(file, "utf8"));
  for (const key of UNUSED_PLIST_KEYS) delete info[key];
  dropRepeatedUrlTypes(info);
  // iOS opens another app only by a URL scheme, and answers canOpenURL only for declared ones.
  const schemes = new Set(info.LSApplicationQueriesSchemes ?? []);
  for (const app of launchableApps()) if (app.iosScheme) schemes.add(app.iosScheme);
  info.LSApplicationQueriesSchemes = [...schemes];
  fs.writeFileSync(file, plist.build(info, { indent: "\t" }) + "\n", "utf8");
}

module.exports = function (context) {
  const root = context.opts.projectRoot;
  const platforms = context.opts.platforms ?? [];
  const common = context.requireCordovaModule("cordova-common");
  const name = new common.ConfigParser(path.join(root, "config.xml")).name();
  if (platforms.includes("android")) finishAndroid(root, common.xmlHelpers);
  if (platforms.includes("ios")) finishIos(root, name, context);
};
