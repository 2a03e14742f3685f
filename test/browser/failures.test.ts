/*
 * Starts one local world for all cases and, for each kind of failure, opens a fresh phone, runs a
 * snippet in its shell page and polls what the client received until the matching error report is
 * there. Each case waits for the start report first, so the snippet runs only once messages are
 * known to reach the client.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientReceived, openPhone, POLL, runInShell, startWorld, type World } from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

describe("failures of running code in the shell page reach the client", () => {
  it.each([
    [
      "an uncaught error",
      "setTimeout(() => { throw new Error('boom in a timer'); });",
      { message: "Uncaught Error: boom in a timer", lineno: expect.any(Number), colno: expect.any(Number) },
    ],
    ["an unhandled rejection", "Promise.reject(new Error('refused later'));", { message: "refused later" }],
    ["an unhandled rejection with a text", "Promise.reject('just a text');", { message: "just a text" }],
  ])("%s is reported", async (_, code, error) => {
    const phone = await openPhone(world);
    try {
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual(expect.objectContaining({ action: "client_report_start" }));
      await runInShell(phone, code);
      // The report is compared as a whole, so a further top-level member with a value would fail
      // the case; only the members of error beyond those listed are ignored.
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual({
          action: "client_report_error",
          id: "com.vorplex.controller",
          version: "android-5.1",
          error: expect.objectContaining(error),
        });
    } finally {
      await phone.context.close();
    }
  });
});
