/**
 * The phone rig as the bench runs it: one `cordova prepare` of the app for the bench's host, the rig's page with
 * each system's www beside it, served from a folder of its own. The bench's echo, checking echo and raw motion
 * pages are copied into each system's www (`<os>/bench/`), so that they stand where the shell page stands, in the
 * rig's frame, and differ from it only by the shell.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import type { Os } from "../phone/exec_bridge";
import type { LatencyProfileName } from "../phone/latency";
import { buildRig, prepareApp, type PreparedApp } from "../servers/phone_build";
import { DEVICES } from "../test/support/phone_worlds";
import { serveFolder } from "../test/support/static_server";
import { writeBenchPages } from "./world";

export const SYSTEMS: readonly Os[] = ["android", "ios"];

/** What the shell page answers to "client_get_platform" on each system; the rig's echo pages answer the same. */
const PLATFORM_NAMES: Record<Os, string> = { android: DEVICES.android.platform, ios: DEVICES.ios.platform };

export interface PhoneRig {
  app: PreparedApp;
  /** The served folder: the rig's page, and each system's www in `android/` and `ios/`. */
  folder: string;
  /**
   * The rig's page for one system, its frame starting `page` of that system's www: the install's first start, or
   * (`later`) a start after it, whose preferences hold what the first kept.
   */
  url(os: Os, page: string, latency?: LatencyProfileName, start?: "first" | "later"): string;
  /** A browser context whose rig frames hand the rig their window before cordova.js runs there. */
  context(browser: Browser): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * Runs in every frame; in the rig's frame it hands the window to the rig before cordova.js runs (as the phone
 * tests do) and notes when deviceready comes: cordova.js dispatches it first to listeners added before it loaded.
 */
export function rigInitScript(): void {
  const parent = window.parent as Window & { vorplexPhoneInstall?: (frame: Window) => void };
  if (
    parent !== window &&
    /^\/(android|ios)\/((stock|floor|fair|release)\/)?(index|bare)\.html$/.test(location.pathname) &&
    typeof parent.vorplexPhoneInstall === "function"
  ) {
    parent.vorplexPhoneInstall(window);
    document.addEventListener("deviceready", () => ((window as any).benchDeviceReady = performance.now()), {
      once: true,
    });
  }
}

export async function startPhoneRig(hostUrl: string, progress: (text: string) => void): Promise<PhoneRig> {
  const work = mkdtempSync(join(tmpdir(), "vorplex-bench-phone-"));
  try {
    progress("  cordova prepare for Android and iOS, and the phone rig ...");
    const app = await prepareApp(join(work, "app"), hostUrl);
    const folder = await buildRig(join(work, "rig"), app);
    for (const os of SYSTEMS) writeBenchPages(join(folder, os), hostUrl, PLATFORM_NAMES[os]);
    const served = await serveFolder(folder);
    return {
      app,
      folder,
      url: (os, page, latency = "zero", start = "first") =>
        served.url +
        "index.html?" +
        new URLSearchParams({
          os,
          page,
          facts: JSON.stringify(app.facts[os]),
          device: JSON.stringify(DEVICES[os]),
          native: "{}",
          latency,
          ...(start === "later" ? { started: "before" } : {}),
        }),
      async context(browser) {
        const context = await browser.newContext();
        await context.addInitScript(rigInitScript);
        return context;
      },
      async close() {
        await served.close();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
