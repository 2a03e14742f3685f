// The browser the tests, the screenshots and the bench drive: Chromium, Google Chrome or Microsoft Edge, wherever a
// machine usually has one. Standard library only, so that CI can ask before the packages are installed.
//   node scripts/browser_path.mjs   prints the browser found, or one line saying what to install (exit status 1)
import { accessSync, constants } from "node:fs";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";

/** The command names the browsers' packages put on the PATH, most specific first. */
export const BROWSER_COMMANDS = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
  "microsoft-edge-stable",
  "msedge",
];

/** Where their installers put them when the PATH does not name them. */
export function browserFolders(platform = process.platform, home = homedir()) {
  if (platform === "darwin") {
    const apps = [
      "Chromium.app/Contents/MacOS/Chromium",
      "Google Chrome.app/Contents/MacOS/Google Chrome",
      "Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    ];
    return [...apps.map((app) => join("/Applications", app)), ...apps.map((app) => join(home, "Applications", app))];
  }
  return [
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/snap/bin/chromium",
    "/usr/lib/chromium/chromium",
    "/usr/bin/google-chrome",
    "/opt/google/chrome/chrome",
    "/usr/bin/microsoft-edge",
    "/opt/microsoft/msedge/msedge",
  ];
}

export const NO_BROWSER =
  "No Chromium, Google Chrome or Microsoft Edge found: install one (Debian and Ubuntu: apt-get install chromium; " +
  "macOS: brew install --cask chromium) or name its executable in CHROMIUM_PATH";

/** Whether a file may be run by this process. */
export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser's executable: CHROMIUM_PATH when set, else the first command of BROWSER_COMMANDS on the PATH, else
 * the first of the usual install folders; undefined without one.
 */
export function findBrowser({
  env = process.env,
  platform = process.platform,
  home = homedir(),
  isExecutable = executable,
} = {}) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const command of BROWSER_COMMANDS) {
    for (const dir of dirs) if (isExecutable(join(dir, command))) return join(dir, command);
  }
  return browserFolders(platform, home).find(isExecutable);
}

/** What to say when none is found: CHROMIUM_PATH that names nothing runnable is named. */
export function noBrowserLine(env = process.env) {
  return env.CHROMIUM_PATH
    ? `CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which is not an executable. ` + NO_BROWSER
    : NO_BROWSER;
}

/** The browser, or the one line saying what to install and the end of this process. */
export function browserPathOrExit() {
  const found = findBrowser();
  if (found) return found;
  console.error(noBrowserLine());
  process.exit(1);
}
