// npm run browser: the Chromium the browser tests drive, or what to install.
import { browserPathOrExit } from "../tools/browser_path.mjs";

console.log("Browser: " + browserPathOrExit());
