import { noticeOf } from "../core/failure_rule";
import type { ErrorNotice, FailureNotices } from "../platform/failure_notices";

/** What the page's error event carries for an uncaught error of running code. */
export interface ErrorEventLike {
  message?: unknown;
  filename?: unknown;
  lineno?: unknown;
  colno?: unknown;
  error?: unknown;
}

export interface RejectionEventLike {
  reason?: unknown;
}

export interface FailureEventTarget {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: any) => void): void;
}

/**
 * The notice of an error event, or none for an event that is not an error of
 * running code (a resource that failed to load has no message).
 */
export function noticeOfErrorEvent(event: ErrorEventLike): ErrorNotice | undefined {
  if (typeof event.message !== "string" && !("error" in event)) return undefined;
  const notice: ErrorNotice = {};
  if (typeof event.message === "string") notice.message = event.message;
  if (typeof event.filename === "string") notice.filename = event.filename;
  if (typeof event.lineno === "number") notice.lineno = event.lineno;
  if (typeof event.colno === "number") notice.colno = event.colno;
  if ("error" in event) notice.error = event.error;
  return notice;
}

/** An unhandled rejection reads as if its reason had been thrown. */
export function noticeOfRejection(event: RejectionEventLike): ErrorNotice {
  return noticeOf(event.reason);
}

export function createFailureNotices(target: FailureEventTarget): FailureNotices {
  return {
    onFailure(listener) {
      target.addEventListener("error", (event: ErrorEventLike) => {
        const notice = noticeOfErrorEvent(event);
        if (notice) listener(notice);
      });
      target.addEventListener("unhandledrejection", (event: RejectionEventLike) => listener(noticeOfRejection(event)));
    },
  };
}
