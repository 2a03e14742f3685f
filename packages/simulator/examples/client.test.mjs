// A client's end-to-end test in both worlds of the device simulator, with Playwright's browser driver and
// Node's test runner. Copy it into your client project (beside a built client folder), then:
//   npm install --save-dev playwright-core <the simulator package's tarball>
//   CLIENT=dist node --test client.test.mjs          (CHROMIUM_PATH names the browser when Playwright has none)
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { chromium } from "playwright-core";
import { startWorld } from "@vorplex/simulator";

const CLIENT = process.env.CLIENT ?? "dist";
let browser;
before(async () => (browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH })));
after(() => browser?.close());

/** Polls until `probe` answers something other than undefined, or fails after `within` ms. */
async function until(probe, within = 15_000) {
  for (const end = Date.now() + within; Date.now() < end; await new Promise((wait) => setTimeout(wait, 100))) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
  }
  throw new Error("Timed out waiting for " + probe);
}

const sentToClient = (page) =>
  page.evaluate(() =>
    vorplexDevice
      .bridge()
      .filter((entry) => entry.kind === "out")
      .map((entry) => entry.data.action),
  );

for (const world of ["desktop", "phone"]) {
  test(`the client starts and hears a notification, in the ${world} world`, async (t) => {
    const run = await startWorld({ world, os: "ios", client: CLIENT, device: { language: "de-DE" } });
    t.after(() => run.close());
    // scale=1 keeps the phone at its own size, so that a click lands where the client drew its control.
    const address = new URL(run.simulator);
    address.searchParams.set("scale", "1");
    const page = await browser.newPage();
    await page.goto(address.href);

    // The shell loaded the client from the host with its start address, and told it that it started.
    const load = await until(() =>
      Promise.resolve(run.requests().find((request) => request.pathname === "/client" && request.query.tz)),
    );
    assert.equal(load.query.id, "intel-xdk-5.1");
    await until(async () => (await sentToClient(page)).includes("client_report_start") || undefined);
    const client = page.frames().find((frame) => frame.url().includes("/client?id=intel-xdk-5.1"));
    assert.ok(client, "the client's frame");

    // A push notification arrives while the app is in use: the shell passes it on.
    await page.evaluate(() => vorplexDevice.push.notify({ game: "quiz" }));
    await until(async () => (await sentToClient(page)).includes("client_notification_foreground") || undefined);
  });
}
