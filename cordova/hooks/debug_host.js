/**
 * After `cordova prepare`: a debug build whose shell page names a host of its own
 * (`npm run build:phone -- --debug --host http://<address>:8470/` writes
 * www/debug-host.json) may navigate its frame to that host, and on Android over
 * plain http. A release build (`--release`) and a page without that file get the
 * project's own settings back, so a release app stays on the live host: Cordova
 * writes config.xml anew at every prepare, but only edits the Android manifest,
 * which would keep an earlier debug build's plain-http permission (the project's
 * config.xml never asks for it).
 *
 * Where the prepared files live follows the platforms' own Api.js locations:
 * cordova-android's app/src/main/res/xml/config.xml and app/src/main/AndroidManifest.xml
 * (whose navigation allow list also holds the frame's, "possibly sub-frame", loads),
 * and cordova-ios's <project>/config.xml (its `<access origin="*">` already lets
 * the web view load plain http).
 */
const fs = require("node:fs");
const path = require("node:path");

/** The host a debug shell page was built for, or none. */
function debugHost(wwwDir) {
  const file = path.join(wwwDir, "debug-host.json");
  if (!fs.existsSync(file)) return undefined;
  const { host } = JSON.parse(fs.readFileSync(file, "utf8"));
  return typeof host === "string" ? new URL(host).origin : undefined;
}

/** A prepared config.xml that also lets the web view navigate to the origin. */
function allowNavigation(configXml, origin) {
  const entry = `<allow-navigation href="${origin}/*" />`;
  if (configXml.includes(entry)) return configXml;
  return configXml.replace(/<\/widget>\s*$/, `    ${entry}\n</widget>\n`);
}

/** A prepared Android manifest whose application may use plain http. */
function allowCleartext(manifest) {
  if (/android:usesCleartextTraffic=/.test(manifest)) return manifest.replace(/android:usesCleartextTraffic="[^"]*"/, 'android:usesCleartextTraffic="true"');
  return manifest.replace(/<application\b/, '<application android:usesCleartextTraffic="true"');
}

/** The Android manifest without that permission. */
function withoutCleartext(manifest) {
  return manifest.replace(/\s*android:usesCleartextTraffic="true"/, "");
}

function edit(file, change) {
  if (fs.existsSync(file)) fs.writeFileSync(file, change(fs.readFileSync(file, "utf8")));
}

function prepareDebugHost(context) {
  const { projectRoot, platforms = [], options = {} } = context.opts;
  const origin = options.release ? undefined : debugHost(path.join(projectRoot, "www"));
  for (const platform of platforms) {
    const dir = path.join(projectRoot, "platforms", platform);
    if (platform === "android") {
      const main = path.join(dir, "app", "src", "main");
      const plainHttp = origin !== undefined && origin.startsWith("http:");
      edit(path.join(main, "AndroidManifest.xml"), plainHttp ? allowCleartext : withoutCleartext);
      if (origin) edit(path.join(main, "res", "xml", "config.xml"), (xml) => allowNavigation(xml, origin));
    } else if (platform === "ios" && origin && fs.existsSync(dir)) {
      for (const name of fs.readdirSync(dir)) edit(path.join(dir, name, "config.xml"), (xml) => allowNavigation(xml, origin));
    }
  }
}

module.exports = prepareDebugHost;
module.exports.debugHost = debugHost;
module.exports.allowNavigation = allowNavigation;
module.exports.allowCleartext = allowCleartext;
module.exports.withoutCleartext = withoutCleartext;
