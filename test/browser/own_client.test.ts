/**
 * A client developer's run: `npm start -- --client <folder>` started as they
 * start it, their client in the simulator's phone, and a change to one of its
 * files loading the client again through the shell.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CHROMIUM_FLAGS, chromiumPath, POLL } from "./support/world";

const ROOT = resolve(import.meta.dirname, "../..");
let folder: string;
let run: ChildProcess;
let output = "";
let browser: Browser;

const script = (version: number) => `window.clientVersion = ${version}; document.body.dataset.address = location.search;\n`;

/** Resolves with the first match of the pattern in the run's output. */
function printed(pattern: RegExp): Promise<string> {
  return new Promise((found, failed) => {
    const look = () => {
      const match = output.match(pattern);
      if (match) found(match[1]!);
    };
    run.stdout!.on("data", look);
    run.on("exit", (code) => failed(new Error(`npm start ended (${code}):\n${output}`)));
    look();
  });
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "vorplex-own-client-"));
  writeFileSync(join(folder, "index.html"), '<!DOCTYPE html><html><body><p>my client</p><script src="app.js"></script></body></html>\n');
  writeFileSync(join(folder, "app.js"), script(1));
  // Its own process group, so that the run and everything it started stop together.
  run = spawn("npm", ["start", "--", "--client", folder], {
    cwd: ROOT, detached: true, stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, HOST_PORT: "0", SHELL_PORT: "0" },
  });
  run.stdout!.on("data", (chunk) => (output += chunk));
  run.stderr!.on("data", (chunk) => (output += chunk));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});

afterAll(async () => {
  await browser?.close();
  if (run?.pid && run.exitCode === null) {
    const ended = new Promise((done) => run.on("exit", done));
    process.kill(-run.pid, "SIGTERM");
    await ended;
  }
  rmSync(folder, { recursive: true, force: true });
});

const clientFrame = (page: Page) => page.frames().find((frame) => frame.url().includes("/client?id=intel-xdk-5.1"));
const clientVersion = (page: Page) => clientFrame(page)?.evaluate(() => (window as { clientVersion?: number }).clientVersion).catch(() => undefined);
const shellLoads = (page: Page) => page.evaluate(() => window.vorplexDevice.log().filter((entry) => entry.kind === "log" && entry.text.startsWith("Loading")).length);

it("runs the client of the folder given on the command line, and loads it again through the shell when a file changes", async () => {
  const simulator = await printed(/Device simulator: (\S+)/);
  expect(output).toContain("Client: the client folder " + folder);
  const page = await (await browser.newContext()).newPage();
  await page.goto(simulator);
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
