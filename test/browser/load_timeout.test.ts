import { afterAll, beforeAll, expect, it } from "vitest";
import { openPhone, POLL, shellView, startWorld, type World } from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

it("shows the error text and the reload button 10 seconds after loading began when the host never answers", async () => {
  world.run.host.stall("client");
  const before = world.run.host.requestsFor("/client").length;
  const phone = await openPhone(world, {
    before: (context) => context.clock.install({ time: Date.parse("2026-05-04T10:00:00Z") }),
  });
  try {
    await world.run.host.waitForRequests("/client", before + 1);
    await phone.context.clock.runFor(5_000);
    expect(await shellView(phone)).toMatchObject({ status: "Vorplex is launching ...", statusScreenShown: true });

    await phone.context.clock.runFor(5_000);
    await expect.poll(() => shellView(phone), POLL).toMatchObject({ status: "Something went wrong" });
    // The reload button comes with the text, so the player has a way out; the frame stays hidden.
    expect(await shellView(phone)).toMatchObject({ statusScreenShown: true, reloadShown: true, frameShown: false });
  } finally {
    world.run.host.release("client");
    await phone.context.close();
  }
});
