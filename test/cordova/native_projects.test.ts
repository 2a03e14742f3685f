/**
 * The native projects as `cordova prepare android ios` writes them from
 * cordova/ (config.xml, the plug-ins as the lock file pins them, the hooks and
 * the generated icons), in a temporary copy, prepared twice as a build does:
 * what a store review and a phone see in the manifest, the Gradle files, the
 * Info.plist, the entitlements and the privacy manifest. A plug-in update that
 * brings back a permission, a purpose string or a dynamic version fails here.
 */
import { execFile } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appIcons, BACKGROUND } from "../../tools/app_icons.mjs";
import { ensureCordovaDeps } from "../../tools/cordova_deps.mjs";

/**
 * Rejects on a non-zero exit, so a prepare that fails stops the suite in beforeAll instead of
 * leaving half-written projects to be checked.
 */
const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../..");
const CORDOVA = join(ROOT, "cordova");
// The XML and plist readers Cordova itself uses, from cordova/node_modules.
const cordovaRequire = createRequire(join(CORDOVA, "package.json"));
/**
 * This reader keeps prefixes as plain text: attributes are looked up as "android:name", and a
 * namespace declaration can be read like any attribute, as "xmlns:tools".
 */
const et = cordovaRequire("elementtree");
const plist = cordovaRequire("plist");

/**
 * A null iosScheme leaves the app out of the iOS check; its package is still expected in the
 * Android manifest.
 */
const LAUNCHABLE = JSON.parse(readFileSync(join(CORDOVA, "launchable_apps.json"), "utf8")).apps as {
  package: string;
  iosScheme: string | null;
  appStoreId: string | null;
}[];
/** What the manifest may ask for; each is used by a service the shell uses. */
const ANDROID_PERMISSIONS = [
  "android.permission.INTERNET", // the web view
  "android.permission.ACCESS_NETWORK_STATE", // network information: online and offline
  "android.permission.WAKE_LOCK", // keep-awake, and Firebase's message delivery
  "android.permission.POST_NOTIFICATIONS", // push, Android 13 and later
  "android.permission.GET_ACCOUNTS", // the account e-mail (cordova-device-accounts-v2)
  "com.google.android.gms.permission.AD_ID", // the advertising identifier, Android 13 and later
  "android.permission.VIBRATE", // "vibrate"
];
/**
 * These must appear in the manifest as removal markers, not merely be absent from it.
 */
const REMOVED_PERMISSIONS = ["android.permission.GET_ACCOUNTS_PRIVILEGED", "android.permission.WRITE_EXTERNAL_STORAGE"];
const TOOLS_NAMESPACE = "http://schemas.android.com/tools";
/**
 * The order counts: the Android filter and the iOS entitlements are both compared with this list
 * element by element.
 */
const LINK_HOSTS = ["www.vorplex.com", "vorplex.com"];
/** The purpose strings the app may carry: each for something the shell does. */
const PURPOSES = ["NSUserTrackingUsageDescription", "NSPhotoLibraryAddUsageDescription"];

let work: string;
/**
 * PNG bytes by path under res/. The same map fills the project and later serves as the expected
 * content, so the icon tests compare bytes.
 */
let icons: ReturnType<typeof appIcons>;
let android: string;
let ios: string;
/** The files as the first prepare left them. */
let firstPrepare: Map<string, string>;

/** A copy of cordova/ with a stand-in page (the native projects do not depend on the page) and the icons. */
function copyProject(folder: string): void {
  // Only these inputs are taken, so a platforms or plugins folder left in cordova/ by earlier work
  // cannot influence the result.
  for (const name of [
    "config.xml",
    "package.json",
    "package-lock.json",
    "launchable_apps.json",
    "hooks",
    "local-plugins",
  ]) {
    cpSync(join(CORDOVA, name), join(folder, name), { recursive: true });
  }
  // A copy, not a link: Cordova installs the plug-ins' dependencies into the project's node_modules.
  cpSync(join(CORDOVA, "node_modules"), join(folder, "node_modules"), { recursive: true, verbatimSymlinks: true });
  // Not recursive, so it throws if the folder already has a www: the target must be fresh.
  mkdirSync(join(folder, "www"));
  writeFileSync(join(folder, "www", "index.html"), "<!doctype html><title>Vorplex Controller</title>\n");
  for (const [name, png] of icons) {
    // Joining ".." onto the file's path gives its parent: for icon/ios/icon-1024.png that is
    // res/icon/ios. Several icons share a folder, which recursive allows.
    mkdirSync(join(folder, "res", name, ".."), { recursive: true });
    writeFileSync(join(folder, "res", name), png);
  }
}

