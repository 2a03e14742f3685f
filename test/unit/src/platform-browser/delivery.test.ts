/*
 * Checks that a simulated service answers the shell the way a real plug-in would: later, in a task
 * of its own, and with a copy of the value. A fake message channel counts posted messages until
 * `runAll` plays the event loop, so a test can look at the state before and after delivery.
 * `createDelivery` queues jobs on that channel, and `createRelay` joins it to a copying function
 * for `forward`, which wraps the device's object.
 */
import { describe, expect, it } from "vitest";
import { createDelivery, fanOut } from "../../../../src/platform-browser/delivery";
import { adoptWith, createRelay, forward } from "../../../../src/platform-browser/simulated_services";

/** A channel whose messages wait until the test lets them through, one task each, like a page's event loop. */
function channel() {
  const port1 = { onmessage: null as ((event: unknown) => void) | null };
  let queued = 0;
  const errors: unknown[] = [];
  return {
    port1,
    port2: { postMessage: () => void queued++ },
    runAll() {
      while (queued > 0) {
        // Counted down before the handler runs, so a job that throws has still used up its
        // message. Otherwise the loop would not end.
        queued--;
        try {
          port1.onmessage?.({});
        } catch (error) {
          // Keeps the error and goes on, as a browser does when one task fails and the next one
          // still runs.
          errors.push(error);
        }
      }
    },
    errors,
  };
}

describe("delivery", () => {
  it("runs jobs later, in order, one per task, and a failing one keeps none of the others from running", () => {
    const tasks = channel();
    const deliver = createDelivery(tasks);
    const ran: number[] = [];
    deliver(() => ran.push(1));
    deliver(() => {
      throw new Error("second");
    });
    // Each listener gets the same argument 3 in a job of its own, which gives 3 and then 3 * 10 =
    // 30 after the failed job.
    fanOut(deliver, [(x: number) => ran.push(x), (x: number) => ran.push(x * 10)], 3);
    expect(ran).toEqual([]);
    tasks.runAll();
    expect(ran).toEqual([1, 3, 30]);
    expect(tasks.errors).toEqual([new Error("second")]);
  });
});

describe("a simulated plug-in as the shell sees it", () => {
  function setUp() {
    const tasks = channel();
    const relay = createRelay(
      createDelivery(tasks),
      adoptWith((value) => structuredClone(value)),
    );
    return { tasks, relay };
  }

  it("gets every answer later, as a copy of the device's value", () => {
    const { tasks, relay } = setUp();
    const record = { tap: "background", nested: { a: 1 } };
    // The device answers synchronously, so any delay the test sees comes from the relay.
    const device = { getToken: (answer: (value: unknown) => void) => answer(record), flag: 7 };
    const plugin = forward(device, relay)!;
    const answers: unknown[] = [];
    plugin.getToken((value) => answers.push(value));
    expect(answers).toEqual([]);
    tasks.runAll();
    expect(answers).toEqual([record]);
    // Equal content but another object: the shell cannot change the device's record through its
    // answer.
    expect(answers[0]).not.toBe(record);
    expect(plugin.flag).toBe(7);
  });

  it("passes every other argument, and the device's return value, unchanged", () => {
    const { relay } = setUp();
    const options = { interval: 50 };
    const handle = { watch: 1 };
    const seen: unknown[] = [];
    const plugin = forward({ watch: (...args: unknown[]) => (seen.push(...args), handle) }, relay)!;
    // Compared by identity, since the shell may hand the same handle back to the device later.
    expect(plugin.watch("a", options, 3)).toBe(handle);
    expect(seen).toEqual(["a", options, 3]);
  });

  it("is absent when the device lacks it", () => {
    expect(forward(undefined, setUp().relay)).toBeUndefined();
  });

  it("passes a value that cannot be copied as it is", () => {
    const adopt = adoptWith(() => {
      throw new Error("cannot clone");
    });
    const value = { f: () => 1 };
    // When copying throws, the original object itself comes through instead of the error, so the
    // answer is not lost.
    expect(adopt(value)).toBe(value);
    expect(adopt("text")).toBe("text");
  });
});
