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

const script = (version: number) =>
  `window.clientVersion = ${version}; document.body.dataset.address = location.search;\n`;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "vorplex-own-client-"));
  writeFileSync(
    join(folder, "index.html"),
    '<!DOCTYPE html><html><body><p>my client</p><script src="app.js"></script></body></html>\n',
  );
  writeFileSync(join(folder, "app.js"), script(1));
  run = npmStart(["--client", folder]);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});

afterAll(async () => {
  await browser?.close();
  await run?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const shellLoads = (page: Page) =>
  page.evaluate(
    () => window.vorplexDevice.log().filter((entry) => entry.kind === "log" && entry.text.startsWith("Loading")).length,
  );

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

it("runs several phones with --phones, each loading the client of the folder, and each loads it again when a file changes", async () => {
  const phones = npmStart(["--phones", "2", "--client", folder]);
  try {
    const simulator = await phones.printed(/Device simulator, 2 phones side by side: (\S+)/);
    expect(phones.output()).toMatch(
      /Phone 1 \(desktop world, android\): shell page http:\/\/127\.0\.0\.1:\d+\/index\.html/,
    );
    const page = await (await browser.newContext({ viewport: { width: 1400, height: 800 } })).newPage();
    await page.goto(simulator);
    expect(
      await page.evaluate(() =>
        (window as unknown as { vorplexDevice: { ready(): Promise<number> } }).vorplexDevice.ready(),
      ),
    ).toBe(2);
    const versions = () =>
      Promise.all(
        page
          .frames()
          .filter((frame) => frame.url().includes("/client?id=intel-xdk-5.1"))
          .map((frame) =>
            frame.evaluate(() => (window as { clientVersion?: number }).clientVersion).catch(() => undefined),
          ),
      );
    await expect
      .poll(async () => (await versions()).filter((version) => typeof version === "number").length, POLL)
      .toBe(2);
    const now = (await versions())[0]!;
    expect(await versions()).toEqual([now, now]);
    // Each phone's simulator page follows the run's changes once it has said so.
    await expect
      .poll(
        () =>
          Promise.all(
            page
              .frames()
              .filter((frame) => frame.url().includes("/simulator/?"))
              .map((frame) => frame.evaluate(() => document.documentElement.dataset.following)),
          ),
        POLL,
      )
      .toEqual(["changes", "changes"]);
    writeFileSync(join(folder, "app.js"), script(now + 1));
    await expect.poll(versions, POLL).toEqual([now + 1, now + 1]);
  } finally {
    await phones.stop();
  }
});
