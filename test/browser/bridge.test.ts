import fc from "fast-check";
import type { Frame } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { INBOUND_ACTIONS } from "../../src/bridge/protocol";
import {
  clientReceived,
  openPhone,
  PLATFORM_ORIGIN,
  POLL,
  POLLING,
  serveHostAs,
  settled,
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
beforeEach(async () => {
  phone = await openPhone(world);
  await serveHostAs(world, phone);
  await expect
    .poll(() => clientReceived(phone), POLL)
    .toContainEqual(expect.objectContaining({ action: "client_report_start" }));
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
    await expect
      .poll(() => clientReceived(phone), POLL)
      .toContainEqual({ action: "client_not_implemented", data: payload });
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
  await expect
    .poll(
      () =>
        phone
          .shell()
          .childFrames()
          .some((f) => f.url() === address),
      POLL,
    )
    .toBe(true);
  const frame = phone
    .shell()
    .childFrames()
    .find((f) => f.url() === address)!;
  await frame.waitForFunction(() => window.vorplexClient !== undefined, undefined, POLLING);
  return frame;
}

/** The platform frame itself navigates to a document of another origin. */
async function frameOnOtherOrigin(origin: string): Promise<Frame> {
  const address = origin + "/client?id=intel-xdk-5.1&elsewhere=1";
  await phone
    .shell()
    .evaluate((src) => void ((document.getElementById("iframe") as HTMLIFrameElement).src = src), address);
  await expect.poll(() => phone.client().url(), POLL).toBe(address);
  await phone.client().waitForFunction(() => window.vorplexClient !== undefined, undefined, POLLING);
  return phone.client();
}

const hostOrigin = () => world.run.hostUrl.replace(/\/$/, "");
/** The host's own pages from another origin, one that the shell page's policy lets frames come from. */
const otherOrigin = () => PLATFORM_ORIGIN;

/** A window that posts to the shell page: a page in a frame, so many parents below the shell page. */
interface Sender {
  frame: Frame;
  hops: number;
}

/** The sender posts a payload to the shell page. */
const post = ({ frame, hops }: Sender, payload: unknown) =>
  frame.evaluate(
    ([p, n]) => {
      let target: Window = window;
      for (let i = 0; i < n; i++) target = target.parent;
      target.postMessage(p, "*");
    },
    [payload, hops] as const,
  );

/**
 * The sender posts the deepest arrays and objects its page can copy, and shallower ones down to
 * 2,500 levels: Chromium's renderer dies decoding such a value. Returns the depths it sent.
 */
const postDeep = ({ frame, hops }: Sender) =>
  frame.evaluate((n) => {
    let target: Window = window;
    for (let i = 0; i < n; i++) target = target.parent;
    const sent: number[] = [];
    for (const array of [true, false]) {
      for (let depth = 6000; depth >= 2500; depth -= 250) {
        let value: unknown = 0;
        for (let i = 0; i < depth; i++) value = array ? [value] : { a: value };
        try {
          target.postMessage(value, "*");
          sent.push(depth);
        } catch {
          // Deeper than this page can copy.
        }
      }
    }
    return sent;
  }, hops);

/** A page of another origin in a frame of the platform client, as an advertisement would be. */
async function attackerInClient(origin: string): Promise<Frame> {
  const address = origin + "/client?id=intel-xdk-5.1&attacker=1";
  await phone.client().evaluate((src) => {
    const frame = document.createElement("iframe");
    frame.src = src;
    document.body.append(frame);
  }, address);
  await expect
    .poll(
      () =>
        phone
          .client()
          .childFrames()
          .some((f) => f.url() === address),
      POLL,
    )
    .toBe(true);
  const frame = phone
    .client()
    .childFrames()
    .find((f) => f.url() === address)!;
  await frame.waitForFunction(() => document.readyState === "complete", undefined, POLLING);
  return frame;
}

const senders: { from: string; answered: boolean; sender: () => Promise<Sender> }[] = [
  { from: "the platform frame", answered: true, sender: async () => ({ frame: phone.client(), hops: 1 }) },
  { from: "the shell page itself", answered: false, sender: async () => ({ frame: phone.shell(), hops: 0 }) },
  {
    from: "another window of the host's origin",
    answered: false,
    sender: async () => ({ frame: await extraFrame(hostOrigin()), hops: 1 }),
  },
  {
    from: "a window of another origin",
    answered: false,
    sender: async () => ({ frame: await extraFrame(otherOrigin()), hops: 1 }),
  },
  {
    from: "an attacker frame inside the platform frame",
    answered: false,
    sender: async () => ({ frame: await attackerInClient(otherOrigin()), hops: 2 }),
  },
  {
    from: "the platform frame showing another origin",
    answered: false,
    sender: async () => ({ frame: await frameOnOtherOrigin(otherOrigin()), hops: 1 }),
  },
];
const foreign = senders.filter((s) => !s.answered);

/** How many inbound messages the shell's watch saw it turn away unread; -1 once the watch read one of them itself. */
const turnedAway = () =>
  phone.page.evaluate(() => {
    const unread = window.vorplexDevice.bridge().filter((entry) => entry.kind === "in" && !entry.read);
    return unread.every((entry) => entry.data === undefined) ? unread.length : -1;
  });

describe("the sender check", () => {
  it.each(senders)("a message from $from is answered: $answered", async ({ sender, answered }) => {
    const from = await sender();
    const before = await turnedAway();
    const probe = { action: "probe_" + Math.random().toString(36).slice(2) };
    await post(from, probe);
    // The shell's watch logs a message in the task that handles it, before any reply when it is read,
    // after the router has turned it away when it is not: once it is logged, any reply is logged too.
    const logged = () =>
      phone.page.evaluate(
        (action) =>
          window.vorplexDevice
            .bridge()
            .filter(
              (entry) =>
                (entry.data as { action?: string } | null)?.action === action ||
                (entry.data as { data?: { action?: string } } | null)?.data?.action === action,
            )
            .map((entry) => entry.kind),
        probe.action,
      );
    if (answered) {
      await expect.poll(logged, POLL).toContain("in");
      expect(await logged()).toEqual(["in", "out"]);
    } else {
      await expect.poll(turnedAway, POLL).toBe(before + 1);
      expect(await logged()).toEqual([]);
    }
  });

  it.each(foreign)(
    "a deeply nested message from $from is turned away without being decoded",
    async ({ sender, from: name }) => {
      const from = await sender();
      let crashed = false;
      phone.page.on("crash", () => void (crashed = true));
      const before = await turnedAway();
      const depths = await postDeep(from);
      expect(Math.max(...depths)).toBeGreaterThanOrEqual(3000);
      await expect.poll(turnedAway, POLL).toBe(before + depths.length);
      expect(crashed).toBe(false);
      // The frame's own messages still work (a frame shown on another origin is first sent home).
      if (name.includes("showing another origin")) await phone.shell().evaluate(() => location.reload());
      await waitForStart(phone);
      await settled(phone);
    },
  );
});

/** A payload described in the test and built in the sending page: values too deep for the test's own channel. */
interface Shape {
  action: unknown;
  depth: number;
  width: number;
  wrap: "array" | "object" | "map" | "mixed";
  leaf: unknown;
}

const shape: fc.Arbitrary<Shape> = fc.record({
  action: fc.oneof(
    fc.constantFrom(...INBOUND_ACTIONS, "__proto__", "constructor", ""),
    fc.string(),
    fc.constant(undefined),
  ),
  depth: fc.oneof(fc.integer({ min: 0, max: 20 }), fc.integer({ min: 2500, max: 6000 })),
  width: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 1000, max: 20_000 })),
  wrap: fc.constantFrom("array", "object", "map", "mixed"),
  leaf: fc.jsonValue({ maxDepth: 2 }),
});

