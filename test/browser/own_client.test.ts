/**
 * A client developer's run: `npm start -- --client <folder>` started as they
 * start it, their client in the simulator's phone, and a change to one of its
 * files loading the client again through the shell.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { clientFrame, clientVersion, npmStart } from "../support/npm_start";
import { CHROMIUM_FLAGS, chromiumPath, POLL } from "../support/world";

let folder: string;
let run: ReturnType<typeof npmStart>;
let browser: Browser;

const script = (version: number) => `window.clientVersion = ${version}; document.body.dataset.address = location.search;\n`;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "vorplex-own-client-"));
  writeFileSync(join(folder, "index.html"), '<!DOCTYPE html><html><body><p>my client</p><script src="app.js"></script></body></html>\n');
  writeFileSync(join(folder, "app.js"), script(1));
  run = npmStart(["--client", folder]);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});

afterAll(async () => {
  await browser?.close();
  await run?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const shellLoads = (page: Page) => page.evaluate(() => window.vorplexDevice.log().filter((entry) => entry.kind === "log" && entry.text.startsWith("Loading")).length);

it("runs the client of the folder given on the command line, and loads it again through the shell when a file changes", async () => {
  const simulator = await run.printed(/Device simulator: (\S+)/);
  expect(run.output()).toContain("Client: the client folder " + folder);
  const page = await (await browser.newContext()).newPage();
  await page.goto(simulator);
  await page.waitForSelector("html[data-following=changes]", { state: "attached" });
  await expect.poll(() => clientVersion(page), POLL).toBe(1);
  const address = await clientFrame(page)!.evaluate(() => document.body.dataset.address);
  expect(await shellLoads(page)).toBe(1);

  writeFileSync(join(folder, "app.js"), script(2));
  await expect.poll(() => clientVersion(page), POLL).toBe(2);
  // The shell loaded the frame again, with the address built anew, and did not restart.
  expect(await shellLoads(page)).toBe(2);
  expect(await page.evaluate(() => window.vorplexDevice.starts())).toBe(1);
  expect(await clientFrame(page)!.evaluate(() => document.body.dataset.address)).toBe(address);
});
