/**
 * The local run's other clients and addresses: a client from the developer's
 * own server, and the run served on an address other than the loopback
 * default, as `--lan` serves it (here 127.0.0.2, which stays on this machine).
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startLocal, type LocalRun } from "../../servers/source_run";
import { CHROMIUM_FLAGS, chromiumPath, clientReceived, openPhone, POLL, waitForStart } from "../support/world";

let browser: Browser;
/**
 * Holds each run that `started` hands out, so that `afterAll` closes it even when the test that
 * began it fails halfway.
 */
const runs: LocalRun[] = [];
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(runs.map((run) => run.close()));
});

async function started(options: Parameters<typeof startLocal>[0]): Promise<LocalRun> {
  const run = await startLocal(options);
  runs.push(run);
  return run;
}

it("loads the client from the developer's own server, through the local host, which the debug shell page takes as its host", async () => {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? "");
    response.writeHead(200, { "content-type": "text/html" });
    response.end("<!DOCTYPE html><p id=own>served by the developer's bundler</p>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const run = await started({ clientAddress: address });
    expect(run.hostUrl).toBe(run.localHostUrl);
    const phone = await openPhone({ run, browser, close: async () => {} });
    await expect
      .poll(
        () =>
          phone
            .client()
            .evaluate(() => document.getElementById("own")?.textContent)
            .catch(() => undefined),
        POLL,
      )
      .toBe("served by the developer's bundler");
    expect(asked).toContainEqual(expect.stringMatching(/^\/client\?id=intel-xdk-5\.1&tz=-?\d+/));
    await phone.context.close();
  } finally {
    server.close();
  }
});

it("serves the host and the shell page on the address it is given, and the demo client talks to that shell page", async () => {
  const run = await started({ address: "127.0.0.2" });
  expect(run.hostUrl).toMatch(/^http:\/\/127\.0\.0\.2:\d+\/$/);
  expect(run.simulator).toMatch(/^http:\/\/127\.0\.0\.2:\d+\/simulator\/$/);
  const phone = await openPhone({ run, browser, close: async () => {} });
  await waitForStart(phone);
  await phone.client().evaluate(() => window.vorplexClient!.send({ action: "client_get_platform" }));
  await expect
    .poll(() => clientReceived(phone), POLL)
    .toContainEqual({ action: "client_get_platform", platform: "Android" });
  await phone.context.close();
});

it("a watching run has its simulator load the client again through the shell, restart the shell page, and reload itself", async () => {
  const run = await started({ watch: true });
  const phone = await openPhone({ run, browser, close: async () => {} });
  await waitForStart(phone);
  await expect.poll(run.followers, POLL).toBe(1);
  const loads = () => run.host.requestsFor("/client").length;
  const before = loads();
  run.announce("client");
  await expect.poll(loads, POLL).toBe(before + 1);
  expect(await phone.page.evaluate(() => window.vorplexDevice.starts())).toBe(1);

  run.announce("shell");
  await expect.poll(() => phone.page.evaluate(() => window.vorplexDevice.starts()), POLL).toBe(2);

  await phone.page.evaluate(() => ((window as { beforeReload?: boolean }).beforeReload = true));
  run.announce("simulator");
  await expect
    .poll(
      () => phone.page.evaluate(() => (window as { beforeReload?: boolean }).beforeReload ?? false).catch(() => true),
      POLL,
    )
    .toBe(false);
  await phone.context.close();
});
