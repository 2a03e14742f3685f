/**
 * A client developer's phone world: `npm start -- --phone <system> --client <folder>`
 * started as they start it. Their client loads through the phone's own
 * cordova.js and plug-ins, the native side answers each exec call, a host
 * fault switched on through `vorplexDevice` shows the error screen, and a
 * changed file of theirs loads the client again.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Os } from "../../phone/exec_bridge";
import { CHROMIUM_FLAGS, chromiumPath, POLL, shellView, type Phone } from "../support/world";
import { clientFrame, clientVersion, npmStart } from "../support/npm_start";

const script = (version: number) => `window.clientVersion = ${version};\n`;

/** The exec calls of the start-up stages each system's shell makes, by service and action. */
const START_CALLS: Record<Os, string[]> = {
  android: [
    "Device.getDeviceInfo",
    "IonicDeeplinkPlugin.onDeepLink",
    "FirebasexMessagingPlugin.onMessageReceived",
    "InstallReferrer.getInstallReferrer",
    "Insomnia.keepAwake",
    "AndroidFullScreen.immersiveMode",
  ],
  ios: [
    "Device.getDeviceInfo",
    "IonicDeeplinkPlugin.onDeepLink",
    "FirebasexMessagingPlugin.onMessageReceived",
    "Insomnia.keepAwake",
    "ScreenEdges.preferEdges",
  ],
};

const ERROR_SCREEN = { status: "Something went wrong", statusScreenShown: true, reloadShown: true, frameShown: false };

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});
afterAll(() => browser?.close());

describe.each(["android", "ios"] as const)("npm start -- --phone %s", (os) => {
  let folder: string;
  let run: ReturnType<typeof npmStart>;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "vorplex-phone-client-"));
    writeFileSync(
      join(folder, "index.html"),
      '<!DOCTYPE html><html><body><p>my client</p><script src="app.js"></script></body></html>\n',
    );
    writeFileSync(join(folder, "app.js"), script(1));
    run = npmStart(["--phone", os, "--client", folder]);
  });

  afterAll(async () => {
    await run?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const calls = (page: Page) => page.evaluate(() => window.vorplexDevice.native!.calls());

  it("runs the client through the phone's own cordova.js, answers its exec calls, plays host faults, and loads the client again when a file changes", async () => {
    const simulator = await run.printed(/Device simulator: (\S+)/);
    const page = await (await browser.newContext()).newPage();
    const phone: Phone = {
      context: page.context(),
      page,
      shell: () => page.frames()[1]!,
      client: () => clientFrame(page)!,
    };
    await page.goto(simulator);
    await page.waitForSelector("html[data-following=changes]", { state: "attached" });
    await expect.poll(() => clientVersion(page), POLL).toBe(1);

    // The page in the phone's frame is the prepared www: Cordova's own runtime of that system, with its plug-ins.
    expect(
      await page.evaluate(() => {
        const shell = window.vorplexDevice.shellWindow() as Window & {
          cordova?: { platformId: string; version: string };
        };
        return {
          platform: shell.cordova?.platformId,
          scripts: window.vorplexDevice.scripts().map((src) => src && new URL(src).pathname),
        };
      }),
    ).toMatchObject({ platform: os, scripts: expect.arrayContaining(["/cordova.js"]) });
    const made = await calls(page);
    expect(made.map((call) => call.service + "." + call.action)).toEqual(expect.arrayContaining(START_CALLS[os]));
    expect(made.find((call) => call.service === "Device")).toMatchObject({
      action: "getDeviceInfo",
      args: [],
      answer: { status: "ok", value: expect.objectContaining({ platform: os === "ios" ? "iOS" : "Android" }) },
    });
    // The log shows each call beside the bridge's messages, with what came back.
    const rows = await page.evaluate(() => window.vorplexDevice.logRows());
    expect(rows).toContainEqual(
      expect.objectContaining({
        kind: "exec",
        badge: "success",
        text: expect.stringMatching(/^⇢ Device\.getDeviceInfo \[\] {2}⇠ \{/),
      }),
    );
    expect(rows).toContainEqual(
      expect.objectContaining({ kind: "out", text: expect.stringContaining('"action":"client_report_start"') }),
    );

    writeFileSync(join(folder, "app.js"), script(2));
    await expect.poll(() => clientVersion(page), POLL).toBe(2);
    expect(await page.evaluate(() => window.vorplexDevice.starts())).toBe(1);

    await page.evaluate(() => window.vorplexDevice.hostFault("500"));
    await page.evaluate(() => window.vorplexDevice.start());
    await expect.poll(() => shellView(phone), POLL).toMatchObject(ERROR_SCREEN);
    await page.evaluate(() => window.vorplexDevice.hostFault("none"));
  });
});
