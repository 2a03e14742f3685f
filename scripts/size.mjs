// npm run size: the gzip weight of the shell page as a phone downloads it (HTML, CSS and the bundle, minified),
// for the desktop page and, once it exists, the phone page. Also checks that neither bundle carries the
// simulator or the local host.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pageWeight } from "../tools/page_weight.mjs";
import { root } from "../tools/load_tool.mjs";

async function measure(target) {
  const weight = await pageWeight(target);
  console.log(`\n${target === "browser" ? "Desktop" : "Phone"} shell page (${target}, release build):`);
  for (const { name, minified, gzip } of [...weight.files, { name: "total", ...weight }]) {
    console.log(`  ${name.padEnd(14)} ${String(minified).padStart(7)} B minified  ${String(gzip).padStart(6)} B gzip`);
  }
  console.log(`  tool modules in the bundle: ${weight.foreign.length ? weight.foreign.join(", ") : "none"}`);
  return weight.foreign.length === 0;
}

let clean = await measure("browser");
if (existsSync(join(root, "src", "platform-cordova", "main.ts"))) clean = (await measure("cordova")) && clean;
else console.log("\nPhone shell page: src/platform-cordova/main.ts does not exist yet.");
if (!clean) process.exit(1);
