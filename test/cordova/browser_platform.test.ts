/**
 * The app as Cordova builds it for its browser platform: the Cordova
 * command-line tool, the browser platform and every plug-in of the app, as
 * pinned in cordova/ and installed from its lock file, build a debug app
 * against the local platform host and its demo client; Chromium runs it with
 * the real cordova.js, whose deviceready starts the shell over the Cordova
 * platform once every plug-in's script has loaded.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TRANSLATIONS } from "../../servers/host/translations";
import { buildShell } from "../../tools/build_shell.mjs";
import { cordovaDir } from "../../tools/cordova_deps.mjs";
import { startHost } from "../../servers/source_run";
import { CHROMIUM_FLAGS, chromiumPath, POLLING } from "../support/world";
import { copyProject } from "../../servers/phone_build";
import { serveFolder } from "../support/static_server";

const run = promisify(execFile);
const APP_PACKAGE = JSON.parse(readFileSync(join(cordovaDir, "package.json"), "utf8"));
const FACEBOOK = "cordova-plugin-fbsdk";
/**
 * The Facebook plug-in's browser hook writes its APP_ID variable, quoted, in
 * place of the text APP_ID in the plug-in's script, again at every build: the
 * project's placeholder, which holds that text itself, is cut into a broken
 * string by the second build. The build uses an id of digits, as Facebook's are.
 */
const TEST_FACEBOOK_APP_ID = "100000000000001";

let work: string;
let host: Awaited<ReturnType<typeof startHost>>;
let app: Awaited<ReturnType<typeof serveFolder>>;
let browser: Browser;

/** The app's Cordova project (config.xml, hooks, every plug-in and its variables) for the browser platform only. */
async function buildApp(folder: string, hostUrl: string): Promise<string> {
  copyProject(folder);
  await buildShell({ target: "cordova", host: hostUrl, out: join(folder, "www") });
  const plugins = {
    ...APP_PACKAGE.cordova.plugins,
    [FACEBOOK]: { ...APP_PACKAGE.cordova.plugins[FACEBOOK], APP_ID: TEST_FACEBOOK_APP_ID },
  };
  writeFileSync(
    join(folder, "package.json"),
    JSON.stringify(
      {
        name: APP_PACKAGE.name,
        version: APP_PACKAGE.version,
        private: true,
        devDependencies: APP_PACKAGE.devDependencies,
        cordova: { platforms: ["browser"], plugins },
      },
      null,
      2,
    ),
  );
  const quiet = { cwd: folder, env: { ...process.env, CI: "true" }, maxBuffer: 32 * 1024 * 1024 };
  const cordova = (...args: string[]) =>
    run(
      process.execPath,
      [join(folder, "node_modules", "cordova", "bin", "cordova"), ...args, "--no-telemetry"],
      quiet,
    );
  await cordova("prepare");
  // Built twice, as a developer's repeated builds do: the Facebook hook writes the id in again at each build.
  await cordova("build", "browser");
  await cordova("build", "browser");
  return join(folder, "platforms", "browser", "www");
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "vorplex-cordova-"));
  host = await startHost({ out: join(work, "host") });
  app = await serveFolder(await buildApp(join(work, "app"), host.hostUrl));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await host?.host.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * The frame the shell points at the client. The element is there as soon as the page is parsed; the browser
 * reports its frame a little later, the client's on a process of its own.
 */
async function clientFrame(page: Page): Promise<Frame> {
  const find = () => page.frames().find((frame) => frame.url().startsWith(host.hostUrl + "client"));
  await expect.poll(() => find() !== undefined, { timeout: 20_000, interval: 50 }).toBe(true);
  return find()!;
}

/** Opens the app in a fresh context (a German phone) and waits until the demo client has heard the start report. */
async function openApp(): Promise<{ context: BrowserContext; page: Page; client: Frame }> {
  const context = await browser.newContext({ locale: "de-DE" });
  const page = await context.newPage();
  await page.goto(app.url + "index.html");
  const frame = await clientFrame(page);
  await frame.waitForFunction(
    () => window.vorplexClient?.received.some((message) => message.action === "client_report_start"),
    undefined,
    POLLING,
  );
  return { context, page, client: frame };
}

const escapeRegExp = (text: string) => text.replace(/[.?+%]/g, "\\$&");
const received = (client: Frame) => client.evaluate(() => window.vorplexClient!.received as unknown[]);

describe("the app on Cordova's browser platform", () => {
  it("starts the shell on the real deviceready, loads the client with the opening link and answers its bridge request", async () => {
    const before = host.host.requestsFor("/client").length;
    const { context, page } = await openApp();
    try {
      expect(await page.evaluate(() => [typeof (window as any).cordova, (window as any).device.platform])).toEqual([
        "object",
        "browser",
      ]);
      // The link plug-in's browser proxy hands the page's own address over as the link that opened the app, soon after
      // it subscribes: the client loads with it, at once or in a second load.
      const opening = "&app-deeplink=" + encodeURIComponent(app.url + "index.html");
      await page.waitForFunction(
        (link) => (document.getElementById("iframe") as HTMLIFrameElement).src.endsWith(link),
        opening,
        POLLING,
      );
      expect(await page.getAttribute("#iframe", "src")).toMatch(
        new RegExp(
          "^" + escapeRegExp(host.hostUrl) + "client\\?id=intel-xdk-5\\.1&tz=-?\\d+" + escapeRegExp(opening) + "$",
        ),
      );
      const loads = host.host.requestsFor("/client").slice(before);
      expect(loads.length === 1 || loads.length === 2).toBe(true);
      expect(loads.at(-1)!.url).toMatch(new RegExp(escapeRegExp(opening) + "$"));
      const client = await clientFrame(page);
      await client.waitForFunction(
        () => window.vorplexClient?.received.some((message) => message.action === "client_report_start"),
        undefined,
        POLLING,
      );
      expect((await received(client))[0]).toEqual({
        action: "client_report_start",
        id: "com.vorplex.controller",
        version: "browser-5.1",
      });

      await client.evaluate(() => window.vorplexClient!.send({ action: "client_get_platform" }));
      await client.waitForFunction(
        () => window.vorplexClient!.received.some((message) => message.action === "client_get_platform"),
        undefined,
        POLLING,
      );
      expect(await received(client)).toContainEqual({ action: "client_get_platform", platform: "browser" });
      expect(await page.isVisible("#status-container")).toBe(false);
      expect(await page.isVisible("#iframe")).toBe(true);
      expect(app.counts.get("/index.html")).toBe(1);
    } finally {
      await context.close();
    }
  });

  it("covers the running client while the device is offline, in the host's text, and uncovers it when it is back", async () => {
    const { context, page } = await openApp();
    try {
      await page.waitForFunction(() => localStorage.getItem("savedLocale") === "de", undefined, POLLING);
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
