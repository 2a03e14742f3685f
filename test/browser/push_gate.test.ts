import { afterAll, beforeAll, expect, it } from "vitest";
import {
  clientAddress,
  deviceQuery,
  openPhone,
  POLL,
  shellView,
  startWorld,
  type Phone,
  type World,
} from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

/** Android 12 asks for no notification permission, so start-up waits for the token flow. */
const OLDER_ANDROID = { platform: "Android", version: "12" };

/**
 * Topic operations the simulated push service has received but not yet confirmed.
 */
const pendingTopics = (phone: Phone) => phone.page.evaluate(() => window.vorplexDevice.push.pendingTopics());

/** Start-up is still waiting: the launching text, no frame address, and nothing asked of the host. */
async function expectWaiting(phone: Phone, clientRequests: number): Promise<void> {
  expect(await shellView(phone)).toMatchObject({
    status: "Vorplex is launching ...",
    statusScreenShown: true,
    frameAddress: "",
  });
  expect(world.run.host.requestsFor("/client")).toHaveLength(clientRequests);
}

it("an older Android loads the client only once the token is in and both topics are settled, with the token in the address", async () => {
  const before = world.run.host.requestsFor("/client").length;
  // With "hold", token and topics stay pending until the test answers them. The UTC timezone fixes
  // the offset at 0, which gives the topic `tz0` and the parameter `tz=0` on any machine.
  const phone = await openPhone(world, {
    query: deviceQuery({ ...OLDER_ANDROID, push: { token: "hold", topics: "hold" } }),
    context: { timezoneId: "UTC" },
  });
  try {
    await expect.poll(() => phone.page.evaluate(() => window.vorplexDevice.push.pendingTokenRequests()), POLL).toBe(1);
    // Checked only after the token request is seen to be pending, so that the shell is known to
    // have reached the wait.
    await expectWaiting(phone, before);

    await phone.page.evaluate(() => window.vorplexDevice.push.giveToken("tok-123"));
    await expect.poll(() => pendingTopics(phone), POLL).toEqual([{ op: "subscribe", topic: "android" }]);
    await expectWaiting(phone, before);

    // The timezone topic follows the device topic after the service's pause.
    await phone.page.evaluate(() => window.vorplexDevice.push.confirmTopics());
    await expect.poll(() => pendingTopics(phone), POLL).toEqual([{ op: "subscribe", topic: "tz0" }]);
    await expectWaiting(phone, before);

    await phone.page.evaluate(() => window.vorplexDevice.push.confirmTopics());
    // The log also holds requests from earlier tests. If `before` is 1, the wait is for a second
    // entry, and the slice drops the first.
    const [request] = (await world.run.host.waitForRequests("/client", before + 1)).slice(before);
    expect(request!.query).toMatchObject({ tz: "0", push_token: "tok-123" });
    await expect.poll(() => clientAddress(phone), POLL).toMatchObject({ tz: "0", push_token: "tok-123" });
    // The list is in the order of confirmation, device topic first.
    expect(await phone.page.evaluate(() => window.vorplexDevice.push.topics())).toEqual(["android", "tz0"]);
  } finally {
    await phone.context.close();
  }
});

it("an older Android whose push service answers no token loads the client right after that answer, without a token", async () => {
  const before = world.run.host.requestsFor("/client").length;
  // Only the token is held here; the topics get no setting, as the test expects none to be
  // subscribed.
  const phone = await openPhone(world, { query: deviceQuery({ ...OLDER_ANDROID, push: { token: "hold" } }) });
  try {
    await expect.poll(() => phone.page.evaluate(() => window.vorplexDevice.push.pendingTokenRequests()), POLL).toBe(1);
    await expectWaiting(phone, before);

    await phone.page.evaluate(() => window.vorplexDevice.push.giveToken(null));
    const [request] = (await world.run.host.waitForRequests("/client", before + 1)).slice(before);
    // The parameter has to be absent altogether; an empty value or the text "null" would fail.
    expect(request!.query).not.toHaveProperty("push_token");
    await expect.poll(() => clientAddress(phone), POLL).toMatchObject({ push_token: null });
    // Without a token the shell subscribes to nothing, so there is no topic step left to wait for.
    expect(await phone.page.evaluate(() => window.vorplexDevice.push.topics())).toEqual([]);
  } finally {
    await phone.context.close();
  }
});
