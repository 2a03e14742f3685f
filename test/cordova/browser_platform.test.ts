/**
 * The app as Cordova builds it: the Cordova command-line tool and its browser
 * platform, with the plug-ins that have a browser implementation, build a
 * debug app against the local platform host and its demo client; Chromium
 * runs it with the real cordova.js, whose deviceready starts the shell over
 * the Cordova platform.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TRANSLATIONS } from "../../host/translations";
import { startHost } from "../../scripts/local_run";
import { CHROMIUM_FLAGS, chromiumPath } from "../browser/support/world";
import { buildCordovaBrowserApp } from "../support/cordova_app";
import { serveFolder } from "../support/static_server";

let work: string;
let host: Awaited<ReturnType<typeof startHost>>;
let app: Awaited<ReturnType<typeof serveFolder>>;
let browser: Browser;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "vorplex-cordova-"));
  host = await startHost({ out: join(work, "host") });
  app = await serveFolder(await buildCordovaBrowserApp(join(work, "app"), host.hostUrl));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await host?.host.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Opens the app in a fresh context (a German phone) and waits until the demo client has heard the start report. */
async function openApp(): Promise<{ context: BrowserContext; page: Page; client: Frame }> {
  const context = await browser.newContext({ locale: "de-DE" });
  const page = await context.newPage();
  await page.goto(app.url + "index.html");
  const frame = await (await page.waitForSelector("#iframe", { state: "attached" })).contentFrame();
  await frame!.waitForFunction(() => window.vorplexClient?.received.some((message) => message.action === "client_report_start"));
  return { context, page, client: frame! };
}

const received = (client: Frame) => client.evaluate(() => window.vorplexClient!.received as unknown[]);

describe("the app on Cordova's browser platform", () => {
  it("starts the shell on the real deviceready, loads the client once and answers its bridge request", async () => {
    const before = host.host.requestsFor("/client").length;
    const { context, page, client } = await openApp();
    try {
      expect(await page.evaluate(() => [typeof (window as any).cordova, (window as any).device.platform])).toEqual(["object", "browser"]);
      expect(await page.getAttribute("#iframe", "src")).toMatch(new RegExp("^" + host.hostUrl.replace(/[.]/g, "\\.") + "client\\?id=intel-xdk-5\\.1&tz=-?\\d+$"));
      expect((await received(client))[0]).toEqual({ action: "client_report_start", id: "com.vorplex.controller", version: "browser-5.1" });

      await client.evaluate(() => window.vorplexClient!.send({ action: "client_get_platform" }));
      await client.waitForFunction(() => window.vorplexClient!.received.some((message) => message.action === "client_get_platform"));
      expect(await received(client)).toContainEqual({ action: "client_get_platform", platform: "browser" });
      expect(await page.isVisible("#status-container")).toBe(false);
      expect(await page.isVisible("#iframe")).toBe(true);
      expect(host.host.requestsFor("/client")).toHaveLength(before + 1);
      expect(app.counts.get("/index.html")).toBe(1);
    } finally {
      await context.close();
    }
  });

  it("covers the running client while the device is offline, in the host's text, and uncovers it when it is back", async () => {
    const { context, page } = await openApp();
    try {
      await page.waitForFunction(() => localStorage.getItem("savedLocale") === "de");
      await context.setOffline(true);
      await page.waitForSelector("#status-container", { state: "visible" });
      expect(await page.textContent("#status")).toBe(TRANSLATIONS.de!.native_app_controller_offline);
      await context.setOffline(false);
      await page.waitForSelector("#status-container", { state: "hidden" });
      expect(await page.isVisible("#iframe")).toBe(true);
    } finally {
      await context.close();
    }
  });
});
