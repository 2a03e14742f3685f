/**
 * A client that asks as soon as its script runs, before the shell has accepted
 * the frame's first load (which drops every answer), in the desktop world and
 * in each phone world: the client module holds what it sends until the shell is
 * heard, so every answer arrives and each post acts once; after a reload the
 * shell drives, the new page is answered at once.
 */
import { build } from "esbuild";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocal, type LocalRun } from "../../servers/source_run";
import { CHROMIUM_FLAGS, chromiumPath, openPhone, POLL, type Phone } from "../support/world";
import { DEVICES } from "../support/phone_worlds";

const ROOT = resolve(import.meta.dirname, "../..");
let folder: string;
let browser: Browser;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "vorplex-early-client-"));
  const entry = join(folder, "src.ts");
  writeFileSync(
    entry,
    `
import { connectShell } from ${JSON.stringify(join(ROOT, "client"))};
const shell = connectShell();
const page = window as unknown as { answers?: unknown[]; failure?: string };
Promise.all([
  shell.request("client_get_platform"), shell.request("client_request_deeplink"), shell.request("client_push_has_permission"),
]).then((answers) => (page.answers = answers), (error) => (page.failure = String(error)));
shell.post("client_share", { opts: { content: "Play" } });
shell.post("client_review_app");
`,
  );
  await build({
    entryPoints: [entry],
    outfile: join(folder, "app.js"),
    bundle: true,
    format: "iife",
    logLevel: "warning",
  });
  // A classic script in the head: it runs before the page has loaded, so before the shell can accept the load.
  writeFileSync(
    join(folder, "index.html"),
    '<!DOCTYPE html><html><head><script src="app.js"></script></head><body><p>early client</p></body></html>\n',
  );
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const WORLDS = [
  ["the desktop world", undefined, DEVICES.android],
  ["the android phone world", "android", DEVICES.android],
  ["the ios phone world", "ios", DEVICES.ios],
] as const;

describe.each(WORLDS)("a client that asks at once, in %s", (_name, os, device) => {
  let run: LocalRun;
  let out: string;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "vorplex-early-run-"));
    run = await startLocal({ out, clientDir: folder, ...(os ? { phone: os } : {}) });
  });
  afterAll(async () => {
    await run?.close();
    rmSync(out, { recursive: true, force: true });
  });

  const answers = (phone: Phone) =>
    phone
      .client()
      .evaluate(() => {
        const page = window as unknown as { answers?: unknown[]; failure?: string };
        return page.failure ?? page.answers;
      })
      .catch(() => undefined);
  const acted = (phone: Phone) =>
    phone.page.evaluate(() => ({
      shares: window.vorplexDevice.install().shares.length,
      reviews: window.vorplexDevice.outside().reviews,
    }));

  it("gets every answer, and each post acts once, also after a reload the shell drives", async () => {
    const phone = await openPhone(
      { run, browser, close: async () => {} },
      {
        query: "?device=" + encodeURIComponent(JSON.stringify(device)) + "&latency=zero",
      },
    );
    try {
      const expected = [
        { action: "client_get_platform", platform: device.platform },
        { action: "client_request_deeplink", url: null },
        {
          action: "client_push_granted_permission_state",
          has_permission: expect.any(Boolean),
          platform: device.platform,
        },
      ];
      await expect.poll(() => answers(phone), POLL).toEqual(expected);
      // The client asked before the shell had accepted its load: the shell dropped the answer to that question.
      const bridge = await phone.page.evaluate(() =>
        window.vorplexDevice.bridge().map((entry) => [entry.kind, (entry.data as { action?: string })?.action]),
      );
      const started = bridge.findIndex(([kind, action]) => kind === "out" && action === "client_report_start");
      expect(bridge.findIndex(([kind, action]) => kind === "in" && action === "client_get_platform")).toBeLessThan(
        started,
      );
      expect(await acted(phone)).toEqual({ shares: 1, reviews: 1 });

      await phone.page.evaluate(() => window.vorplexDevice.deepLink("https://www.vorplex.com/deeplink?code=B"));
      await expect
        .poll(() => answers(phone), POLL)
        .toEqual([
          expected[0],
          { action: "client_request_deeplink", url: "https://www.vorplex.com/deeplink?code=B" },
          expected[2],
        ]);
      await expect.poll(() => acted(phone), POLL).toEqual({ shares: 2, reviews: 2 });
      // Nothing was sent twice: each page asked its question once and sent each request once.
      const inbound = await phone.page.evaluate(() =>
        window.vorplexDevice
          .bridge()
          .filter((entry) => entry.kind === "in")
          .map((entry) => (entry.data as { action?: string })?.action),
      );
      expect(inbound.filter((action) => action === "client_share")).toHaveLength(2);
      expect(inbound.filter((action) => action === "client_get_platform")).toHaveLength(4);
    } finally {
      await phone.context.close();
    }
  });
});
