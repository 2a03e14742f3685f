/**
 * The module as a client project gets it: `npm pack` builds the package, a
 * fresh project installs the tarball, and its code type checks against the
 * package's own declarations and runs from its own bundle.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";

/**
 * The promise rejects when the command exits with a code other than zero, and the error carries
 * the command's stdout. The type check below reads its diagnostics from there.
 */
const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../../../..");
/**
 * One installed project serves all the tests, because packing and installing are slow. The last
 * test installs a second build over the first, so what it leaves in node_modules is no longer the
 * build from beforeAll.
 */
let project: string;

const CONSUMER = `
import { connectShell, type ShellClient } from "@vorplex/controller-client";

export async function play(shell: ShellClient): Promise<string> {
  const { platform } = await shell.request("client_get_platform");
  const token = await shell.request("client_push_request_permission_and_subscribe");
  const has: boolean = token.has_permission;
  shell.post("vibrate", { vibrate: 200 });
  const stream = shell.motion(50, (sample) => void sample);
  stream.stop();
  shell.on("notification", (record) => void record?.tap);
  // @ts-expect-error "vibrate" has no answer to wait for
  void shell.request("vibrate");
  // @ts-expect-error "client_get_platform" is answered, so it is a request
  shell.post("client_get_platform");
  // @ts-expect-error no such action
  void shell.request("client_get_platfrom");
  // @ts-expect-error the platform's answer is a text
  const wrong: number = platform;
  void wrong;
  // @ts-expect-error only a phone's names come
  if (platform === "Browser") return "";
  // @ts-expect-error the timezone offset is a number of minutes, or none
  const tz: string = token.tz;
  void tz;
  // @ts-expect-error a vibration is milliseconds or a pattern of them
  shell.post("vibrate", { vibrate: "lots" });
  // @ts-expect-error an orientation is a lock type
  shell.post("orientation", { orientation: 42 });
  // @ts-expect-error a vibration needs its pattern
  shell.post("vibrate");
  shell.post("orientation", { orientation: "landscape" });
  shell.post("client_share", { opts: { content: "Play", target_app: "whatsapp" } });
  void shell.request("facebook", { facebook_action: "login", facebook_permissions: ["email"] }, { timeout: 5000 });
  // @ts-expect-error options in the members' place of an action without members
  void shell.request("client_request_carrier", { timeout: 3000 });
  void shell.request("client_request_carrier", undefined, { timeout: 3000 });
  // @ts-expect-error the only Facebook action is a login
  void shell.request("facebook", { facebook_action: "logout" });
  shell.motion(16, (sample) => {
    const seconds: number = sample.timestamp;
    if ("alpha" in sample) {
      const beta: number | null = sample.beta;
      const gravity: number | null | undefined = sample.accelerationIncludingGravity?.z;
      void [beta, gravity];
    } else {
      const x: number = sample.x;
      void x;
    }
    // @ts-expect-error a sample has no such field
    void sample.speed;
    void seconds;
  }, { onSilence: (quiet: number) => void quiet });
  shell.on("message", (message) => {
    if (message.action === "client_push_granted_permission_state") {
      const name: "iOS" | "Android" = message.platform;
      void name;
    }
  });
  const answer = await shell.request("client_email");
  const email: string | null = answer.email;
  void email;
  return platform + has;
}
export { connectShell };
`;

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), "vorplex-client-project-"));
  await run(process.execPath, [join(ROOT, "packages", "client", "pack.mjs"), "--pack-destination", project], {
    cwd: ROOT,
  });
  // The tarball's name carries a version that changes with the build, so it is found by its
  // ending.
  const tarball = readdirSync(project).find((name) => name.endsWith(".tgz"))!;
  // With a package.json of its own the folder is a project root for npm, which otherwise looks in
  // the parent folders for one.
  writeFileSync(join(project, "package.json"), JSON.stringify({ name: "a-client", private: true, type: "module" }));
  // Offline, npm takes nothing from the network, so the install rests on the tarball and npm's own
  // cache.
  await run("npm", ["install", "--offline", "--no-audit", "--no-fund", "--loglevel=error", "./" + tarball], {
    cwd: project,
  });
}, 120_000);
afterAll(() => rmSync(project, { recursive: true, force: true }));

