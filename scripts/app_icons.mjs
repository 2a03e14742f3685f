// npm run icons:phone: the phone app's icons and launch pictures, drawn from www/img/logo.svg.
//   node scripts/app_icons.mjs [<folder>]   (default cordova/res)
import { join } from "node:path";
import { writeAppIcons } from "../tools/app_icons.mjs";
import { root } from "../tools/load_tool.mjs";

const out = process.argv[2] ?? join(root, "cordova", "res");
console.log(`Wrote ${writeAppIcons(out).length} pictures into ${out}`);
