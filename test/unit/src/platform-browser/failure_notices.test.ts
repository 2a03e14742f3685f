/*
 * Checks how the browser's `error` and `unhandledrejection` events turn into the notices that a
 * failure listener receives. One function reads each kind of event, and `createFailureNotices`
 * subscribes to both and passes on what they yield. An event that says nothing about running code
 * yields no notice and must not reach the listener.
 */
import { describe, expect, it } from "vitest";
import {
  createFailureNotices,
  noticeOfErrorEvent,
  noticeOfRejection,
} from "../../../../src/platform-browser/failure_notices";
import type { ErrorNotice } from "../../../../src/platform/failure_notices";

const thrown = new TypeError("x is not a function");

describe("the notice of an error event", () => {
  it.each([
    [
      "a script error",
      { message: "Uncaught TypeError: x", filename: "https://h/a.js", lineno: 3, colno: 9, error: thrown },
      { message: "Uncaught TypeError: x", filename: "https://h/a.js", lineno: 3, colno: 9, error: thrown },
    ],
    [
      "a cross-origin script error without details",
      { message: "Script error.", filename: "", lineno: 0, colno: 0, error: null },
      { message: "Script error.", filename: "", lineno: 0, colno: 0, error: null },
    ],
    ["an event that only carries the thrown value", { error: "a thrown text" }, { error: "a thrown text" }],
  ])("%s keeps what the event says", (_, event, notice) => {
    // `toEqual` ignores properties that are undefined, so the row with only a thrown value does
    // not settle whether the other fields are missing or undefined.
    expect(noticeOfErrorEvent(event)).toEqual(notice);
  });

  it("is none for a resource that failed to load", () => {
    // The event of an image or script that fails to load has neither a message nor an error, which
    // the empty object stands for.
    expect(noticeOfErrorEvent({})).toBeUndefined();
  });
});

describe("the notice of an unhandled rejection", () => {
  it.each([
    ["an error", thrown, { message: "x is not a function", stack: thrown.stack, error: thrown }],
    ["a text", "refused", { message: "refused", error: "refused" }],
    ["nothing", undefined, { message: "undefined", error: undefined }],
  ])("reads %s as if it had been thrown", (_, reason, notice) => {
    // A rejection has no message of its own, so it is made from the reason: an error's own
    // message, a text as it is, and "undefined" for no reason at all. Only a real error adds a
    // stack.
    expect(noticeOfRejection({ reason })).toEqual(notice);
  });
});

it("hands only errors of running code to the listener", () => {
  const listeners: Record<string, (event: unknown) => void> = {};
  const notices = createFailureNotices({ addEventListener: (type, listener) => void (listeners[type] = listener) });
  const heard: ErrorNotice[] = [];
  notices.onFailure((notice) => heard.push(notice));
  // Sent through the same listener as the next event, so three events must lead to just two
  // notices.
  listeners.error!({});
  listeners.error!({ message: "boom", error: thrown });
  listeners.unhandledrejection!({ reason: "late" });
  expect(heard).toEqual([
    { message: "boom", error: thrown },
    { message: "late", error: "late" },
  ]);
});
