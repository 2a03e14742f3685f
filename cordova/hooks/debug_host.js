/**
 * After `cordova prepare`: a debug build whose shell page names a host of its own
 * (`npm run build:phone -- --debug --host http://<address>:8470/` writes
 * www/debug-host.json) may navigate its frame to that host, over plain http
 * too. A release build (`--release`) and a page without that file get the
 * project's own settings back, so a release app stays on the live host: Cordova
 * writes config.xml anew at every prepare, but only edits the Android manifest,
 * which would keep an earlier debug build's plain-http permission (the project's
 * config.xml never asks for it).
 *
 * Where the prepared files live follows the platforms' own Api.js locations:
 * cordova-android's app/src/main/res/xml/config.xml and app/src/main/AndroidManifest.xml
 * (whose navigation allow list also holds the frame's, "possibly sub-frame", loads),
 * and cordova-ios's App/config.xml and App/App-Info.plist. On Android the shell
 * page then comes as http://localhost as well: cordova-android leaves the web
 * view's mixed-content rule at "never", so a page of https://localhost may not
 * frame a plain-http page.
 *
 * On iOS, App Transport Security refuses plain http to a named host unless the
 * Info.plist names it; the project's config.xml has no iOS <access>, so nothing
 * else does. For a plain-http host the hook writes the exception cordova-ios
 * itself writes for an http <allow-navigation>, for that host alone. cordova-ios
 * writes NSAppTransportSecurity anew from config.xml at every prepare, so a
 * release prepare drops it by itself.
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

/** A prepared Android config.xml whose shell page comes over http (ConfigXmlParser reads the "scheme" preference). */
function plainHttpScheme(configXml) {
  if (/<preference name="scheme"/i.test(configXml))
    return configXml.replace(
      /<preference name="scheme" value="[^"]*" \/>/i,
      '<preference name="scheme" value="http" />',
    );
  return configXml.replace(/<\/widget>\s*$/, '    <preference name="scheme" value="http" />\n</widget>\n');
}

/** A prepared Android manifest whose application may use plain http. */
function allowCleartext(manifest) {
  if (/android:usesCleartextTraffic=/.test(manifest))
    return manifest.replace(/android:usesCleartextTraffic="[^"]*"/, 'android:usesCleartextTraffic="true"');
  return manifest.replace(/<application\b/, '<application android:usesCleartextTraffic="true"');
}

/** The Android manifest without that permission. */
function withoutCleartext(manifest) {
  return manifest.replace(/\s*android:usesCleartextTraffic="true"/, "");
}

/** The Info.plist with App Transport Security letting the web view load plain http from the origin's host. */
function allowInsecureHost(infoPlist, origin) {
  const plist = require("plist");
  const info = plist.parse(infoPlist);
  // ATS names a host without port or IPv6 brackets, in lower case (URL gives it so).
  const host = new URL(origin).hostname.replace(/^\[(.*)\]$/, "$1");
  const ats = (info.NSAppTransportSecurity ??= {});
  const domains = (ats.NSExceptionDomains ??= {});
  domains[host] = { ...domains[host], NSExceptionAllowsInsecureHTTPLoads: true };
  return plist.build(info, { indent: "\t", offset: -1 });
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
      if (origin)
        edit(path.join(main, "res", "xml", "config.xml"), (xml) =>
          (plainHttp ? plainHttpScheme : (text) => text)(allowNavigation(xml, origin)),
        );
    } else if (platform === "ios" && origin && fs.existsSync(dir)) {
      for (const name of fs.readdirSync(dir))
        edit(path.join(dir, name, "config.xml"), (xml) => allowNavigation(xml, origin));
      if (origin.startsWith("http:"))
        edit(path.join(dir, "App", "App-Info.plist"), (info) => allowInsecureHost(info, origin));
    }
  }
}

module.exports = prepareDebugHost;
module.exports.debugHost = debugHost;
module.exports.allowNavigation = allowNavigation;
module.exports.allowCleartext = allowCleartext;
module.exports.withoutCleartext = withoutCleartext;
module.exports.plainHttpScheme = plainHttpScheme;
module.exports.allowInsecureHost = allowInsecureHost;
