/**
 * The pages of a run from the simulator package: built when the package was made (packages/simulator/build.mjs),
 * for stand-in addresses that a run replaces with its own, and the phone world's prepared www of both systems.
 * So a client project runs the simulator without this repository's sources, esbuild or Cordova. A watching run
 * follows the client's folder alone.
 */
import { cpSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { LocalPages } from "../../../servers/local_servers";
import { joinPrepared, writePhoneWorld, type JoinWww } from "../../../servers/phone_join";
import { copyPlaced } from "./placed_addresses";

/** The host the package's shell pages are built for, and the shell page origin its demo client is built to accept. */
export const STAND_IN_HOST = "http://host.vorplex-simulator.invalid:1";
export const STAND_IN_SHELL = "http://shell.vorplex-simulator.invalid:1";

/** What the package holds beside its code, by folder. */
export const PACKED = {
  pages: "pages",
  phoneWww: "phone-www",
  /** cordova/hooks/one_script.js, which joins a www's scripts as the app's prepare does. */
  joinScript: "one_script.cjs",
} as const;

/** The pages as built into `folder` (the package's dist) at pack time. */
export function packedPages(folder: string): LocalPages {
  const pages = join(folder, PACKED.pages);
  const copy = (name: string, to: string, addresses = new Map<string, string>()) => {
    rmSync(to, { recursive: true, force: true });
    copyPlaced(join(pages, name), to, addresses);
  };
  const hosted = (hostUrl: string) => new Map([[STAND_IN_HOST, new URL(hostUrl).origin]]);
  return {
    async shell(out, hostUrl, phone) {
      if (!phone) return copy("shell", out, hosted(hostUrl));
      const shellDir = out + ".shell";
      copy("phone-shell", shellDir, hosted(hostUrl));
      const { joinWww } = createRequire(join(folder, "index.js"))("./" + PACKED.joinScript) as { joinWww: JoinWww };
      try {
        joinPrepared({ ...phone, shellDir, out, joinWww });
      } finally {
        rmSync(shellDir, { recursive: true, force: true });
      }
    },
    async simulator(out, world) {
      copy("simulator", out);
      if (world) writePhoneWorld(out, world);
    },
    client: async (out, shellOrigins) =>
      copy("client", out, new Map([[STAND_IN_SHELL, shellOrigins[0] ?? STAND_IN_SHELL]])),
    async touch(out, phone) {
      cpSync(join(pages, phone ? "phone-touch" : "touch"), out, { recursive: true });
      return join(out, "touch.js");
    },
    phoneWww: async (given) => given ?? join(folder, PACKED.phoneWww),
    sources: () => [],
  };
}
