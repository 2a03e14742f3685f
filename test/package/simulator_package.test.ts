/**
 * The simulator package as a client project gets it: `npm run pack:simulator` makes the tarball, a fresh
 * project (with nothing of this repository on its module path) installs it, and its command and its module
 * start the worlds from there, which Chromium opens with the project's own client in the frame.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CHROMIUM_FLAGS, chromiumPath, POLL } from "../support/world";

/**
 * Packs the simulator, installs the tarball into a temporary project and then uses it only from
 * there: as installed files, as a command, through its example test and as an imported module. The
 * setup builds the project, tarball and browser that the tests share, and its steps depend on each
 * other's files. Tests that start a world or a command stop it themselves, while the project
 * folder and browser last until the end. The small client page shows the platform it was told,
 * which is how a test sees that shell and client have talked.
 */
const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../..");
const CHROMIUM = chromiumPath();
let project: string;
let browser: Browser;
let tarball: string;

// A client of the project's own: once the shell reports its start, it asks for the platform and shows the answer.
const CLIENT_PAGE = `<!DOCTYPE html><title>own client</title><p id="platform"></p>
<script>
addEventListener("message", ({ data }) => {
  if (data?.action === "client_report_start") parent.postMessage({ action: "client_get_platform" }, "*");
  if (data?.action === "client_get_platform") document.getElementById("platform").textContent = data.platform;
});
</script>`;

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), "vorplex-simulator-project-"));
  // The tarball is written straight into the still empty project, where the next step finds it by
  // its ending, so no version has to be spelled out here.
  await run(process.execPath, [join(ROOT, "packages", "simulator", "pack.mjs"), "--pack-destination", project], {
    cwd: ROOT,
  });
  tarball = readdirSync(project).find((name) => name.endsWith(".tgz"))!;
  writeFileSync(join(project, "package.json"), JSON.stringify({ name: "a-client", private: true, type: "module" }));
  mkdirSync(join(project, "dist"));
  writeFileSync(join(project, "dist", "index.html"), CLIENT_PAGE);
  // Offline, npm can't reach the registry, so the install has to work from the tarball and npm's
  // cache. The leading "./" marks the name as a file path. The link below comes afterwards because
  // it needs the node_modules folder this creates.
  await run(
    "npm",
    ["install", "--save-dev", "--offline", "--no-audit", "--no-fund", "--loglevel=error", "./" + tarball],
    { cwd: project },
  );
  // The example's browser driver, as the project would have installed it.
  symlinkSync(join(ROOT, "node_modules", "playwright-core"), join(project, "node_modules", "playwright-core"), "dir");
  browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS });
});
afterAll(async () => {
  await browser?.close();
  rmSync(project, { recursive: true, force: true });
});

/** The command's printed address, once it has started. */
function addressOf(command: ChildProcess): Promise<string> {
  // Output is gathered across chunks, so a label split between two of them still matches and the
  // error can quote everything printed. Once the address is found, a later exit changes nothing,
  // because a settled promise ignores the rejection; stopping the command at a test's end relies
  // on that.
  return new Promise((found, failed) => {
    let printed = "";
    command.stdout!.on("data", (text) => {
      printed += text;
      const address = /Device simulator: (\S+)/.exec(printed)?.[1];
      if (address) found(address);
    });
    command.on("exit", (code) => failed(new Error(`vorplex-simulator ended (${code}): ${printed}`)));
  });
}

it("ships its pages and code with no dependency, and installs as the project's development dependency", () => {
  const installed = join(project, "node_modules", "@vorplex", "simulator");
  const manifest = JSON.parse(readFileSync(join(installed, "package.json"), "utf8"));
  expect(manifest.dependencies).toBeUndefined();
  expect(JSON.parse(readFileSync(join(project, "package.json"), "utf8")).devDependencies).toHaveProperty(
    "@vorplex/simulator",
  );
  // The list is exact: a page folder added to or dropped from the package fails here until the
  // list is changed too. Sorting makes the order of the directory listing irrelevant.
  expect(readdirSync(join(installed, "dist", "pages")).sort()).toEqual([
    "client",
    "phone-shell",
    "phone-touch",
    "shell",
    "simulator",
    "touch",
  ]);
  // The phone world's www, as cordova prepare wrote it for each system, with Cordova's own cordova.js.
  for (const os of ["android", "ios"])
    expect(readFileSync(join(installed, "dist", "phone-www", os, "cordova.js"), "utf8")).toContain(
      `var PLATFORM_VERSION_BUILD_LABEL`,
    );
  // This is the packed size in bytes, not the size once installed.
  expect(statSync(join(project, tarball)).size).toBeLessThan(2_000_000);
});

