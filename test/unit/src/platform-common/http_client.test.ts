/*
 * Checks the callback-style HTTP client over a fake fetch function. Any response whose body can be
 * read goes to the answer callback, whatever its status, and a failed request or body goes to the
 * failure callback. An error thrown by the answer callback itself belongs to neither and must stay
 * visible as an unhandled rejection.
 */
import { describe, expect, it } from "vitest";
import { createHttpClient, type FetchLike } from "../../../../src/platform-common/http_client";

function get(fetchFn: FetchLike, answer: (response: unknown) => void = () => {}) {
  return new Promise<{ answered?: unknown; failed?: unknown }>((resolve) => {
    createHttpClient(fetchFn).get(
      "https://h/t",
      (response) => {
        answer(response);
        resolve({ answered: response });
      },
      (error) => resolve({ failed: error }),
    );
  });
}

describe("the HTTP client", () => {
  // Statuses 404 and 500 are answers too, as `fetch` rejects only when no response arrives.
  // Judging the status is left to the caller.
  it.each([200, 404, 500])("answers status %i with the body as text", async (status) => {
    const result = await get(async () => ({ status, text: async () => '{"a":1}' }));
    expect(result).toEqual({ answered: { status, body: '{"a":1}' } });
  });

  it.each([
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "a body that cannot be read",
      async () => ({ status: 200, text: () => Promise.reject(new TypeError("network error")) }),
    ],
  ])("fails on %s", async (_, fetchFn) => {
    // In the second row the fetch succeeds and only reading the text rejects, so the failure
    // callback has to cover both steps.
    const result = await get(fetchFn as FetchLike);
    expect(result.failed).toBeInstanceOf(TypeError);
  });

  it("does not report a failing answer as a failed request", async () => {
    const failures: unknown[] = [];
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // Records the error that the answer throws. It is removed in `finally`, so that it does not
    // pick up rejections of later tests.
    process.on("unhandledRejection", onRejection);
    try {
      createHttpClient(async () => ({ status: 200, text: async () => "" })).get(
        "https://h/t",
        () => {
          throw new Error("the answer failed");
        },
        (error) => failures.push(error),
      );
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test waits on a timer before it looks.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off("unhandledRejection", onRejection);
    }
    expect(failures).toEqual([]);
    expect(rejections).toEqual([new Error("the answer failed")]);
  });
});
