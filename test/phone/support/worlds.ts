/**
 * The worlds one suite of phone scenarios runs on: the simulator (the desktop
 * shell page over the simulated device), and the rig for Android and for iOS
 * (the www `cordova prepare` wrote, with the native side played by the rig's
 * stand-ins over the same simulated device). Each gives a `Phone` whose page
 * carries `window.vorplexDevice`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { startHost } from "../../../scripts/local_run";
import { CHROMIUM_FLAGS, chromiumPath, openPhone, startWorld, type Phone } from "../../browser/support/world";
import { serveFolder } from "../../support/static_server";
import type { Os } from "../../../simulator/phone/exec_bridge";
import type { NativeMode } from "../../../simulator/phone/main";
import { buildRig, prepareApp, type PreparedApp } from "../../../simulator/phone/phone_build";

export type Kind = "simulator" | "rig";

export interface DeviceWorld {
  kind: Kind;
  os: Os;
  /** The device every scenario starts from, before its own change. */
  device: { platform: string; version: string };
  host: Awaited<ReturnType<typeof startHost>>["host"];
  hostUrl: string;
  /** Starts the app on the device with the change applied; `before` runs on the context first. */
  open(change?: object, before?: (context: BrowserContext) => Promise<unknown>, native?: Record<string, NativeMode>): Promise<Phone>;
}

export interface Worlds {
  get(kind: Kind, os: Os): Promise<DeviceWorld>;
  /** The rig's prepared app, once a rig world was asked for. */
  prepared(): PreparedApp | undefined;
  close(): Promise<void>;
}

export const DEVICES: Record<Os, { platform: string; version: string }> = {
  android: { platform: "Android", version: "14" },
  ios: { platform: "iOS", version: "17.4" },
};

/** Runs in every frame; in the rig's shell frame it hands the window to the rig before cordova.js runs. */
function rigInitScript(): void {
  const parent = window.parent as Window & { vorplexPhoneInstall?: (frame: Window) => void };
  if (parent !== window && /^\/(android|ios)\/index\.html$/.test(location.pathname) && typeof parent.vorplexPhoneInstall === "function") {
    parent.vorplexPhoneInstall(window);
  }
}

const child = (frame: import("playwright-core").Frame) => {
  const found = frame.childFrames()[0];
  if (!found) throw new Error("no child frame of " + frame.url());
  return found;
};

export function createWorlds(): Worlds {
  const work = mkdtempSync(join(tmpdir(), "vorplex-phone-"));
  const cleanups: (() => Promise<unknown>)[] = [];
  let simulator: Promise<Awaited<ReturnType<typeof startWorld>>> | undefined;
  let rig: Promise<{ browser: Browser; url: string; app: PreparedApp; host: DeviceWorld["host"]; hostUrl: string }> | undefined;
  let prepared: PreparedApp | undefined;

  async function startRig() {
    const { host, hostUrl } = await startHost({ out: join(work, "host") });
    cleanups.push(() => host.close());
    const app = await prepareApp(join(work, "app"), hostUrl);
    prepared = app;
    const served = await serveFolder(await buildRig(join(work, "rig"), app));
    cleanups.push(() => served.close());
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    cleanups.push(() => browser.close());
    return { browser, url: served.url, app, host, hostUrl };
  }

  return {
    async get(kind, os) {
      const device = DEVICES[os];
      if (kind === "simulator") {
        simulator ??= startWorld().then((world) => {
          cleanups.push(() => world.close());
          return world;
        });
        const world = await simulator;
        return {
          kind, os, device, host: world.run.host, hostUrl: world.run.hostUrl,
          open: (change = {}, before) => openPhone(world, { query: "?device=" + encodeURIComponent(JSON.stringify({ ...device, ...change })), before }),
        };
      }
      rig ??= startRig();
      const { browser, url, app, host, hostUrl } = await rig;
      return {
        kind, os, device, host, hostUrl,
        async open(change = {}, before, native = {}) {
          const context = await browser.newContext();
          await context.addInitScript(rigInitScript);
          await before?.(context);
          const page = await context.newPage();
          const query = new URLSearchParams({
            os, facts: JSON.stringify(app.facts[os]), device: JSON.stringify({ ...device, ...change }), native: JSON.stringify(native),
            // RIG_LATENCY=phone runs the scenarios with the rig's phone latency profile (simulator/phone/latency.ts).
            latency: process.env.RIG_LATENCY ?? "zero",
          });
          await page.goto(url + "index.html?" + query, { waitUntil: "domcontentloaded" });
          return { context, page, shell: () => child(page.mainFrame()), client: () => child(child(page.mainFrame())) };
        },
      };
    },
    prepared: () => prepared,
    async close() {
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
      rmSync(work, { recursive: true, force: true });
    },
  };
}
