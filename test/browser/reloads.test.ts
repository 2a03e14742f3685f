import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  clientAddress,
  clientReceived,
  fromClient,
  openPhone,
  POLL,
  settled,
  shellView,
  startWorld,
  waitForStart,
  type Phone,
  type World,
} from "../support/world";

let world: World;
let phone: Phone;
/** The host's client requests once the phone's client has loaded for the first time. */
let loads: number;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());
beforeEach(async () => {
  const before = world.run.host.requestsFor("/client").length;
  phone = await openPhone(world, { context: { timezoneId: "UTC" } });
  await waitForStart(phone);
  loads = before + 1;
});
afterEach(() => phone.context.close());

const START = "/client?id=intel-xdk-5.1&tz=0";
// The simulated Android's install referrer, percent-encoded once.
const REFERRER = "&android_referrer=utm_source%3Dsimulator%26utm_medium%3Ddemo%20campaign";
const LINK = "https://www.vorplex.com/deeplink?code=ABC123#play";

/** The address of the client's next load, as the host received it. */
async function nextLoad(): Promise<string> {
  loads++;
  return (await world.run.host.waitForRequests("/client", loads))[loads - 1]!.url;
}

describe("deep links from the simulated phone", () => {
  it("a link reloads the client with the link in its address", async () => {
    await phone.page.evaluate((link) => window.vorplexDevice.deepLink(link), LINK);
    expect(await nextLoad()).toBe(START + REFERRER + "&app-deeplink=" + encodeURIComponent(LINK));
    await expect.poll(() => clientAddress(phone), POLL).toMatchObject({ "app-deeplink": LINK });
  });

  it.each(["true", "false"])(
    "a link with open=%s goes to the system browser, leaves the client, and is what the client gets asked",
    async (open) => {
      const frameAddress = (await shellView(phone)).frameAddress;
      const link = await phone.page.evaluate(
        ([address, value]) => window.vorplexDevice.deepLink(address!, { open: value }),
        [LINK, open],
      );
      expect(link.url).toBe(LINK.replace("#", "&open=" + open + "#"));
      await expect
        .poll(() => phone.page.evaluate(() => window.vorplexDevice.outside().opened), POLL)
        .toEqual([{ address: link.url, target: "_system", options: "" }]);
      expect((await shellView(phone)).frameAddress).toBe(frameAddress);

      await fromClient(phone, { action: "client_request_deeplink" });
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual({ action: "client_request_deeplink", url: link.url });
      expect(world.run.host.requestsFor("/client")).toHaveLength(loads);
    },
  );
});

describe("push notifications from the simulated phone", () => {
  const fields = { game: "quiz", room: "42" };

  it.each(["background", "foreground"] as const)(
    "one tapped in the %s reloads the client with it in push_data, and so does a later link",
    async (tap) => {
      const record = { messageType: "notification", ...fields, tap };
      await phone.page.evaluate(([f, t]) => window.vorplexDevice.push.notify(f, t), [fields, tap] as const);
      const pushData = "&push_data=" + encodeURIComponent(JSON.stringify(record));
      expect(await nextLoad()).toBe(START + pushData + REFERRER);
      await expect.poll(() => clientAddress(phone), POLL).toMatchObject({ push_data: record });

      await phone.page.evaluate((link) => window.vorplexDevice.deepLink(link), LINK);
      expect(await nextLoad()).toBe(START + pushData + REFERRER + "&app-deeplink=" + encodeURIComponent(LINK));
    },
  );

  it("one that arrives while the app is in use goes to the running client", async () => {
    const frameAddress = (await shellView(phone)).frameAddress;
    await phone.page.evaluate((f) => window.vorplexDevice.push.notify(f), fields);
    await expect
      .poll(() => clientReceived(phone), POLL)
      .toContainEqual({
        action: "client_notification_foreground",
        notification: { messageType: "notification", ...fields },
      });
    expect((await shellView(phone)).frameAddress).toBe(frameAddress);
  });
});

describe("addresses that carry script", () => {
  const opened = () =>
    phone.page.evaluate(() => window.vorplexDevice.outside().opened.map((o) => [o.address, o.target]));

  it("never reach the browser service from the client; inside the app only web pages open", async () => {
    for (const [url, target] of [
      ["javascript:alert(document.domain)", "_self"],
      [" JavaScript:alert(1)", "_system"],
      ["java\tscript:alert(1)", "_blank"],
      ["data:text/html,<script>alert(1)</script>", "_system"],
      ["file:///etc/hosts", "_blank"],
      ["mailto:help@vorplex.com", "_blank"],
      ["HTTPS://Example.org", "_blank"],
      ["mailto:help@vorplex.com", ""],
      ["market://details?id=com.example.game", "_system"],
    ])
      await fromClient(phone, { action: "pass_external_url", url, target });
    await settled(phone);
    expect(await opened()).toEqual([
      ["https://example.org/", "_blank"],
      ["mailto:help@vorplex.com", "_system"],
      ["market://details?id=com.example.game", "_system"],
    ]);
  });

  it("in a deep link that asks to be opened reach the client instead, as the app's own scheme does", async () => {
    for (const address of ["vorplex://deeplink?code=ABC123", "javascript:alert(1)//"]) {
      const link = await phone.page.evaluate((a) => window.vorplexDevice.deepLink(a, { open: "true" }), address);
      expect(await nextLoad()).toBe(START + REFERRER + "&app-deeplink=" + encodeURIComponent(link.url));
    }
    expect(await opened()).toEqual([]);
  });
});