it("type checks a client's code against the package's declarations", async () => {
  writeFileSync(join(project, "consumer.ts"), CONSUMER);
  writeFileSync(
    join(project, "tsconfig.json"),
    JSON.stringify({
      compilerOptions: {
        strict: true,
        noEmit: true,
        module: "ESNext",
        moduleResolution: "Bundler",
        target: "ES2020",
        lib: ["ES2020", "DOM"],
        types: [],
      },
      files: ["consumer.ts"],
    }),
  );
  // The compiler comes from the repository, as the project installs nothing but the package.
  const tsc = join(ROOT, "node_modules", "typescript", "bin", "tsc");
  // tsc prints its diagnostics to stdout and exits with an error code. Turning the rejection into
  // that text makes a failing test show the type errors rather than just a failed command.
  const checked = await run(process.execPath, [tsc, "-p", project]).then(
    () => "",
    (error) => String(error.stdout),
  );
  expect(checked).toBe("");
}, 60_000);

it("runs from the package's bundle", async () => {
  const entry = join(project, "node_modules", "@vorplex", "controller-client", "dist", "index.js");
  // A dynamic import takes a URL, and an absolute Windows path is not a valid one, hence the
  // conversion.
  const module = await import(pathToFileURL(entry).href);
  const posted: [unknown, string][] = [];
  // Holds the handler that connectShell registers on the fake window, so that the test can deliver
  // messages by calling it.
  let listener: (event: unknown) => void = () => {};
  const parent = { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) };
  const view = {
    parent,
    location: { search: "?id=intel-xdk-5.1", ancestorOrigins: ["app://localhost"] },
    addEventListener: (_type: string, heard: (event: unknown) => void) => void (listener = heard),
    removeEventListener() {},
  };
  const shell = module.connectShell({ window: view });
  shell.post("vibrate", { vibrate: 200 });
  // The vibration is not out yet: until the platform is known, the question for it is the one
  // message posted.
  expect(posted).toEqual([[{ action: "client_get_platform" }, "app://localhost"]]);
  // The answer names the same parent object and origin that the question went to. Once it is
  // heard, the held vibration follows, with its action merged into the members.
  listener({ source: parent, origin: "app://localhost", data: { action: "client_get_platform", platform: "iOS" } });
  expect(posted).toEqual([
    [{ action: "client_get_platform" }, "app://localhost"],
    [{ vibrate: 200, action: "vibrate" }, "app://localhost"],
  ]);
});

it("packs each time as a newer version, which a client's install takes", async () => {
  // Reads the file anew at each call; importing the JSON would give the cached first version after
  // the second install.
  const installed = () =>
    JSON.parse(readFileSync(join(project, "node_modules", "@vorplex", "controller-client", "package.json"), "utf8"))
      .version as string;
  const first = installed();
  expect(first).toMatch(/^5\.1\.0-build\.\d{8}\.\d+$/);
  // A folder of its own holds just the second tarball. In the project's folder the search by
  // ending could return the first one again.
  const again = mkdtempSync(join(tmpdir(), "vorplex-client-pack-"));
  try {
    await run(process.execPath, [join(ROOT, "packages", "client", "pack.mjs"), "--pack-destination", again], {
      cwd: ROOT,
    });
    const tarball = join(again, readdirSync(again).find((name) => name.endsWith(".tgz"))!);
    // The same project installs the second tarball over the first, and the version read from
    // node_modules shows whether npm replaced the package.
    await run("npm", ["install", "--offline", "--no-audit", "--no-fund", "--loglevel=error", tarball], {
      cwd: project,
    });
    expect(installed()).not.toBe(first);
  } finally {
    rmSync(again, { recursive: true, force: true });
  }
}, 120_000);