// The order matters: the packages must be installed before node_modules is copied, and the icons
// drawn before copyProject writes them. All the tests then read the state after the second
// prepare.
beforeAll(async () => {
  ensureCordovaDeps();
  icons = appIcons();
  work = mkdtempSync(join(tmpdir(), "vorplex-native-"));
  copyProject(work);
  const cordova = join(work, "node_modules", "cordova", "bin", "cordova");
  const prepare = () =>
    run(process.execPath, [cordova, "prepare", "android", "ios", "--no-telemetry"], {
      cwd: work,
      env: { ...process.env, CI: "true" },
      maxBuffer: 32 * 1024 * 1024,
    });
  android = join(work, "platforms", "android");
  ios = join(work, "platforms", "ios");
  await prepare();
  // Taken between the two prepares, since the second one rewrites these files in place. The
  // helpers used here are constants declared further down, which works because this hook runs
  // after the whole module has been evaluated.
  firstPrepare = new Map(REPREPARED().map((file) => [file, read(file)]));
  // `npm run build:android` prepares twice (prepare:phone, then the build's own).
  await prepare();
});

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

const read = (file: string) => readFileSync(file, "utf8");
const xml = (file: string) => et.parse(read(file)).getroot();
const plistOf = (file: string) => plist.parse(read(file)) as Record<string, any>;
const manifest = () => xml(join(android, "app", "src", "main", "AndroidManifest.xml"));
const infoPlist = () => plistOf(join(ios, "App", "App-Info.plist"));
/**
 * Takes the name first and the element second, so that it can be handed straight to map; an
 * attribute that is missing gives undefined.
 */
const attr = (name: string) => (element: any) => element.get(name) as string | undefined;
/** What the munger grafts into, and the hooks rework, at every prepare. */
const REPREPARED = () => [
  join(android, "app", "src", "main", "AndroidManifest.xml"),
  join(ios, "App", "App-Info.plist"),
];

describe("preparing again", () => {
  it.each(["AndroidManifest.xml", "App-Info.plist"])(
    "leaves %s byte for byte as the first prepare wrote it",
    (name) => {
      // The full path is the key of the snapshot; the test's name carries only the file name, as
      // the temporary folder differs on each run.
      const file = REPREPARED().find((path) => path.endsWith(name))!;
      expect(read(file)).toBe(firstPrepare.get(file));
    },
  );
});

