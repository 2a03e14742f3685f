/**
 * A client on its own dev server, with the local host in front of it: the
 * client gets the simulator's touch input, the shell its translations and its
 * status check from the local host, the bridge answers, and the dev server's
 * own live reload (a WebSocket through the local host) reloads the client
 * without the shell loading it again.
 */
import { build } from "esbuild";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startLocal, type LocalRun } from "../../servers/source_run";
import { startLiveReloadServer } from "../support/live_reload_server";
import { CHROMIUM_FLAGS, chromiumPath, openPhone, POLL, shellView } from "../support/world";

const ROOT = resolve(import.meta.dirname, "../..");
let folder: string;
let devServer: Awaited<ReturnType<typeof startLiveReloadServer>>;
let run: LocalRun;
let browser: Browser;

/**
 * Builds the client with its version written into the source. Calling it again replaces `main.js`
 * in the folder, but an open page keeps its old script until it reloads.
 */
async function writeClient(version: number): Promise<void> {
  // The client reports through data attributes on its body, which the tests read from outside; a
  // reload starts with a fresh body, so old values cannot linger. The live reload socket uses
  // `location.host`, and so goes to whichever server delivered the page.
  writeFileSync(
    join(folder, "main.ts"),
    `
import { connectShell } from ${JSON.stringify(join(ROOT, "client"))};
const body = document.body.dataset;
body.version = "${version}";
body.touchPoints = String(navigator.maxTouchPoints);
body.touchEvents = String("ontouchstart" in window);
connectShell().request("client_get_platform").then((answer) => { body.platform = answer.platform; });
const live = new WebSocket((location.protocol === "https:" ? "wss://" : "ws://") + location.host + "/__live");
live.onopen = () => { body.live = "open"; };
live.onmessage = () => location.reload();
`,
  );
  await build({
    entryPoints: [join(folder, "main.ts")],
    outfile: join(folder, "main.js"),
    bundle: true,
    format: "esm",
    logLevel: "warning",
  });
}

// The order matters: the dev server gets a folder that already holds a page and a bundle, and the
// local host needs the dev server's address to start.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "vorplex-dev-client-"));
  writeFileSync(
    join(folder, "index.html"),
    '<!doctype html><html><head><script type="module" src="/main.js"></script></head><body><p>dev client</p></body></html>\n',
  );
  await writeClient(1);
  devServer = await startLiveReloadServer(folder);
  [run, browser] = await Promise.all([
    startLocal({ clientAddress: devServer.url }),
    chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS }),
  ]);
});
// The local host closes before the dev server it stands in front of, and the folder is removed
// once neither uses it.
afterAll(async () => {
  await Promise.all([browser?.close(), run?.close()]);
  await devServer?.close();
  rmSync(folder, { recursive: true, force: true });
});

