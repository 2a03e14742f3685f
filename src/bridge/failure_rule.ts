import type { ErrorNotice } from "../platform/failure_notices";

/**
 * Runs one operation, message or stage; true when it finished. A failure ends
 * it there and goes to the uncaught-error hook, as it would from the event loop,
 * so whatever the caller runs next still runs.
 */
export interface Contain {
  (operation: () => void): boolean;
  /** An operation on one value, which needs no closure made for it: the router runs one for every message. */
  <T>(operation: (value: T) => void, value: T): boolean;
}

export function createFailureRule(uncaught: (notice: ErrorNotice) => void): Contain {
  return <T>(operation: (value?: T) => void, value?: T) => {
    try {
      operation(value);
      return true;
    } catch (error) {
      uncaught(noticeOf(error));
      return false;
    }
  };
}

/** The notice the event loop would give for a thrown value. */
export function noticeOf(error: unknown): ErrorNotice {
  if (error instanceof Error) return { message: error.message, stack: error.stack, error };
  return { message: describe(error), error };
}

function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
