/**
 * The phone page's one script (cordova/hooks/one_script.js) as the Cordova
 * command-line tool runs it on a copy of the app's project, prepared with the
 * debug shell page: after a plug-in is removed and added again, each system's
 * joined page holds what Cordova's separate files give, in Chromium; a stack
 * of the joined page reads as the plug-in's own file through the debug map; a
 * module the oldest engine cannot parse stops the prepare; a release prepare
 * leaves no map behind.
 */
import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mapStack } from "../../tools/stack_map";
import { prepareApp, type PreparedApp } from "../../servers/phone_build";
import { CHROMIUM_FLAGS, chromiumPath } from "../support/world";
import { serveFolder } from "../support/static_server";

const run = promisify(execFile);
const SYSTEMS = ["android", "ios"] as const;
/** A plug-in with a module on both systems, which clobbers `window.plugins.insomnia`; no other plug-in needs it. */
const INSOMNIA = "cordova-plugin-insomnia";
/** The vibration plug-in's module (iOS only: Android's web view has its own `navigator.vibrate`). */
const MODULE = "plugins/cordova-plugin-vibration/www/vibration.js";

let work: string;
let app: PreparedApp;
let browser: Browser;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "vorplex-one-script-"));
  app = await prepareApp(join(work, "app"), "http://localhost:8470/");
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});

afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const cordova = (...args: string[]) =>
  run(process.execPath, [join(app.project, "node_modules", "cordova", "bin", "cordova"), ...args, "--no-telemetry"], {
    cwd: app.project,
    env: { ...process.env, CI: "true" },
    maxBuffer: 32 * 1024 * 1024,
  });
const platformWww = (system: string) => join(app.project, "platforms", system, "platform_www");
const read = (file: string) => readFileSync(file, "utf8");

/** What Cordova gives a page that loads a www's cordova.js: its modules, and what each listed module puts on window. */
async function pageOf(www: string) {
  const page = join(work, "page");
  rmSync(page, { recursive: true, force: true });
  cpSync(www, page, { recursive: true });
  writeFileSync(join(page, "page.html"), '<!doctype html><script src="cordova.js"></script>\n');
  const served = await serveFolder(page);
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.goto(served.url + "page.html");
    // The plug-ins are ready once Cordova has defined every listed module and put each in its place.
    await tab.waitForFunction(() => (window as any).cordova?.require("cordova/channel").onPluginsReady.state === 2);
    return await tab.evaluate(() => {
      const cordova = (window as any).cordova;
      const at = (target: string) => target.split(".").reduce((object: any, key) => object?.[key], window);
      const globals: Record<string, string> = {};
      for (const module of cordova.require("cordova/plugin_list") as {
        id: string;
        clobbers?: string[];
        merges?: string[];
      }[]) {
        for (const target of module.clobbers ?? []) globals[target] = typeof at(target);
        for (const target of module.merges ?? []) {
          for (const key of Object.keys(cordova.require(module.id)))
            globals[target + "." + key] = typeof at(target)?.[key];
        }
      }
      return { modules: Object.keys(cordova.define.moduleMap).sort(), globals };
    });
  } finally {
    await context.close();
    await served.close();
  }
}

/** The same www with Cordova's own cordova.js, which loads the list and every module as a script of its own. */
function separateFiles(system: (typeof SYSTEMS)[number]): string {
  const www = join(work, "separate-" + system);
  rmSync(www, { recursive: true, force: true });
  cpSync(app.www[system], www, { recursive: true });
  cpSync(join(platformWww(system), "cordova.js"), join(www, "cordova.js"));
  return www;
}

/** Every source map under a folder. */
const maps = (folder: string) =>
  readdirSync(folder, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith(".map"));

describe("the phone page's one script, as the Cordova commands leave it", () => {
  it("holds the modules and globals of Cordova's separate files after a plug-in is removed and added again", async () => {
    await cordova("plugin", "rm", INSOMNIA, "--nosave");
    for (const system of SYSTEMS) {
      const joined = await pageOf(app.www[system]);
      expect(joined, system).toEqual(await pageOf(separateFiles(system)));
      expect(joined.modules, system).not.toContain(INSOMNIA + ".Insomnia");
      expect(joined.globals["window.plugins.insomnia"], system).toBeUndefined();
    }
    await cordova("plugin", "add", INSOMNIA, "--nosave");
    for (const system of SYSTEMS) {
      const joined = await pageOf(app.www[system]);
      expect(joined, system).toEqual(await pageOf(separateFiles(system)));
      expect(joined.modules, system).toContain(INSOMNIA + ".Insomnia");
      expect(joined.globals["window.plugins.insomnia"], system).toBe("object");
      expect(read(join(app.www[system], "index.html")), system).not.toContain("js/shell.js");
      expect(read(join(app.www[system], "cordova.js")).split("\n"), system).toContain("// the shell's bundle");
    }
  });

  it("maps a plug-in's stack frame to its own file through the debug map", async () => {
    const www = app.www.ios;
    const served = await serveFolder(www);
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.goto(served.url + "index.html");
      await tab.waitForFunction(() => typeof (navigator as any).vibrate === "function");
      // Without a native side, cordova-ios's exec throws on its way to WebKit's message handler, under the module's call.
      const stack = await tab.evaluate(() => {
        try {
          (navigator as any).vibrate(100);
          return "no error";
        } catch (error) {
          return (error as Error).stack!;
        }
      });
      const lines = read(join(platformWww("ios"), MODULE)).split("\n");
      const line = lines.findIndex((text) => text.includes("exec(null, null, 'Vibration', 'vibrate', [param]);"));
      const place = `${MODULE}:${line + 1}:${lines[line]!.indexOf("exec") + 1}`;
      expect(stack).not.toContain(place);
      expect(mapStack(stack, JSON.parse(read(join(www, "cordova.js.map"))))).toContain(place);
    } finally {
      await context.close();
      await served.close();
    }
  });

  it("stops the prepare naming a module the oldest engine cannot parse, and prepares the pinned set", async () => {
    const module = join(platformWww("ios"), MODULE);
    const original = read(module);
    writeFileSync(module, original.replace("module.exports = {", "class Later { static { this.ready = true; } }\n$&"));
    const line = original.split("\n").findIndex((text) => text.startsWith("module.exports = {")) + 1;
    try {
      await expect(cordova("prepare", "ios")).rejects.toMatchObject({
        stderr: expect.stringContaining(`${MODULE}:${line}:15: a class static block`),
      });
    } finally {
      writeFileSync(module, original);
    }
    await cordova("prepare", "ios");
    expect(read(join(app.www.ios, "cordova.js"))).toContain(original.trimEnd());
  });

  it("leaves no source map in either www after a release prepare that follows a debug one", async () => {
    for (const system of SYSTEMS) expect(maps(app.www[system]), system).toContain("cordova.js.map");
    await cordova("prepare", "--release");
    for (const system of SYSTEMS) {
      expect(maps(app.www[system]), system).toEqual([]);
      expect(read(join(app.www[system], "cordova.js")), system).not.toContain("sourceMappingURL");
    }
  });
});
