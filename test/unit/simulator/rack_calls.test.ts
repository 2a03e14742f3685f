/*
 * Checks both ends of a remote call: answerCall walks a path of names into a plain object and
 * gives back a value or an error text, and remoteSurface turns property names and calls into such
 * paths. The first suite runs answerCall on a fixed surface. The second puts a recorder in place
 * of the transport, so the two ends are not joined here.
 */
import { describe, expect, it } from "vitest";
import { answerCall, RACK_CALL } from "../../../simulator/rack_calls";
import { remoteSurface } from "../../../simulator/rack_remote";

const surface = {
  count: 2,
  config: () => ({ online: true }),
  push: {
    sent: [] as unknown[],
    // Reaches its list through this, so the case passes only if the call is made with push as its
    // this. The list is not reset between cases: a second notify would answer 2.
    notify(this: { sent: unknown[] }, fields: unknown) {
      this.sent.push(fields);
      return this.sent.length;
    },
  },
  later: async (value: number) => value * 2,
  fails: () => {
    throw new TypeError("the app is not running");
  },
};
const call = (path: string[], args: unknown[] = [], read = false) =>
  answerCall(surface, { [RACK_CALL]: 1, path, args, read });

describe("a phone answering the phones' page", () => {
  it.each([
    ["a call", ["config"], [], false, { value: { online: true } }],
    ["a call on a group, with the group as this", ["push", "notify"], [{ title: "hi" }], false, { value: 1 }],
    ["a promise, awaited", ["later"], [21], false, { value: 42 }],
    ["a value read", ["count"], [], true, { value: 2 }],
    ["a failure, by its message", ["fails"], [], false, { error: "the app is not running" }],
    ["a name the surface lacks", ["push", "nothing"], [], false, { error: "vorplexDevice.push.nothing is not there" }],
    [
      "a path through nothing",
      ["nothing", "deeper"],
      [],
      false,
      { error: "vorplexDevice.nothing.deeper is not there" },
    ],
    ["a value called", ["count"], [], false, { error: "vorplexDevice.count is not a function" }],
  ])("%s", async (_, path, args, read, answer) => {
    expect(await call(path, args, read)).toEqual(answer);
  });
});

describe("a phone's surface on the phones' page", () => {
  const asked: [string[], unknown[], boolean][] = [];
  // Answers with the joined path, so the awaited result shows which names were collected.
  const remote = remoteSurface(async (path, args, read) => (asked.push([path, args, read]), path.join(".")));

  it("turns names into a path and a call into a message, and reads a value when awaited", async () => {
    asked.length = 0;
    expect(await remote.push.notify({ title: "hi" })).toBe("push.notify");
    expect(await remote.native.os).toBe("native.os");
    expect(asked).toEqual([
      [["push", "notify"], [{ title: "hi" }], false],
      [["native", "os"], [], true],
    ]);
  });

  it("is not itself a promise, so that it can be handed out", async () => {
    // A then member would make await and Promise.resolve call it instead of handing the surface
    // over.
    expect((remote as unknown as { then?: unknown }).then).toBeUndefined();
    expect(await Promise.resolve(remote)).toBe(remote);
  });
});
