// What the WebKit world drives: WebKitGTK's WebDriver server, its MiniBrowser, and Xvfb for the display it draws
// on. Debian's webkit2gtk-driver and xvfb packages put them here. Standard library only, so that CI can ask before
// the packages are installed.
import { delimiter, join } from "node:path";
import { executable } from "./browser_path.mjs";

/** The folders WebKitGTK's packages keep MiniBrowser in, the newest API first. */
const BROWSER_FOLDERS = [
  "/usr/lib/x86_64-linux-gnu/webkitgtk-6.0",
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1",
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0",
  "/usr/lib/aarch64-linux-gnu/webkitgtk-6.0",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0",
  "/usr/libexec/webkit2gtk-4.1",
  "/usr/libexec/webkitgtk-6.0",
];

export const NO_WEBKIT =
  "No WebKitGTK WebDriver or Xvfb found, so the WebKit world is skipped: install them " +
  "(Debian and Ubuntu: apt-get install webkit2gtk-driver xvfb)";

function onPath(command, env, isExecutable) {
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  return [...dirs, "/usr/bin"].map((dir) => join(dir, command)).find(isExecutable);
}

/** The driver, the browser it starts and Xvfb; undefined unless all three are there. */
export function findWebKit({ env = process.env, isExecutable = executable } = {}) {
  const driver = onPath("WebKitWebDriver", env, isExecutable);
  const xvfb = onPath("Xvfb", env, isExecutable);
  const browser = BROWSER_FOLDERS.map((folder) => join(folder, "MiniBrowser")).find(isExecutable);
  return driver && xvfb && browser ? { driver, xvfb, browser } : undefined;
}
