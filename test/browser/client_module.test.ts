/**
 * The client module in Chromium against the real shell: the demo client's
 * connection (`vorplexClient.shell`) in the simulator's phone, its requests,
 * motion stream and events, and the shell page's origin beside a forger of it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  deviceQuery,
  openPhone,
  POLL,
  runInShell,
  startWorld,
  waitForStart,
  type Phone,
  type World,
} from "../support/world";

let world: World;
let phone: Phone;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());
// The world is shared by the whole file, while each test gets its own browser context. The
// optional call covers a first test that fails before any phone was opened.
afterEach(() => phone?.context.close());

/**
 * Assigns the shared `phone` before it waits for the start, so that `afterEach` can still close
 * the context when the client never starts. The query chooses the simulated device; without one
 * the simulator's defaults apply.
 */
async function open(query = ""): Promise<Phone> {
  phone = await openPhone(world, { query });
  await waitForStart(phone);
  return phone;
}

/** What the client page keeps of its module's events, for the test to read. */
function record(phone: Phone) {
  // The listeners run inside the client page, and functions cannot cross to the test. The pairs of
  // name and value therefore collect in an array on that page's window, which `heard` copies out
  // later.
  return phone.client().evaluate(() => {
    const heard: [string, unknown][] = [];
    for (const name of ["notification", "link", "error_report"] as const) {
      window.vorplexClient!.shell.on(name, (value) => heard.push([name, value]));
    }
    (window as { heard?: unknown }).heard = heard;
  });
}
/**
 * A page on which `record` has not run has no such array, so the result is then an empty list
 * rather than undefined.
 */
const heard = (phone: Phone) => phone.client().evaluate(() => (window as { heard?: [string, unknown][] }).heard ?? []);

describe("the client module against the real shell", () => {
  it("resolves requests with the shell's answers", async () => {
    await open(deviceQuery({ platform: "iOS", version: "17.4" }));
    const answers = await phone.client().evaluate(async () => {
      const { shell } = window.vorplexClient!;
      // The first entry is compared inside the page, because `ancestorOrigins[0]`, the origin of
      // the direct parent, can be read there without knowing the shell's address in the test. The
      // two requests run one after the other.
      return [
        shell.shellOrigin === location.ancestorOrigins[0],
        await shell.request("client_get_platform"),
        await shell.request("client_push_has_permission"),
      ];
    });
    // Whether push is permitted is left open here: any boolean passes, while the action and the
    // platform must match the device chosen in the query.
    expect(answers).toEqual([
      true,
      { action: "client_get_platform", platform: "iOS" },
      { action: "client_push_granted_permission_state", has_permission: expect.any(Boolean), platform: "iOS" },
    ]);
  });

  it("streams motion at its interval until it stops", async () => {
    await open();
    await phone.page.evaluate(() => window.vorplexDevice.motion.start(16));
    // The stream's handle stays on the page's window because a later `evaluate` call has to stop
    // this same stream.
    await phone.client().evaluate(() => {
      const samples: unknown[] = [];
      (window as { samples?: unknown[] }).samples = samples;
      (window as { stream?: unknown }).stream = window.vorplexClient!.shell.motion(16, (sample) =>
        samples.push(sample),
      );
    });
    const count = () => phone.client().evaluate(() => (window as { samples?: unknown[] }).samples!.length);
    // More than three samples show a continuing stream, which a single answer to the request would
    // not.
    await expect.poll(count, POLL).toBeGreaterThan(3);
    await phone.client().evaluate(() => (window as { stream?: { stop(): void } }).stream!.stop());
    const inbound = () =>
      phone.page.evaluate(() =>
        window.vorplexDevice
          .bridge()
          .filter((entry) => entry.kind === "in")
          .map((entry) => entry.data),
      );
    // Stopping is visible from outside as a message with `device_motion: false`. The client sent
    // its start message, with the interval 16, before that one, so once the stop is in the log the
    // start can be checked without polling.
    await expect.poll(inbound, POLL).toContainEqual({ action: "device_motion", device_motion: false });
    expect(await inbound()).toContainEqual({ action: "device_motion", device_motion: 16 });
  });

  it("hands notifications, links and error reports to their listeners", async () => {
    await open();
    // The listeners are registered before the three triggers below, so that no event can come
    // before there is someone to hear it.
    await record(phone);
    // A script in the shell page's own world, as the shell's code runs: its error is reported.
    await runInShell(phone, "setTimeout(() => { throw new Error('boom'); });");
    await phone.page.evaluate(() => window.vorplexDevice.push.notify({ game: "quiz" }));
    await phone.page.evaluate(() =>
      window.vorplexDevice.deepLink("https://www.vorplex.com/deeplink?code=A", { open: "true" }),
    );
    // The braces and `void` keep `evaluate` from waiting for the answer: this test looks at the
    // link that reaches the listener, not at what the request resolves to.
    await phone.client().evaluate(() => {
      void window.vorplexClient!.shell.request("client_request_deeplink");
    });
    // Names are made unique and sorted, so neither the order of arrival nor a repeated event
    // matters. The poll ends once each of the three kinds has been heard.
    await expect
      .poll(async () => [...new Set((await heard(phone)).map(([name]) => name))].sort(), POLL)
      .toEqual(["error_report", "link", "notification"]);
    // The deep link's address already has a query, so the extra parameter joins it with an
    // ampersand: `?code=A` and `open: "true"` become `?code=A&open=true`.
    expect(await heard(phone)).toEqual(
      expect.arrayContaining([
        ["link", "https://www.vorplex.com/deeplink?code=A&open=true"],
        [
          "error_report",
          expect.objectContaining({
            action: "client_report_error",
            error: expect.objectContaining({ message: "Uncaught Error: boom" }),
          }),
        ],
      ]),
    );
  });

  it("hears the shell page, and not another window of the shell page's origin", async () => {
    await open();
    await phone.client().evaluate(() => {
      const messages: unknown[] = [];
      (window as { messages?: unknown[] }).messages = messages;
      window.vorplexClient!.shell.on("message", (message) => messages.push(message));
    });
    // The simulator page has the shell page's origin, but it is not the client's parent.
    await phone.page.evaluate(() => {
      window.vorplexDevice
        .shellWindow()!
        .frames[0]!.postMessage({ action: "client_get_platform", platform: "forged" }, "*");
    });
    // The forged message has the same action as this request, so a module that accepted it could
    // resolve the request with "forged". The device opened without a query answers "Android".
    const answer = await phone.client().evaluate(() => window.vorplexClient!.shell.request("client_get_platform"));
    expect(answer).toEqual({ action: "client_get_platform", platform: "Android" });
    // Exact equality matters: the genuine answer must be the one message heard, and an accepted
    // forgery would add a second entry.
    expect(await phone.client().evaluate(() => (window as { messages?: unknown[] }).messages)).toEqual([answer]);
  });
});
