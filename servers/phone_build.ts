/**
 * What a phone runs, built as the app is: the debug shell page for a local
 * host, then `cordova prepare` of the app's own config.xml and package.json
 * (its pinned platforms and plug-ins, from cordova/node_modules) in a
 * temporary copy of the project, for Android and iOS. Each platform's www
 * holds its cordova.js, cordova_plugins.js, every plug-in's modules and the
 * shell page; the native project beside it tells what the app declares.
 */
import { execFile } from "node:child_process";
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { build } from "esbuild";
import { appIcons } from "../tools/app_icons.mjs";
import { buildShell } from "../tools/build_shell.mjs";
import { cordovaDir, ensureCordovaDeps } from "../tools/cordova_deps.mjs";
import type { ProjectFacts } from "../phone/stand_ins";
import { PHONE_FACTS_FILE } from "./phone_join";

const run = promisify(execFile);
// The project's root from cordova/'s place, which holds also when the bench bundles this file into dist/.
const ROOT = resolve(cordovaDir, "..");

export interface PreparedApp {
  /** The project copy; its platforms/ are what `cordova prepare` wrote. */
  project: string;
  www: { android: string; ios: string };
  facts: { android: ProjectFacts; ios: ProjectFacts };
}

/**
 * A copy of cordova/ as `cordova prepare` needs it: the project's files
 * (config.xml, package.json, hooks, its own plug-ins), its packages as the lock
 * file pins them, and the icons; no www yet.
 */
export function copyProject(folder: string): void {
  ensureCordovaDeps();
  mkdirSync(folder, { recursive: true });
  for (const entry of readdirSync(cordovaDir)) {
    if (["node_modules", "www", "platforms", "plugins", "res"].includes(entry)) continue;
    cpSync(join(cordovaDir, entry), join(folder, entry), { recursive: true });
  }
  // A copy, not a link: Cordova may install plug-ins' dependencies into the project's node_modules.
  cpSync(join(cordovaDir, "node_modules"), join(folder, "node_modules"), { recursive: true, verbatimSymlinks: true });
  for (const [name, png] of appIcons()) {
    mkdirSync(dirname(join(folder, "res", name)), { recursive: true });
    writeFileSync(join(folder, "res", name), png);
  }
}

/** The project copied, the shell page built for the host (the live host when none), then one prepare for both systems. */
export async function prepareApp(folder: string, hostUrl?: string): Promise<PreparedApp> {
  copyProject(folder);
  await buildShell({ target: "cordova", host: hostUrl, out: join(folder, "www") });
  // Without CocoaPods, cordova-ios writes the Podfile and leaves `pod install` to the build; prepare itself completes.
  await run(
    process.execPath,
    [join(folder, "node_modules", "cordova", "bin", "cordova"), "prepare", "--no-telemetry"],
    {
      cwd: folder,
      env: { ...process.env, CI: "true" },
      maxBuffer: 32 * 1024 * 1024,
    },
  );
  const android = join(folder, "platforms", "android");
  const androidConfig = join(android, "app", "src", "main", "res", "xml", "config.xml");
  const ios = join(folder, "platforms", "ios");
  return {
    project: folder,
    www: { android: join(android, "app", "src", "main", "assets", "www"), ios: join(ios, "www") },
    facts: {
      // cordova-android registers its own plug-ins beside the declared services (cordova-android 15.1.0's ConfigXmlParser.java, `parse`).
      android: {
        ...androidFacts(readFileSync(join(android, "app", "src", "main", "AndroidManifest.xml"), "utf8")),
        features: [...ANDROID_CORE_PLUGINS, ...features(androidConfig)],
        appSchemes: {},
        allowNavigation: attributes(readFileSync(androidConfig, "utf8"), /<allow-navigation href="([^"]+)"/g),
        facebook: androidFacebook(join(android, "app", "src", "main", "res", "values")),
      },
      ios: {
        ...iosFacts(ios),
        features: features(join(ios, "App", "config.xml")),
        appSchemes: appSchemes(folder),
        allowNavigation: [],
      },
    },
  };
}

/** The systems a prepared www is made for. */
export const PHONE_SYSTEMS = ["android", "ios"] as const;

/**
 * The prepared form that holds for every host: each system's www as Cordova and the plug-ins wrote it, with
 * Cordova's own cordova.js (platform_www keeps it) in place of the joined one and without the shell's files, in
 * `<folder>/android` and `<folder>/ios`, and both systems' facts in `<folder>/facts.json`. The shell page names its
 * host in its bundle and its policy, so each run builds it for its own host and joins it in (joinPhoneShell).
 */
