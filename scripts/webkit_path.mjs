// The WebKit world's finder: prints what it found, or one line saying what to install (exit status 1).
//   node scripts/webkit_path.mjs
import { findWebKit, NO_WEBKIT } from "../tools/webkit_path.mjs";

const found = findWebKit();
if (!found) {
  console.error(NO_WEBKIT);
  process.exit(1);
}
console.log("WebKit: " + found.driver + ", " + found.browser + ", " + found.xvfb);
