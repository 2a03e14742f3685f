/**
 * The pages of a run from the simulator package: built when the package was made (packages/simulator/build.mjs),
 * for stand-in addresses that a run replaces with its own. So a client project runs the simulator without this
 * repository's sources, esbuild or Cordova. A watching run follows the client's folder alone.
 */
import { cpSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { LocalPages } from "../../../scripts/local_servers";
import { copyPlaced } from "./placed_addresses";

/** The host the package's shell page is built for, and the shell page origin its demo client is built to accept. */
export const STAND_IN_HOST = "http://host.vorplex-simulator.invalid:1";
export const STAND_IN_SHELL = "http://shell.vorplex-simulator.invalid:1";

/** The pages as built into `folder` at pack time. */
export function packedPages(folder: string): LocalPages {
  const copy = (name: string, to: string, addresses = new Map<string, string>()) => {
    rmSync(to, { recursive: true, force: true });
    copyPlaced(join(folder, name), to, addresses);
    return Promise.resolve(to);
  };
  return {
    shell: (out, hostUrl) => copy("shell", out, new Map([[STAND_IN_HOST, new URL(hostUrl).origin]])),
    simulator: (out) => copy("simulator", out),
    client: (out, shellOrigins) => copy("client", out, new Map([[STAND_IN_SHELL, shellOrigins[0] ?? STAND_IN_SHELL]])),
    touch: (out) => {
      cpSync(join(folder, "touch"), out, { recursive: true });
      return Promise.resolve(join(out, "touch.js"));
    },
    sources: () => [],
  };
}