// Each row holds a name, the extra arguments, the platform the client must show and the Cordova
// platform id. The id is undefined for the desktop world, where the page is expected to have
// neither a Cordova runtime nor recorded native calls.
it.each<[string, string[], string, string | undefined]>([
  ["the desktop world", [], "Android", undefined],
  ["the phone world of Android", ["--phone", "android"], "Android", "android"],
  ["the phone world of iOS", ["--phone", "ios"], "iOS", "ios"],
])("runs the project's client from its command, in %s on free ports", async (_name, world, platform, cordova) => {
  // Standard output must be piped, since the address is read from it; errors go straight to the
  // test's own output.
  const command = spawn(
    join(project, "node_modules", ".bin", "vorplex-simulator"),
    ["--client", "dist", "--no-watch", ...world],
    {
      cwd: project,
      env: { ...process.env, HOST_PORT: "0", SHELL_PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  try {
    const page = await browser.newPage();
    await page.goto(await addressOf(command));
    // A function, not a stored frame, because the client's frame may not exist yet or may be
    // replaced while polling. A missing frame gives undefined and a failed read gives an empty
    // string, so the poll just tries again.
    const client = () => page.frames().find((frame) => frame.url().includes("/client?id=intel-xdk-5.1"));
    await expect
      .poll(
        () =>
          client()
            ?.locator("#platform")
            .textContent()
            .catch(() => ""),
        POLL,
      )
      .toBe(platform);
    // The phone's page is the prepared www the package ships: Cordova's own runtime of that system, which asked
    // the native side for the device's information.
    expect(
      await page.evaluate(() => ({
        cordova: (window.vorplexDevice.shellWindow() as Window & { cordova?: { platformId: string } }).cordova
          ?.platformId,
        calls: window.vorplexDevice.native?.calls().map((call) => call.service + "." + call.action),
      })),
    ).toEqual(
      cordova
        ? { cordova, calls: expect.arrayContaining(["Device.getDeviceInfo"]) }
        : { cordova: undefined, calls: undefined },
    );
    await page.close();
  } finally {
    // A command that has already exited won't emit the event again, and waiting for it would hang.
    // The listener is attached before the signal is sent so the exit can't be missed.
    if (command.exitCode === null) {
      const stopped = new Promise((ended) => command.on("exit", ended));
      command.kill("SIGTERM");
      await stopped;
    }
  }
});

it("runs the example's Playwright test of the project's client against both worlds of the module", async () => {
  // Node resolves a bare import from the importing file's folder, so the copy in the project's
  // root finds packages in the project's node_modules.
  const example = join(project, "client.test.mjs");
  writeFileSync(
    example,
    readFileSync(join(project, "node_modules", "@vorplex", "simulator", "examples", "client.test.mjs")),
  );
  // A failing test run exits non-zero and rejects. Both outcomes are turned into text, so the
  // assertions below show the run's output instead of a bare exit error.
  const tested = await run(process.execPath, ["--test", example], {
    cwd: project,
    env: { ...process.env, CLIENT: "dist", CHROMIUM_PATH: CHROMIUM },
  }).then(
    ({ stdout }) => stdout,
    (error) => String(error.stdout) + String(error.stderr),
  );
  // The word boundary keeps "# pass 20" from matching. The zero failures are checked as well,
  // because two passes alone wouldn't rule out a third test that failed.
  expect(tested).toMatch(/# pass 2\b/);
  expect(tested).toMatch(/# fail 0\b/);
});

it("starts two phones with startWorld({ phones }) and drives each", async () => {
  // Imported by the file URL of the installed copy, so the module under test is the one from the
  // tarball.
  const { startWorld } = await import(
    pathToFileURL(join(project, "node_modules", "@vorplex", "simulator", "dist", "index.js")).href
  );
  // The first phone names no world and is expected to come up as "desktop"; the second asks for
  // "phone".
  const world = await startWorld({
    client: join(project, "dist"),
    phones: [{ os: "android" }, { world: "phone", os: "ios" }],
  });
  try {
    const phones = world.phones() as { label: string; world: string; os: string; shellPage: string }[];
    expect(phones.map(({ label, world: kind, os }) => [label, kind, os])).toEqual([
      ["Phone 1", "desktop", "android"],
      ["Phone 2", "phone", "ios"],
    ]);
    const page = await browser.newPage({ viewport: { width: 1400, height: 800 } });
    await page.goto(world.simulator);
    type Rack = {
      ready(): Promise<number>;
      phone(index: number): Record<string, (...args: unknown[]) => Promise<any>>;
    };
    expect(await page.evaluate(() => (window as unknown as { vorplexDevice: Rack }).vorplexDevice.ready())).toBe(2);
    // Both clients share the same path, so they are told apart by the origin of the shell page
    // around them. The added slash stops one port from matching as the beginning of a longer one.
    const client = (index: number) =>
      page.frames().find(
        (frame) =>
          frame.url().includes("/client?id=intel-xdk-5.1") &&
          frame
            .parentFrame()
            ?.url()
            .startsWith(new URL(phones[index]!.shellPage).origin + "/"),
      );
    const platform = (index: number) =>
      client(index)
        ?.locator("#platform")
        .textContent()
        .catch(() => "");
    await expect.poll(() => platform(0), POLL).toBe("Android");
    await expect.poll(() => platform(1), POLL).toBe("iOS");
    // Each phone takes its own calls: the second one restarts on another preset, the first one stays as it was.
    await page.evaluate(() =>
      (window as unknown as { vorplexDevice: Rack }).vorplexDevice.phone(1).start({ phone: "iphone-se" }),
    );
    // Promise.all keeps the order of the indexes, so the first entry belongs to phone 0 whichever
    // answers first.
    const presets = () =>
      page.evaluate(() =>
        Promise.all(
          [0, 1].map(
            async (index) =>
              (
                (await (window as unknown as { vorplexDevice: Rack }).vorplexDevice.phone(index).config()) as {
                  phone: string;
                }
              ).phone,
          ),
        ),
      );
    await expect.poll(presets, POLL).toEqual(["pixel-8", "iphone-se"]);
    const viewport = (index: number) =>
      client(index)
        ?.evaluate(() => [innerWidth, innerHeight])
        .catch(() => []);
    // The restarted phone is polled until its client has the new size. Phone 0 was not restarted,
    // so a single read of its size is enough.
    await expect.poll(() => viewport(1), POLL).toEqual([375, 667]);
    expect(await viewport(0)).toEqual([412, 915]);
    expect(
      world.requests().some((request: { origin?: string }) => request.origin === new URL(phones[1]!.shellPage).origin),
    ).toBe(true);
    await page.close();
  } finally {
    // Runs after a failed assertion too, so the world's servers don't outlive the test.
    await world.close();
  }
});
