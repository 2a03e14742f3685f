/**
 * The worlds one suite of phone scenarios runs on: the simulator's desktop
 * world (the desktop shell page over the simulated device), and its phone
 * world for Android and for iOS, which the scenarios still call the rig (the
 * www `cordova prepare` wrote, with the native side played by the simulator's
 * stand-ins over the same simulated device): `npm start -- --phone` as a
 * client developer runs it. Each gives a `Phone` whose page carries
 * `window.vorplexDevice`. Each runs in Chromium, and the iOS worlds in WebKit
 * too (WebKitGTK through its WebDriver: WebKit and JavaScriptCore, the engine
 * an iPhone's web view is built on).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { startLocal, type LocalRun } from "../../servers/source_run";
import { CHROMIUM_FLAGS, chromiumPath, openPhone, startWorld, type Phone, type World } from "./world";
import type { Os } from "../../phone/exec_bridge";
import type { NativeMode } from "../../phone/native_side";
import type { ProjectFacts } from "../../phone/stand_ins";
import { startWebKit, type WebKit } from "./webkit";
import { webKitPhone } from "./webkit_phone";

export type Kind = "simulator" | "rig";
export type Engine = "chromium" | "webkit";

export interface DeviceWorld {
  kind: Kind;
  os: Os;
  engine: Engine;
  /** The device every scenario starts from, before its own change. */
  device: { platform: string; version: string };
  host: LocalRun["host"];
  hostUrl: string;
  /**
   * Starts the app on the device with the change applied; `before` runs on the context first. `later` starts it as
   * a start after the install's first, whose app preferences hold what the first kept (the phone world's rig).
   */
  open(
    change?: object,
    before?: (context: BrowserContext) => Promise<unknown>,
    native?: Record<string, NativeMode>,
    later?: boolean,
  ): Promise<Phone>;
}

export interface Worlds {
  get(kind: Kind, os: Os, engine?: Engine): Promise<DeviceWorld>;
  /** The project's facts of the system as its phone world's native side has them, once that world was asked for. */
  facts(os: Os): ProjectFacts | undefined;
  close(): Promise<void>;
}

export const DEVICES: Record<Os, { platform: string; version: string }> = {
  android: { platform: "Android", version: "14" },
  ios: { platform: "iOS", version: "17.4" },
};

export function createWorlds(): Worlds {
  const work = mkdtempSync(join(tmpdir(), "vorplex-phone-"));
  const cleanups: (() => Promise<unknown>)[] = [];
  let simulator: Promise<World> | undefined;
  let browser: Promise<Browser> | undefined;
  let webKit: Promise<WebKit> | undefined;
  const phoneRuns: Partial<Record<Os, Promise<LocalRun>>> = {};
  const facts: Partial<Record<Os, ProjectFacts>> = {};

  function phoneWorld(os: Os): Promise<World> {
    browser ??= chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS }).then((launched) => {
      cleanups.push(() => launched.close());
      return launched;
    });
    phoneRuns[os] ??= startLocal({ out: join(work, os), phone: os }).then((run) => {
      cleanups.push(() => run.close());
      facts[os] = run.phone!.facts;
      return run;
    });
    return Promise.all([phoneRuns[os]!, browser]).then(([run, launched]) => ({
      run,
      browser: launched,
      close: async () => {},
    }));
  }

  /**
   * A phone of the WebKit world at the simulator's address. A `before` that takes no context (a host fault, say)
   * runs as in Chromium; one that prepares playwright's context cannot, as WebDriver has no such context.
   */
  async function openInWebKit(address: string, before?: (context: never) => Promise<unknown>): Promise<Phone> {
    if (before && before.length > 0)
      throw new Error("A scenario that prepares playwright's context does not run in the WebKit world");
    await before?.(undefined as never);
    webKit ??= startWebKit().then((started) => {
      cleanups.push(() => started.close());
      return started;
    });
    return webKitPhone(await (await webKit).session(), address);
  }

  return {
    async get(kind, os, engine = "chromium") {
      const device = DEVICES[os];
      /** A world of this kind over `world`, its phones opened at the page's address with `query`. */
      const deviceWorld = (
        world: World,
        query: (change: object, native: Record<string, NativeMode>, later: boolean) => string,
      ): DeviceWorld => ({
        kind,
        os,
        engine,
        device,
        host: world.run.host,
        hostUrl: world.run.hostUrl,
        open: (change = {}, before, native = {}, later = false) => {
          const address = query(change, native, later);
          return engine === "webkit"
            ? openInWebKit(world.run.simulator + address, before)
            : openPhone(world, { before, query: address });
        },
      });
      if (kind === "simulator") {
        simulator ??= startWorld().then((world) => {
          cleanups.push(() => world.close());
          return world;
        });
        const world = await simulator;
        // The desktop world's page takes the device only: the native side is the phone world's.
        return deviceWorld(
          world,
          (change) => "?device=" + encodeURIComponent(JSON.stringify({ ...device, ...change })),
        );
      }
      const world = await phoneWorld(os);
      const query = (change: object, native: Record<string, NativeMode>, later = false) =>
        "?" +
        new URLSearchParams({
          device: JSON.stringify({ ...device, ...change }),
          native: JSON.stringify(native),
          ...(later ? { started: "before" } : {}),
          // RIG_LATENCY=phone runs the scenarios with the phone latency profile (phone/latency.ts).
          latency: process.env.RIG_LATENCY ?? "zero",
          // The phone at its own size: some scenarios tap in the client.
          scale: "1",
        });
      return deviceWorld(world, query);
    },
    facts: (os) => facts[os],
    async close() {
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
      rmSync(work, { recursive: true, force: true });
    },
  };
}
