/**
 * A production build of a client (one bundled module script, as a bundler's
 * build writes it) run from its folder in the simulator: the client module's
 * default rule lets it talk to the desktop shell page, and a client whose own
 * rule refuses that page says so in the simulator's log, naming the origins.
 */
import { build } from "esbuild";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startLocal, type LocalRun } from "../../servers/source_run";
import { CHROMIUM_FLAGS, chromiumPath, openPhone, POLL, type Phone } from "../support/world";

/**
 * An absolute path, since the generated source lies in a temporary folder from which a relative
 * import would not reach the client module.
 */
const ROOT = resolve(import.meta.dirname, "../..");
let folder: string;
let run: LocalRun;
let browser: Browser;

/** The client's build: `shellOrigins` is the source text of the option it passes, none for the default. */
async function buildClient(shellOrigins?: string): Promise<void> {
  const entry = join(folder, "src.ts");
  // The option is pasted in as code, not as a string, so a rule may use the names in scope there:
  // `isLoopbackOrigin`, `PHONE_SHELL_ORIGINS` and `DEV`. The `void` statements keep these names
  // used when no rule mentions them. With `undefined` the call becomes a bare `connectShell()`.
  writeFileSync(
    entry,
    `
import { connectShell, isLoopbackOrigin, PHONE_SHELL_ORIGINS } from ${JSON.stringify(join(ROOT, "client"))};
const DEV = false;
void isLoopbackOrigin; void PHONE_SHELL_ORIGINS; void DEV;
const shell = connectShell(${shellOrigins === undefined ? "" : `{ shellOrigins: ${shellOrigins} }`});
shell.request("client_get_platform").then((answer) => { document.body.dataset.platform = answer.platform; });
`,
  );
  // The output name must match the script address in `index.html`. It is fixed, so each build
  // replaces the one before, and a test has to build before it opens the simulator.
  await build({
    entryPoints: [entry],
    outfile: join(folder, "assets", "index-4f2a.js"),
    bundle: true,
    format: "esm",
    minify: true,
    logLevel: "warning",
  });
}

// The page is written once and the servers start while its script does not exist yet; the tests
// add the bundle themselves.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "vorplex-built-client-"));
  mkdirSync(join(folder, "assets"));
  writeFileSync(
    join(folder, "index.html"),
    '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-4f2a.js"></script></head><body></body></html>\n',
  );
  [run, browser] = await Promise.all([
    startLocal({ clientDir: folder }),
    chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS }),
  ]);
});
// Closing is optional because a failed setup leaves these variables unset. The folder goes last,
// after the server that serves it has closed.
afterAll(async () => {
  await Promise.all([browser?.close(), run?.close()]);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `openPhone` expects a whole world. Its `close` does nothing here, because the run and the
 * browser are shared by the tests and end in `afterAll`.
 */
async function openSimulator(): Promise<Phone> {
  return openPhone({ run, browser, close: async () => {} }, { query: "?platform=iOS&version=17.4" });
}
/**
 * Keeps the texts of the "device" entries and drops the log's other kinds.
 */
const deviceLines = (phone: Phone) =>
  phone.page.evaluate(() =>
    window.vorplexDevice.log().flatMap((entry) => (entry.kind === "device" ? [entry.text] : [])),
  );

it("with the module's default rule, talks to the desktop shell page", async () => {
  await buildClient();
  const phone = await openSimulator();
  try {
    // Evaluating can fail while the frame is still navigating. Such a failure counts as "no answer
    // yet", so the poll tries again instead of ending the test.
    await expect
      .poll(
        () =>
          phone
            .client()
            .evaluate(() => document.body.dataset.platform)
            .catch(() => undefined),
        POLL,
      )
      .toBe("iOS");
    // Refusals, unhandled rejections and failed loads are all logged with a leading "client", so
    // an empty list means none of them had been reported.
    expect((await deviceLines(phone)).filter((line) => line.startsWith("client"))).toEqual([]);
  } finally {
    await phone.context.close();
  }
});

it("with a rule that refuses the desktop shell page, shows the refusal in the simulator's log with the origin seen and those accepted", async () => {
  // `DEV` is false in the generated source, so the second half of the rule is false for any
  // origin, loopback or not. What remains is the list of phone origins, which does not hold the
  // desktop shell page's.
  await buildClient("(origin) => PHONE_SHELL_ORIGINS.includes(origin) || (DEV && isLoopbackOrigin(origin))");
  const phone = await openSimulator();
  try {
    const shellOrigin = run.shellOrigin;
    await expect
      .poll(() => deviceLines(phone), POLL)
      .toContainEqual(expect.stringContaining("client refused the shell page: "));
    const lines = await deviceLines(phone);
    // A function has no list of origins to print, so the log describes the rule in words where
    // accepted origins would stand, next to the origin actually seen.
    expect(lines).toContainEqual(
      expect.stringContaining(
        `the framing page's origin is ${shellOrigin}; accepted: the origins the shellOrigins function accepts`,
      ),
    );
    // The refused request's rejection goes unhandled in this client, and is shown too.
    await expect
      .poll(() => deviceLines(phone), POLL)
      .toContainEqual(
        expect.stringMatching(/^client: unhandled rejection: NotInShellError: Not running in an accepted shell page/),
      );
  } finally {
    await phone.context.close();
  }
});

it("a folder of sources, whose page loads a .ts file that the browser cannot run, says so in the simulator's log", async () => {
  // Overwrites the page that the tests above load their bundle from, so this test has to stay
  // after them.
  writeFileSync(
    join(folder, "index.html"),
    '<!doctype html><html><head><script type="module" src="/src/main.ts"></script></head><body></body></html>\n',
  );
  mkdirSync(join(folder, "src"), { recursive: true });
  // The type annotation is a syntax error in plain JavaScript, so the file cannot run unless
  // something translates it first.
  writeFileSync(join(folder, "src", "main.ts"), "const answer: number = 42;\n");
  const phone = await openSimulator();
  try {
    await expect
      .poll(() => deviceLines(phone), POLL)
      .toContainEqual("client: did not load <script> /src/main.ts (see the frame's console for why)");
  } finally {
    await phone.context.close();
  }
});
