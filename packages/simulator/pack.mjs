// npm run pack:simulator: builds the simulator package and packs it as a newer version each time
// (tools/pack_package.mjs).
//   node packages/simulator/pack.mjs [--pack-destination <folder>]   (the current folder by default)
import { execFileSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { packPackage } from "../../tools/pack_package.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({ options: { "pack-destination": { type: "string", default: "." } } });

execFileSync(process.execPath, [join(here, "build.mjs")], { stdio: "inherit" });
const tarball = packPackage(here, ["dist", "examples", "README.md"], resolve(values["pack-destination"]));
console.log(`In your client: npm install --save-dev ${tarball}`);
