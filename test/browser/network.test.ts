import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientReceived, openPhone, POLL, shellView, startWorld, type World } from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

const starts = (phone: Awaited<ReturnType<typeof openPhone>>) =>
  phone.page.evaluate(() => window.vorplexDevice.starts());

describe("offline and online, through the browser's own offline emulation", () => {
  it("after the first load, the offline screen covers the client and goes when the network is back; the client is not reloaded", async () => {
    const before = world.run.host.requestsFor("/client").length;
    const phone = await openPhone(world);
    try {
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual(expect.objectContaining({ action: "client_report_start" }));

      await phone.context.setOffline(true);
      await expect
        .poll(() => shellView(phone), POLL)
        .toMatchObject({
          status: "Are you offline?",
          statusScreenShown: true,
          reloadShown: true,
          reloadLabel: "Force reload",
          frameShown: true,
        });

      await phone.context.setOffline(false);
      await expect
        .poll(() => shellView(phone), POLL)
        .toMatchObject({ statusScreenShown: false, reloadShown: false, frameShown: true });
      expect(await starts(phone)).toBe(1);
      expect(world.run.host.requestsFor("/client").length).toBe(before + 1);
    } finally {
      await phone.context.close();
    }
  });

  it("before the first load, coming back online restarts the shell", async () => {
    world.run.host.stall("client");
    const phone = await openPhone(world);
    try {
      await expect.poll(() => shellView(phone), POLL).toMatchObject({ status: "Vorplex is launching ..." });
      await phone.context.setOffline(true);
      await expect
        .poll(() => shellView(phone), POLL)
        .toMatchObject({ status: "Are you offline?", statusScreenShown: true, reloadShown: true, frameShown: false });

      await phone.context.setOffline(false);
      await expect.poll(() => starts(phone), POLL).toBe(2);
      world.run.host.release("client");
      await expect.poll(() => shellView(phone), POLL).toMatchObject({ statusScreenShown: false, frameShown: true });
    } finally {
      world.run.host.release("client");
      await phone.context.close();
    }
  });
});

describe("the simulator's network switch and the reload button", () => {
  it("switching the device's network off shows the offline screen, and its reload button restarts the shell", async () => {
    const phone = await openPhone(world);
    try {
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual(expect.objectContaining({ action: "client_report_start" }));
      await phone.page.evaluate(() => window.vorplexDevice.setOnline(false));
      await expect
        .poll(() => shellView(phone), POLL)
        .toMatchObject({ status: "Are you offline?", statusScreenShown: true, reloadShown: true });
      expect(await phone.shell().evaluate(() => navigator.onLine)).toBe(true);

      await phone.shell().click("#reload-button");
      await expect.poll(() => starts(phone), POLL).toBe(2);
    } finally {
      await phone.context.close();
    }
  });
});