export async function preparePhoneWww(folder: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "vorplex-prepare-"));
  try {
    const app = await prepareApp(join(work, "app"));
    const shellFiles = filesUnder(join(app.project, "www"));
    rmSync(folder, { recursive: true, force: true });
    for (const os of PHONE_SYSTEMS) {
      const www = join(folder, os);
      cpSync(app.www[os], www, { recursive: true });
      for (const file of shellFiles) rmSync(join(www, file), { force: true });
      rmSync(join(www, "cordova.js.map"), { force: true });
      copyFileSync(join(app.project, "platforms", os, "platform_www", "cordova.js"), join(www, "cordova.js"));
    }
    writeFileSync(join(folder, PHONE_FACTS_FILE), JSON.stringify(app.facts) + "\n");
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The files under a folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

const ANDROID_CORE_PLUGINS = ["CoreAndroid", "CordovaAllowListPlugin", "SystemBarPlugin", "CordovaSplashScreenPlugin"];

/** The Facebook app id and client token the Facebook plug-in wrote into the Android resources. */
function androidFacebook(values: string): ProjectFacts["facebook"] {
  const text = readdirSync(values)
    .filter((name) => name.endsWith(".xml"))
    .map((name) => readFileSync(join(values, name), "utf8"))
    .join("");
  const value = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(text)?.[1] ?? "";
  return { appId: value("fb_app_id"), clientToken: value("fb_client_token") };
}

/** The URL scheme each launchable app registers on iOS, by package name. */
function appSchemes(project: string): Record<string, string> {
  const table = join(project, "launchable_apps.json");
  if (!existsSync(table)) return {};
  const { apps } = JSON.parse(readFileSync(table, "utf8")) as { apps: { package: string; iosScheme: string | null }[] };
  return Object.fromEntries(apps.filter((app) => app.iosScheme).map((app) => [app.package, app.iosScheme!]));
}

/** The service names a platform's config.xml declares. */
const features = (configXml: string) => attributes(readFileSync(configXml, "utf8"), /<feature name="([^"]+)"/g);

const attributes = (xml: string, pattern: RegExp) => [...xml.matchAll(pattern)].map((match) => match[1]!);

/** The manifest's package queries, permissions and auto-verified link hosts. */
export function androidFacts(
  manifest: string,
): Omit<ProjectFacts, "features" | "appSchemes" | "allowNavigation" | "facebook"> {
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((match) => match[1]!).join("");
  const permissions = attributes(manifest, /<uses-permission[^>]*android:name="([^"]+)"/g);
  const verified = [
    ...manifest.matchAll(/<intent-filter[^>]*android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ].flatMap((match) => attributes(match[1]!, /android:host="([^"]+)"/g));
  const browsers = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].some(
    ([, intent]) =>
      intent!.includes('"android.intent.action.VIEW"') &&
      intent!.includes('"android.intent.category.BROWSABLE"') &&
      /android:scheme="https"/.test(intent!),
  );
  return {
    queriedPackages: attributes(queries, /<package[^>]*android:name="([^"]+)"/g),
    queriesBrowsers: browsers,
    queriesAllPackages: permissions.includes("android.permission.QUERY_ALL_PACKAGES"),
    permissions,
    verifiedLinkHosts: [...new Set(verified)],
    querySchemes: [],
  };
}

/** The Info.plist's LSApplicationQueriesSchemes. */
export function iosFacts(platform: string): Omit<ProjectFacts, "features" | "appSchemes" | "allowNavigation"> {
  const plist = findInfoPlist(platform);
  const text = plist ? readFileSync(plist, "utf8") : "";
  const block = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(text)?.[1] ?? "";
  const plistString = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1] ?? "";
  return {
    facebook: { appId: plistString("FacebookAppID"), clientToken: plistString("FacebookClientToken") },
    queriedPackages: [],
    queriesAllPackages: false,
    queriesBrowsers: false,
    permissions: [],
    verifiedLinkHosts: [],
    querySchemes: attributes(block, /<string>([^<]+)<\/string>/g).map((scheme) => scheme.toLowerCase()),
  };
}

function findInfoPlist(platform: string): string | undefined {
  for (const folder of readdirSync(platform, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    const inside = join(platform, folder.name);
    const plist = readdirSync(inside).find((name) => name.endsWith("Info.plist"));
    if (plist && existsSync(join(inside, plist))) return join(inside, plist);
  }
  return undefined;
}

/** The bare phone page with each system's www given beside it: `index.html?os=android` runs Android's. */
export async function buildRig(folder: string, app: { www: Partial<PreparedApp["www"]> }): Promise<string> {
  mkdirSync(folder, { recursive: true });
  for (const os of PHONE_SYSTEMS) if (app.www[os]) cpSync(app.www[os]!, join(folder, os), { recursive: true });
  copyFileSync(join(ROOT, "phone", "index.html"), join(folder, "index.html"));
  await build({
    entryPoints: [join(ROOT, "phone", "main.ts")],
    outfile: join(folder, "rig.js"),
    bundle: true,
    format: "iife",
    target: ["es2021"],
    logLevel: "warning",
  });
  return folder;
}
