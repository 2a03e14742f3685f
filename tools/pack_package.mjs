// Packs one of this repository's packages as a version of its own, <base>-build.<date>.<time>, so that a client
// project that installs a newer pack gets it (npm keeps a copy whose version it already has).
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The base version with the moment of packing, to the millisecond: later packs are higher versions. */
export function packVersion(base, at = new Date()) {
  const stamp = at.toISOString().replace(/\D/g, "");
  return `${base.replace(/-.*$/, "")}-build.${stamp.slice(0, 8)}.${Number(stamp.slice(8))}`;
}

/** Packs the built package in `folder` (its `entries`) into `destination`; returns the tarball's path. */
export function packPackage(folder, entries, destination) {
  const manifest = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
  const stage = mkdtempSync(join(tmpdir(), "vorplex-pack-"));
  try {
    // The package is packed from a copy, so that its own package.json keeps the base version.
    const { scripts: _built, ...packed } = { ...manifest, version: packVersion(manifest.version) };
    writeFileSync(join(stage, "package.json"), JSON.stringify(packed, null, 2) + "\n");
    for (const entry of entries) cpSync(join(folder, entry), join(stage, entry), { recursive: true });
    const name = execFileSync("npm", ["pack", stage, "--pack-destination", destination, "--loglevel=error"], {
      encoding: "utf8",
    })
      .trim()
      .split("\n")
      .at(-1);
    console.log(`${packed.name}@${packed.version}: ${join(destination, name)}`);
    return join(destination, name);
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}
