/**
 * The bridge under load through the simulator's phone world: the client
 * posts "client_get_platform" at a steady rate and times each reply, once in
 * the phone world's simulator (its journal takes every message, through the
 * phone page's own listener and the client page's watcher, and its log draws
 * them) and once in the same phone page without them: the same prepared www
 * and native side on the bare phone page (phone/main.ts), its client
 * served by a host of its own without the watcher.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost, startLocal } from "../servers/source_run";
import type { Os } from "../phone/exec_bridge";
import { buildRig } from "../servers/phone_build";
import { phoneFacts } from "../servers/phone_join";
import { joinPhoneShell, preparedPhoneWww } from "../servers/phone_www";
import { serveFolder } from "../test/support/static_server";
import { rigInitScript } from "./phone_rig";
import { measureLoadPair, type SimulatorLoadResult } from "./simulator_load";
import type { BenchWorld } from "./world";

const CLIENT_PATH = "client?id=intel-xdk-5.1";

export async function measurePhoneSimulatorLoad(
  world: BenchWorld,
  os: Os,
  rate: number,
  seconds: number,
  runs: number,
  progress: (text: string) => void,
): Promise<SimulatorLoadResult> {
  const work = mkdtempSync(join(tmpdir(), "vorplex-bench-phone-load-"));
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const { dir: clientDir, headers: clientHeaders } = world.client;
    const phone = await startLocal({ out: join(work, "phone"), clientDir, clientHeaders, phone: os });
    closers.push(() => phone.close());
    const plain = await startHost({ out: join(work, "plain"), clientDir, clientHeaders, clientFilesAtRoot: true });
    closers.push(() => plain.host.close());
    const prepared = await preparedPhoneWww();
    await joinPhoneShell({ prepared, os, hostUrl: plain.hostUrl, out: join(work, "www") });
    const served = await serveFolder(await buildRig(join(work, "rig"), { www: { [os]: join(work, "www") } }));
    closers.push(() => served.close());
    const bare =
      served.url +
      "index.html?" +
      new URLSearchParams({
        os,
        facts: JSON.stringify(phoneFacts(prepared, os, plain.hostUrl)),
        device: JSON.stringify({ platform: os === "ios" ? "iOS" : "Android" }),
      });
    return await measureLoadPair(
      world.browser,
      {
        simulator: { url: phone.simulator, clientAddress: phone.hostUrl + CLIENT_PATH },
        plain: { url: bare, clientAddress: plain.hostUrl + CLIENT_PATH },
      },
      rate,
      seconds,
      runs,
      progress,
      (context) => context.addInitScript(rigInitScript),
    );
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
}
