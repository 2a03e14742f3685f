import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientReceived, fromClient, openPhone, POLL, waitForStart, type World, startWorld } from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

type Received = { action?: string; error?: { message?: string }; data?: unknown };

/** The client's messages from the shell after its start report, by action and any error's message. */
async function afterStart(phone: Awaited<ReturnType<typeof openPhone>>): Promise<unknown[]> {
  const received = (await clientReceived(phone)) as Received[];
  const start = received.findIndex((message) => message.action === "client_report_start");
  return received
    .slice(start + 1)
    .map((message) => (message.error?.message ? [message.action, message.error.message] : message.action));
}

/** A phone whose services' script is held back until `release`, then answered by `answer`. */
async function heldServices(answer: (route: Route) => Promise<void>) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const phone = await openPhone(world, {
    before: (context) =>
      context.route("**/js/services.js", async (route: Route) => {
        await held;
        await answer(route);
      }),
  });
  return { phone, release };
}

const early = [{ action: "client_email" }, { action: "client_get_platform" }, { action: "client_teleport" }];

describe("the services' script, which the page adds after the frame's navigation", () => {
  it("holds what the client sends before it has run, and answers it once it has", async () => {
    const { phone, release } = await heldServices((route) => route.continue());
    try {
      await waitForStart(phone);
      for (const message of early) await fromClient(phone, message);
      expect(await afterStart(phone)).toEqual([]);
      release();
      // The simulated account service answers the address a task later; the order is the unit tests'.
      await expect
        .poll(() => afterStart(phone), POLL)
        .toEqual(expect.arrayContaining(["client_email", "client_get_platform", "client_not_implemented"]));
      expect(await afterStart(phone)).not.toContainEqual(expect.arrayContaining(["client_report_error"]));
    } finally {
      release();
      await phone.context.close();
    }
  });

  it("that does not load is reported, and each service it holds is then missing", async () => {
    const { phone, release } = await heldServices((route) => route.fulfill({ status: 404, body: "" }));
    try {
      await waitForStart(phone);
      for (const message of early) await fromClient(phone, message);
      release();
      const reports = async () => (await afterStart(phone)).filter((message) => Array.isArray(message));
      const expected = [
        ["client_report_error", "The services' script js/services.js did not load"],
        ["client_report_error", "Missing service: sign-in"],
      ];
      await expect.poll(reports, POLL).toEqual(expect.arrayContaining(expected));
      // A failure inside the first load's replay delay also comes again with the error log's replay.
      expect(new Set((await reports()).map((report) => JSON.stringify(report)))).toEqual(
        new Set(expected.map((report) => JSON.stringify(report))),
      );
      expect(await afterStart(phone)).toEqual(
        expect.arrayContaining(["client_get_platform", "client_not_implemented"]),
      );
      expect(await afterStart(phone)).not.toContain("client_email");
    } finally {
      release();
      await phone.context.close();
    }
  });
});
