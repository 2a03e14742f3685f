import type { Frame } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clientReceived, openPhone, POLL, startWorld, type Phone, type World } from "./support/world";

let world: World;
let phone: Phone;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());
beforeEach(async () => {
  phone = await openPhone(world);
  await expect.poll(() => clientReceived(phone), POLL).toContainEqual(expect.objectContaining({ action: "client_report_start" }));
});
afterEach(() => phone.context.close());

const fromClient = (payload: unknown) => phone.client().evaluate((p) => window.vorplexClient!.send(p), payload);

describe("a message from the platform frame", () => {
  it.each([
    ["an unknown action with a further member", { action: "no_such_action", x: 1 }],
    ["an action that is an inherited member's name", { action: "toString" }],
    ["an object without an action", { x: 1 }],
    ["a bare text", "a bare text"],
  ])("%s is answered as not implemented, with the whole payload", async (_, payload) => {
    await fromClient(payload);
    await expect.poll(() => clientReceived(phone), POLL).toContainEqual({ action: "client_not_implemented", data: payload });
  });
});

/** Loads a page of the given origin into a new frame of the shell page, and returns that frame. */
async function extraFrame(origin: string): Promise<Frame> {
  const address = origin + "/client?id=intel-xdk-5.1&extra=1";
  await phone.shell().evaluate((src) => {
    const frame = document.createElement("iframe");
    frame.src = src;
    document.body.append(frame);
  }, address);
  await expect.poll(() => phone.shell().childFrames().some((f) => f.url() === address), POLL).toBe(true);
  const frame = phone.shell().childFrames().find((f) => f.url() === address)!;
  await frame.waitForFunction(() => window.vorplexClient !== undefined);
  return frame;
}

/** The platform frame itself navigates to a document of another origin. */
async function frameOnOtherOrigin(origin: string): Promise<Frame> {
  const address = origin + "/client?id=intel-xdk-5.1&elsewhere=1";
  await phone.shell().evaluate((src) => void ((document.getElementById("iframe") as HTMLIFrameElement).src = src), address);
  await expect.poll(() => phone.client().url(), POLL).toBe(address);
  await phone.client().waitForFunction(() => window.vorplexClient !== undefined);
  return phone.client();
}

const hostOrigin = () => world.run.hostUrl.replace(/\/$/, "");
/** The host's own server, reached under another name: the same pages, another origin. */
const otherOrigin = () => hostOrigin().replace("localhost", "127.0.0.1");

type Sender = (payload: unknown) => Promise<void>;
const toParent = (frame: Frame): Sender => (payload) => frame.evaluate((p) => window.parent.postMessage(p, "*"), payload);
const senders: { from: string; answered: boolean; sender: () => Promise<Sender> }[] = [
  { from: "the platform frame", answered: true, sender: async () => fromClient },
  { from: "the shell page itself", answered: false, sender: async () => (payload) => phone.shell().evaluate((p) => window.postMessage(p, "*"), payload) },
  { from: "another window of the host's origin", answered: false, sender: async () => toParent(await extraFrame(hostOrigin())) },
  { from: "the platform frame showing another origin", answered: false, sender: async () => toParent(await frameOnOtherOrigin(otherOrigin())) },
];

describe("the sender check", () => {
  it.each(senders)("a message from $from is answered: $answered", async ({ sender, answered }) => {
    const send = await sender();
    const probe = { action: "probe_" + Math.random().toString(36).slice(2) };
    await send(probe);
    // The shell's own watch sees every message before the router does, in the same task:
    // once it is logged, any reply the router sent for it is logged too.
    const logged = () => phone.page.evaluate((action) => window.vorplexDevice.bridge()
      .filter((entry) => (entry.data as { action?: string } | null)?.action === action ||
        (entry.data as { data?: { action?: string } } | null)?.data?.action === action)
      .map((entry) => entry.kind), probe.action);
    await expect.poll(logged, POLL).toContain("in");
    expect(await logged()).toEqual(answered ? ["in", "out"] : ["in"]);
  });
});