it("gets touch, translations, the status check and answers, and reloads by its dev server's own live reload", async () => {
  // The shell's host is the local host itself, so what it asks of its host reaches the dev server
  // through there.
  expect(run.hostUrl).toBe(run.localHostUrl);
  // The region is there on purpose: the shell cuts the language tag at the hyphen, so "de-DE" must
  // turn up as "de" in the translations request checked below.
  const phone = await openPhone(
    { run, browser, close: async () => {} },
    { query: "?platform=Android&version=14&language=de-DE" },
  );
  try {
    // The dataset is spread into a plain object so that it can be passed back to the test. While
    // the page reloads, evaluating may fail; the empty object then makes the polls below see
    // undefined and try again.
    const seen = () =>
      phone
        .client()
        .evaluate(() => ({ ...document.body.dataset }))
        .catch(() => ({}) as DOMStringMap);
    // The platform comes with the shell's answer, after the script has set version and touch
    // values synchronously. Once it is there, those can be checked without polling.
    await expect.poll(async () => (await seen()).platform, POLL).toBe("Android");
    expect(await seen()).toMatchObject({ version: "1", touchPoints: "5", touchEvents: "true" });
    // The socket opens independently of the shell's answer, so it needs a poll of its own.
    await expect.poll(async () => (await seen()).live, POLL).toBe("open");

    // The dev server served the page the shell asked for, and the local host answered the rest.
    expect(devServer.requests).toContainEqual(
      expect.objectContaining({ method: "GET", url: expect.stringMatching(/^\/client\?id=intel-xdk-5\.1&tz=/) }),
    );
    // The translations request is looked for in the local host's own record, which shows that it
    // was received there.
    expect(run.host.requestsFor("/games/translations/")).toContainEqual(
      expect.objectContaining({ query: expect.objectContaining({ language: "de" }) }),
    );
    // The status check is a HEAD request for the client's page. Its origin is the shell page's,
    // which tells it apart from a request made by the client.
    expect(run.host.requests).toContainEqual(
      expect.objectContaining({ method: "HEAD", pathname: "/client", origin: run.shellOrigin }),
    );
    const shellLog = await phone.page.evaluate(() =>
      window.vorplexDevice.log().flatMap((entry) => (entry.kind === "log" ? [entry.text] : [])),
    );
    // "problem" matches the message the shell logs when fetching translations fails, so this also
    // confirms that the fetch above was answered with usable content.
    expect(shellLog.filter((text) => /problem|did not answer/i.test(text))).toEqual([]);

    // The live reload's connection went through the local host, and the client reloads without the shell.
    expect(devServer.upgrades).toContainEqual(expect.objectContaining({ host: new URL(run.localHostUrl).host }));
    // The build is awaited before the reload is signalled; otherwise the client could reload into
    // version 1 again and the poll would wait in vain.
    await writeClient(2);
    devServer.reload();
    await expect.poll(async () => (await seen()).version, POLL).toBe("2");
    // Each "Loading" line stands for the shell loading the client. Still one after version 2 has
    // appeared means that the page reloaded itself.
    const loads = await phone.page.evaluate(
      () =>
        window.vorplexDevice.log().filter((entry) => entry.kind === "log" && entry.text.startsWith("Loading")).length,
    );
    expect(loads).toBe(1);
    // The reloaded page is a new document, so the simulated touch input must have been applied to
    // it again.
    expect(await seen()).toMatchObject({ touchPoints: "5" });
  } finally {
    await phone.context.close();
  }
});

it("on another address than loopback, as --lan serves it, the client of a dev server on loopback still answers", async () => {
  // Still a loopback address, so the test needs no real network, yet a different one from the
  // usual. This run has its own local host and shares the browser and dev server with the other
  // tests.
  const lan = await startLocal({ clientAddress: devServer.url, address: "127.0.0.2" });
  try {
    // The port is left open, as it is not set here.
    expect(lan.localHostUrl).toMatch(/^http:\/\/127\.0\.0\.2:\d+\/$/);
    const phone = await openPhone(
      { run: lan, browser, close: async () => {} },
      { query: "?platform=iOS&version=17.4" },
    );
    const seen = () =>
      phone
        .client()
        .evaluate(() => ({ ...document.body.dataset }))
        .catch(() => ({}) as DOMStringMap);
    await expect.poll(async () => (await seen()).platform, POLL).toBe("iOS");
    // The client derives the socket's address from its own location, so an open socket shows that
    // upgrades pass through on this address too.
    await expect.poll(async () => (await seen()).live, POLL).toBe("open");
    await phone.context.close();
  } finally {
    await lan.close();
  }
});

it("with the dev server down, the shell's status check fails as for a dead host", async () => {
  // Starting a server and closing it yields a well-formed address at which nothing listens any
  // longer.
  const gone = await startLiveReloadServer(folder);
  await gone.close();
  // The local host itself starts and runs; it is the client behind it that cannot be reached.
  const dead = await startLocal({ clientAddress: gone.url });
  try {
    // There is no wait for the client's start here, since it will not come. The language is
    // English so that the status text is the English one expected below.
    const phone = await openPhone(
      { run: dead, browser, close: async () => {} },
      { query: "?platform=iOS&version=17.4&language=en-GB" },
    );
    // The whole failed state is matched in one poll, so the text, the visible reload button and
    // the hidden frame must hold at the same moment.
    await expect
      .poll(() => shellView(phone), POLL)
      .toMatchObject({ status: "Something went wrong", statusScreenShown: true, reloadShown: true, frameShown: false });
    await phone.context.close();
  } finally {
    await dead.close();
  }
});
