/*
 * Checks a list of exec calls that is bounded by a count and by a size in bytes. Calls are added
 * in order, the oldest give way once a bound is passed, and a counter keeps how many went.
 */
import { describe, expect, it } from "vitest";
import { createExecCalls, type ExecCall } from "../../../phone/exec_calls";

const call = (args: unknown[]): ExecCall => ({
  service: "SocialSharing",
  action: "shareWithOptions",
  args,
  answer: "pending",
});

describe("the exec calls vorplexDevice.native lists", () => {
  // The generous bound in a row leaves the other one to decide. Of three calls with 1000
  // characters, two fit into 2500 bytes and the first goes. The newest call stays even when it
  // alone exceeds the bound.
  it.each([
    [
      "the newest calls within the count",
      { entries: 3, bytes: 1e9 },
      [["a"], ["b"], ["c"], ["d"], ["e"]],
      [["c"], ["d"], ["e"]],
      2,
    ],
    [
      "the newest calls within the bytes",
      { entries: 100, bytes: 2_500 },
      [["x".repeat(1000)], ["y".repeat(1000)], ["z".repeat(1000)]],
      [["y".repeat(1000)], ["z".repeat(1000)]],
      1,
    ],
    [
      "always the newest, however large",
      { entries: 100, bytes: 10 },
      [["a"], ["x".repeat(100)]],
      [["x".repeat(100)]],
      1,
    ],
  ])("keeps %s, and counts the dropped", (_name, bound, given, kept, dropped) => {
    const calls = createExecCalls(bound);
    for (const args of given) calls.add(call(args));
    expect(calls.list().map((record) => record.args)).toEqual(kept);
    expect(calls.dropped()).toBe(dropped);
  });

  it("counts a stream's latest answer, not every answer it gave", () => {
    const calls = createExecCalls({ entries: 100, bytes: 100_000 });
    const stream = call([]);
    calls.add(stream);
    // The same record is answered 1000 times. Staying below 1000 bytes requires that a new
    // answer's size replaces the previous one's instead of adding to it.
    for (let i = 0; i < 1000; i++) calls.answered(stream, { status: "ok", value: { x: i, y: 0, z: 9.81 } });
    expect(calls.bytes()).toBeLessThan(1_000);
    expect(calls.list()[0]!.answer).toEqual({ status: "ok", value: { x: 999, y: 0, z: 9.81 } });
  });

  it("forgets every call and the dropped count at Clear", () => {
    // Room for one call makes the second push out the first, so there is a dropped count for clear
    // to reset.
    const calls = createExecCalls({ entries: 1, bytes: 1e9 });
    calls.add(call(["a"]));
    calls.add(call(["b"]));
    calls.clear();
    expect([calls.list(), calls.dropped(), calls.bytes()]).toEqual([[], 0, 0]);
  });
});