describe("the prepared Android project", () => {
  it("opens an app link in the running activity", () => {
    const activity = manifest()
      .findall("application/activity")
      .find((a: any) => a.get("android:name") === "MainActivity");
    // With singleTask Android hands a new link to the activity that is already there, instead of
    // starting a second one with a second web view.
    expect(activity.get("android:launchMode")).toBe("singleTask");
  });

  it("asks for exactly the permissions the shell's services use, and removes what plug-ins bring for others", () => {
    const permissions = manifest().findall("uses-permission");
    // An entry marked "remove" is an instruction to the manifest merger, not a request, so the two
    // kinds are separated before they are counted.
    const kept = permissions.filter((p: any) => p.get("tools:node") !== "remove").map(attr("android:name"));
    // Sorted lists are compared whole: a missing permission, an additional one and one declared
    // twice all fail. The spread keeps sort from reordering the shared constant.
    expect([...kept].sort()).toEqual([...ANDROID_PERMISSIONS].sort());
    // The markers stay, so that no library brings them back in the manifest merge.
    const markers = permissions.filter((p: any) => p.get("tools:node") === "remove").map(attr("android:name"));
    expect([...markers].sort()).toEqual([...REMOVED_PERMISSIONS].sort());
    // The markers carry the tools: prefix, which has to be bound to this namespace for the merger
    // to understand them.
    expect(manifest().get("xmlns:tools")).toBe(TOOLS_NAMESPACE);
  });

  it("declares the tools namespace its markers need itself, on cordova-android's template manifest", () => {
    // Without the Firebase plug-in's hook, which adds the namespace as a side line of its own.
    const project = mkdtempSync(join(tmpdir(), "vorplex-hook-"));
    // A bare project with one manifest, where the app's own hook is the only thing that runs; the
    // project prepared in beforeAll could owe the namespace to another hook.
    try {
      cpSync(join(CORDOVA, "config.xml"), join(project, "config.xml"));
      const main = join(project, "platforms", "android", "app", "src", "main");
      mkdirSync(main, { recursive: true });
      cpSync(
        join(CORDOVA, "node_modules", "cordova-android", "templates", "project", "AndroidManifest.xml"),
        join(main, "AndroidManifest.xml"),
      );
      // The precondition of this test: if the template already declared the namespace, the check
      // after the hook would prove nothing.
      expect(xml(join(main, "AndroidManifest.xml")).get("xmlns:tools")).toBeUndefined();
      const hook = cordovaRequire(join(CORDOVA, "hooks", "after_prepare.js"));
      // The hook is called directly with the part of Cordova's context given here: the project
      // root, the platforms and a way to load Cordova's modules.
      hook({ opts: { projectRoot: project, platforms: ["android"] }, requireCordovaModule: cordovaRequire });
      expect(xml(join(main, "AndroidManifest.xml")).get("xmlns:tools")).toBe(TOOLS_NAMESPACE);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  it("sees the launchable apps, the browser, the store and the apps that take a share on Android 11 and later", () => {
    const queries = manifest().findall("queries");
    const packages = queries.flatMap((q: any) => q.findall("package").map(attr("android:name")));
    // From Android 11 an app sees only the packages and intents it declares under queries. Further
    // entries are allowed, as plug-ins may add their own.
    expect(packages).toEqual(expect.arrayContaining(LAUNCHABLE.map((app) => app.package)));
    // Each intent is reduced to three fields, with undefined for a part it lacks, so a share
    // target without a scheme can be compared with a plain object.
    const intents = queries
      .flatMap((q: any) => q.findall("intent"))
      .map((intent: any) => ({
        action: intent.find("action")?.get("android:name"),
        scheme: intent.find("data")?.get("android:scheme"),
        type: intent.find("data")?.get("android:mimeType"),
      }));
    expect(intents).toEqual(
      expect.arrayContaining([
        { action: "android.intent.action.VIEW", scheme: "https", type: undefined },
        { action: "android.intent.action.VIEW", scheme: "market", type: undefined },
        { action: "android.intent.action.SEND", scheme: undefined, type: "text/plain" },
      ]),
    );
  });

  it("verifies each app-link host once, the same hosts iOS associates", () => {
    const filters = manifest()
      .findall("application/activity/intent-filter")
      .filter((f: any) => f.get("android:autoVerify") === "true");
    // Exactly one verified filter: a second one, from a plug-in for example, would declare the
    // hosts again.
    expect(filters).toHaveLength(1);
    const data = filters[0].findall("data").map((d: any) => `${d.get("android:scheme")}://${d.get("android:host")}`);
    expect(data).toEqual(LINK_HOSTS.map((host) => "https://" + host));
    const domains = plistOf(join(ios, "App", "Entitlements-Release.plist"))["com.apple.developer.associated-domains"];
    // The same list with iOS's "applinks:" prefix, which keeps the two platforms from drifting
    // apart.
    expect(domains).toEqual(LINK_HOSTS.map((host) => "applinks:" + host));
  });

  it("builds against fixed versions of every library", () => {
    const gradle = read(join(android, "app", "build.gradle"));
    // Collects the quoted coordinates of implementation lines; a string with a $ in it, a Gradle
    // variable, does not match.
    const libraries = [...gradle.matchAll(/^\s*implementation\s+"([^"$]+)"/gm)].map((match) => match[1]);
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching the file.
    expect(libraries.length).toBeGreaterThan(5);
    // The version must be dotted numbers to the end: "group:name:17.0.2" passes, while "17.+" and
    // "latest.release" fail.
    for (const library of libraries) expect(library, library).toMatch(/^[\w.-]+:[\w.-]+:\d+(\.\d+)*$/);
    const config = JSON.parse(read(join(android, "cdv-gradle-config.json")));
    expect(config.MIN_SDK_VERSION).toBeGreaterThanOrEqual(24);
  });

  it("has the adaptive icon and the system splash screen drawn from the logo", () => {
    const res = join(android, "app", "src", "main", "res");
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      // Android picks the v26 folder from API level 26 on, the first with adaptive icons; older
      // devices take the plain ic_launcher.png checked at the end of the loop.
      const adaptive = xml(join(res, `mipmap-${density}-v26`, "ic_launcher.xml"));
      expect(adaptive.tag).toBe("adaptive-icon");
      expect(readFileSync(join(res, `mipmap-${density}-v26`, "ic_launcher_foreground.png"))).toEqual(
        icons.get(`icon/android/${density}-foreground.png`),
      );
      expect(readFileSync(join(res, `mipmap-${density}-v26`, "ic_launcher_background.png"))).toEqual(
        icons.get(`icon/android/${density}-background.png`),
      );
      expect(readFileSync(join(res, `mipmap-${density}`, "ic_launcher.png"))).toEqual(
        icons.get(`icon/android/${density}.png`),
      );
    }
    const theme = xml(join(res, "values", "cdv_themes.xml")).find("style[@name='Theme.App.SplashScreen']");
    // An item the theme lacks gives undefined, so the expectation fails with a comparison instead
    // of a thrown error.
    const item = (name: string) => theme.find(`item[@name='${name}']`)?.text;
    expect(item("windowSplashScreenBackground")).toBe(BACKGROUND);
    expect(item("windowSplashScreenAnimatedIcon")).toBe("@drawable/ic_cdv_splashscreen");
    // The theme only names the drawable, so the picture behind that name is checked too.
    expect(readFileSync(join(res, "drawable-nodpi", "ic_cdv_splashscreen.png"))).toEqual(
      icons.get("screen/android/splash-icon.png"),
    );
  });
});

describe("the prepared iOS project", () => {
  it("may ask the system for the share targets and the launchable apps", () => {
    // iOS answers that a scheme cannot be opened when it is not listed here, even if the app is
    // installed.
    const schemes = infoPlist().LSApplicationQueriesSchemes;
    // A list of one or none per app: an app with a null scheme adds nothing.
    const launchable = LAUNCHABLE.flatMap((app) => (app.iosScheme ? [app.iosScheme] : []));
    expect(launchable.length).toBeGreaterThan(0);
    expect(schemes).toEqual(expect.arrayContaining(["whatsapp", "twitter", "fb", ...launchable]));
  });

  it("carries only the purpose strings of what the shell does, each in the app's own words", () => {
    const info = infoPlist();
    const purposes = Object.keys(info).filter((key) => key.endsWith("UsageDescription"));
    // An exact match: a purpose string that a plug-in brings along for something else fails here,
    // as does one of the two going missing.
    expect(purposes.sort()).toEqual([...PURPOSES].sort());
    for (const key of purposes) expect(info[key], key).toMatch(/^Vorplex /);
  });

  it("loads over https only", () => {
    // Without this dictionary App Transport Security keeps its default, https only, so an absent
    // one passes.
    const ats = infoPlist().NSAppTransportSecurity ?? {};
    for (const key of [
      "NSAllowsArbitraryLoads",
      "NSAllowsArbitraryLoadsInWebContent",
      "NSAllowsArbitraryLoadsForMedia",
    ]) {
      expect(ats[key], key).toBeUndefined();
    }
    // Exception domains may exist for other rules, but the key for plain http must be absent
    // altogether; even a false value fails.
    for (const [domain, rules] of Object.entries<Record<string, unknown>>(ats.NSExceptionDomains ?? {})) {
      expect(rules.NSExceptionAllowsInsecureHTTPLoads, domain).toBeUndefined();
    }
  });

  it("declares the tracking, the advertising identifier and the data collected in the privacy manifest", () => {
    const privacy = plistOf(join(ios, "App", "PrivacyInfo.xcprivacy"));
    expect(privacy.NSPrivacyTracking).toBe(true);
    // Indexed by type name so that single declarations can be looked up, whatever their order in
    // the file.
    const types = new Map<string, any>(
      privacy.NSPrivacyCollectedDataTypes.map((t: any) => [t.NSPrivacyCollectedDataType, t]),
    );
    const deviceId = types.get("NSPrivacyCollectedDataTypeDeviceID");
    expect(deviceId.NSPrivacyCollectedDataTypeTracking).toBe(true);
    expect(deviceId.NSPrivacyCollectedDataTypePurposes).toContain(
      "NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising",
    );
    // The short names are completed with Apple's prefix: "UserID" becomes
    // "NSPrivacyCollectedDataTypeUserID".
    for (const type of ["EmailAddress", "UserID", "Name"]) {
      expect(types.get("NSPrivacyCollectedDataType" + type)?.NSPrivacyCollectedDataTypePurposes, type).toContain(
        "NSPrivacyCollectedDataTypePurposeAppFunctionality",
      );
    }
    // Covers the types not named above as well: each declared type needs at least one purpose.
    for (const type of types.values()) expect(type.NSPrivacyCollectedDataTypePurposes.length).toBeGreaterThan(0);
    const apis = privacy.NSPrivacyAccessedAPITypes.map((a: any) => a.NSPrivacyAccessedAPIType);
    expect(apis).toContain("NSPrivacyAccessedAPICategoryUserDefaults");
  });

  it("holds the push, Sign in with Apple and link entitlements", () => {
    // Debug and release have entitlement files of their own, so a capability added to one alone
    // would be missing in the other's builds.
    for (const name of ["Entitlements-Debug.plist", "Entitlements-Release.plist"]) {
      const entitlements = plistOf(join(ios, "App", name));
      // Only its presence is checked, because the push environment may differ between the two
      // files.
      expect(entitlements["aps-environment"], name).toBeDefined();
      expect(entitlements["com.apple.developer.applesignin"], name).toEqual(["Default"]);
      expect(entitlements["com.apple.developer.associated-domains"], name).toEqual(
        LINK_HOSTS.map((host) => "applinks:" + host),
      );
    }
  });

  it("uses a current Facebook SDK, with the client token and no placeholder left", () => {
    const info = infoPlist();
    expect(info.FacebookClientToken).toBeDefined();
    expect(info.FacebookAutoLogAppEventsEnabled).toBe(false);
    // Searching the whole plist as text finds a leftover at any depth, in keys as well as values.
    expect(JSON.stringify(info)).not.toMatch(/PLACEHOLDER/);
    const pods = JSON.parse(read(join(ios, "pods.json"))).libraries;
    // Cordova records each pod with its name, kind and version; the version is its one dotted number.
    const major = (pod: string) =>
      Number(
        Object.values<unknown>(pods[pod])
          .find((value) => typeof value === "string" && /^\d+\.\d/.test(value))
          ?.toString()
          .split(".")[0],
      );
    for (const pod of ["FBSDKCoreKit", "FBSDKLoginKit"]) expect(major(pod), pod).toBeGreaterThanOrEqual(17);
    // Takes the digits before the first dot; when the library is not found this also becomes NaN
    // and fails.
    const facebook = read(join(android, "app", "build.gradle")).match(/facebook-android-sdk:(\d+)/);
    expect(Number(facebook?.[1])).toBeGreaterThanOrEqual(17);
  });

  it("has the app icon without transparency and the launch screen in the app's colour", () => {
    const icon = readFileSync(join(ios, "App", "Assets.xcassets", "AppIcon.appiconset", "icon.png"));
    expect(icon).toEqual(icons.get("icon/ios/icon-1024.png"));
    // A PNG starts with an 8-byte signature, then the header chunk's length and name of 4 bytes
    // each, so the width stands at byte 16, big-endian. The colour type follows at byte 25, after
    // the width, the height and the bit depth.
    expect(icon.readUInt32BE(16)).toBe(1024);
    expect(icon[25]).toBe(2); // PNG colour type 2: RGB, no alpha channel
    const colour = JSON.parse(
      read(join(ios, "App", "Assets.xcassets", "SplashScreenBackgroundColor.colorset", "Contents.json")),
    );
    // Each component is a hexadecimal string with a two-character prefix: "0x1A", "0x2B" and
    // "0x3C" become "#1a2b3c".
    const { red, green, blue } = colour.colors[0].color.components;
    expect(
      "#" +
        [red, green, blue]
          .map((c: string) => c.slice(2))
          .join("")
          .toLowerCase(),
    ).toBe(BACKGROUND);
  });
});

describe("links under cordova-ios 8's scene life cycle", () => {
  // The library's source as installed in cordova/, not the prepared copy: the test below checks
  // what the pinned packages contain.
  const iosLib = join(CORDOVA, "node_modules", "cordova-ios", "CordovaLib");

  it("starts the link plug-in with the app, beside the deep-link plug-in", () => {
    const features = xml(join(ios, "App", "config.xml")).findall("feature");
    const feature = (name: string) => features.find((f: any) => f.get("name") === name);
    // Turns a feature's param elements into one object, so the comparison below also fails on an
    // unexpected parameter.
    const params = (name: string) =>
      Object.fromEntries(
        feature(name)
          .findall("param")
          .map((p: any) => [p.get("name"), p.get("value")]),
      );
    // With onload Cordova creates the plug-in at start-up instead of at the page's first call to
    // it, so it exists when the link that launches the app arrives.
    expect(params("VorplexSceneLinks")).toEqual({ "ios-package": "VPXSceneLinks", onload: "true" });
    expect(feature("IonicDeeplinkPlugin")).toBeDefined();
    const plugins = join(ios, "App", "Plugins", "cordova-plugin-vorplex-scene-links");
    expect(readdirSync(plugins)).toContain("VPXSceneLinks.m");
    // The file on disk is not enough: Xcode compiles only what the project file lists.
    expect(read(join(ios, "App.xcodeproj", "project.pbxproj"))).toContain("VPXSceneLinks.m");
  });

  it("relies only on what cordova-ios's scene delegate and the deep-link plug-in offer", () => {
    // The scene delegate: the launch it wraps, the notifications it posts, the open option it marks them with.
    const scene = read(join(iosLib, "Classes", "Public", "CDVSceneDelegate.m"));
    // These checks read source text, since no iOS code runs here. A package update that renames a
    // method or notification fails in this test, rather than as links that silently stop arriving.
    expect(scene).toMatch(
      /-\s*\(void\)scene:\(UIScene \*\)scene willConnectToSession:\(UISceneSession \*\)session options:\(UISceneConnectionOptions \*\)connectionOptions/,
    );
    expect(scene).toMatch(
      /postNotificationName:CDVPluginHandleOpenURLNotification object:context\.URL userInfo:options/,
    );
    expect(scene).toMatch(/forKey:@"openInPlace"/);
    expect(scene).toMatch(
      /continueUserActivity:\(NSUserActivity \*\)userActivity[\s\S]*postNotificationName:CDVPluginContinueUserActivityNotification object:userActivity/,
    );
    // The names must also be in the public header, where code outside the library can use them.
    const notifications = read(join(iosLib, "include", "Cordova", "CDVPluginNotifications.h"));
    expect(notifications).toContain("CDVPluginContinueUserActivityNotification;");
    expect(notifications).toContain("CDVPluginHandleOpenURLWithAppSourceAndAnnotationNotification");
    // The Facebook plug-in still takes its login's return address from the app delegate's older notification.
    const facebook = read(
      join(CORDOVA, "node_modules", "cordova-plugin-fbsdk", "src", "ios", "FacebookConnectPlugin.m"),
    );
    expect(facebook).toMatch(/name:CDVPluginHandleOpenURLWithAppSourceAndAnnotationNotification/);
    // The plug-in reads the address from a dictionary under "url"; the last check of this test
    // expects the relay to post an object of just that shape.
    expect(facebook).toMatch(/NSURL\* url = options\[@"url"\]/);
    const plugin = read(join(CORDOVA, "node_modules", "ionic-plugin-deeplinks", "src", "ios", "IonicDeeplinkPlugin.h"));
    // The relay finds this plug-in by name and not through a shared header, so a changed signature
    // would not have to show up when compiling.
    expect(plugin).toContain("- (BOOL)handleLink:(NSURL *)url;");
    expect(plugin).toContain("- (BOOL)handleContinueUserActivity:(NSUserActivity *)userActivity;");
    const relay = read(join(CORDOVA, "local-plugins", "scene-links", "src", "ios", "VPXSceneLinks.m"));
    expect(relay).toContain('@"IonicDeeplinkPlugin"');
    expect(relay).toContain("@selector(scene:willConnectToSession:options:)");
    expect(relay).toContain('object:@{ @"url": url }');
  });

  it("points the Facebook plug-in's hook at the real Info.plist", () => {
    // The folder bears the app's display name, while the project's real files lie under App.
    const alias = join(ios, "Vorplex Controller", "Vorplex Controller-Info.plist");
    expect(existsSync(alias)).toBe(true);
    // Compared by content, and reading follows a link, so both a link and an up-to-date copy pass;
    // a copy left behind by an earlier prepare fails once the plist differs.
    expect(read(alias)).toBe(read(join(ios, "App", "App-Info.plist")));
  });
});
