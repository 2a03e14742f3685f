// npm run pack:client: builds the package and packs it as a newer version each time (tools/pack_package.mjs).
//   node packages/client/pack.mjs [--pack-destination <folder>]   (the current folder by default)
import { execFileSync } from "node:child_process";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { packPackage } from "../../tools/pack_package.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({ options: { "pack-destination": { type: "string", default: "." } } });

execFileSync(process.execPath, [join(here, "build.mjs")], { stdio: "inherit" });
const tarball = packPackage(here, ["dist", "README.md"], resolve(values["pack-destination"]));
// An install from the shell's checkout writes that path into the client's package.json: a folder of the client's
// own (pack with --pack-destination) keeps the project whole.
console.log(`In your client: npm install ${tarball}`);
console.log(
  "To keep the tarball with your client (its package.json then names no path into this checkout), pack it into",
);
console.log(
  "a folder of the client's own: npm run pack:client -- --pack-destination ~/my-client/vendor, then in the client",
);
console.log(`npm install ./vendor/${basename(tarball)}`);