/** The sender builds the payload and posts it; false when its page could not copy it. */
const postShape = ({ frame, hops }: Sender, described: Shape) =>
  frame.evaluate(
    ([d, n]) => {
      let target: Window = window;
      for (let i = 0; i < n; i++) target = target.parent;
      let value: unknown = d.leaf;
      for (let i = 0; i < d.depth; i++) {
        const kind = d.wrap === "mixed" ? ["array", "object", "map"][i % 3] : d.wrap;
        value =
          kind === "array" ? [value] : kind === "object" ? { action: d.action, v: value } : new Map([["v", value]]);
      }
      const wide: Record<string, unknown> = { action: d.action, nested: value };
      for (let i = 0; i < d.width; i++) wide["k" + i] = i % 2 ? d.leaf : [i, String(i)];
      try {
        target.postMessage(wide, "*");
        return true;
      } catch {
        return false;
      }
    },
    [described, hops] as const,
  );

describe("the router under random payloads", () => {
  it("turns away every deep or wide payload from a foreign window unread and unanswered, and still serves the frame", async () => {
    const foreignSenders: Sender[] = [
      { frame: phone.shell(), hops: 0 },
      { frame: await extraFrame(hostOrigin()), hops: 1 },
      { frame: await extraFrame(otherOrigin()), hops: 1 },
      { frame: await attackerInClient(otherOrigin()), hops: 2 },
    ];
    let crashed = false;
    phone.page.on("crash", () => void (crashed = true));
    const outbound = () =>
      phone.page.evaluate(() => window.vorplexDevice.bridge().filter((entry) => entry.kind === "out").length);
    const repliesBefore = await outbound();
    await fc.assert(
      fc.asyncProperty(fc.nat({ max: foreignSenders.length - 1 }), shape, async (which, described) => {
        const before = await turnedAway();
        const sent = await postShape(foreignSenders[which]!, described);
        await expect.poll(turnedAway, POLL).toBe(before + (sent ? 1 : 0));
        expect(crashed).toBe(false);
      }),
      { numRuns: 100 },
    );
    expect(await outbound()).toBe(repliesBefore);
    await settled(phone);
  });
});
