// npm run pack:client: builds the package and packs it as a version of its own, 5.1.0-build.<date>.<time>, so
// that a client project that installs a newer pack gets it (npm keeps a copy whose version it already has).
//   node packages/client/pack.mjs [--pack-destination <folder>]   (the current folder by default)
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({ options: { "pack-destination": { type: "string", default: "." } } });
const destination = resolve(values["pack-destination"]);

/** The base version with the moment of packing, to the millisecond: later packs are higher versions. */
function packVersion(base, at = new Date()) {
  const stamp = at.toISOString().replace(/\D/g, "");
  return `${base.replace(/-.*$/, "")}-build.${stamp.slice(0, 8)}.${Number(stamp.slice(8))}`;
}

execFileSync(process.execPath, [join(here, "build.mjs")], { stdio: "inherit" });
const manifest = JSON.parse(readFileSync(join(here, "package.json"), "utf8"));
const stage = mkdtempSync(join(tmpdir(), "vorplex-client-pack-"));
try {
  // The package is packed from a copy, so that its own package.json keeps the base version.
  const { scripts: _built, ...packed } = { ...manifest, version: packVersion(manifest.version) };
  writeFileSync(join(stage, "package.json"), JSON.stringify(packed, null, 2) + "\n");
  for (const entry of ["dist", "README.md"]) cpSync(join(here, entry), join(stage, entry), { recursive: true });
  const name = execFileSync("npm", ["pack", stage, "--pack-destination", destination, "--loglevel=error"], { encoding: "utf8" }).trim().split("\n").at(-1);
  console.log(`${packed.name}@${packed.version}: ${join(destination, name)}`);
  console.log(`In your client: npm install ${join(destination, name)}`);
} finally {
  rmSync(stage, { recursive: true, force: true });
}
