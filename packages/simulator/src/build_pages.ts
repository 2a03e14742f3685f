// What the package ships beside its code: the pages, built from the sources for the stand-in addresses that each
// run replaces, the phone world's prepared www of both systems, and the script that joins a www's scripts.
import { cpSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { buildShell } from "../../../tools/build_shell.mjs";
import { cordovaDir } from "../../../tools/cordova_deps.mjs";
import { buildHandOver, sourcePages } from "../../../servers/source_pages";
import { preparedPhoneWww } from "../../../servers/phone_www";
import { PACKED, STAND_IN_HOST, STAND_IN_SHELL } from "./packed_pages";

export async function buildPacked(dist: string): Promise<void> {
  const pages = join(dist, PACKED.pages);
  await Promise.all([
    sourcePages.shell(join(pages, "shell"), STAND_IN_HOST + "/"),
    buildShell({ target: "cordova", host: STAND_IN_HOST + "/", out: join(pages, "phone-shell") }),
    sourcePages.simulator(join(pages, "simulator")),
    sourcePages.client(join(pages, "client"), [STAND_IN_SHELL]),
    sourcePages.touch(join(pages, "touch"), false),
    sourcePages.touch(join(pages, "phone-touch"), true),
    // The prepared www of these Cordova packages and plug-ins, from the cache that npm start -- --phone fills.
    preparedPhoneWww(undefined, console.log).then((prepared) =>
      cpSync(prepared, join(dist, PACKED.phoneWww), { recursive: true }),
    ),
  ]);
  // The phone world's simulator page loads it; the desktop's never asks for it.
  await buildHandOver(join(pages, "simulator"));
  // With the parser it checks each file with, from cordova/'s packages: the package ships no dependency.
  await build({
    entryPoints: [join(cordovaDir, "hooks", "one_script.js")],
    outfile: join(dist, PACKED.joinScript),
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    logLevel: "warning",
  });
}
