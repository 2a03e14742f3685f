import type { ErrorNotice } from "../platform/failure_notices";

/**
 * What an operation may give back: nothing, or the error that ended it, which
 * then counts as thrown.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: a step that returns nothing succeeded
export type Outcome = void | Error;

/**
 * Runs one operation, message or stage; true when it finished. A failure ends
 * it there and goes to the uncaught-error hook, as it would from the event loop,
 * so whatever the caller runs next still runs. The failure is thrown, or given
 * back where it is known without a throw (a missing service).
 */
export interface Contain {
  (operation: () => Outcome): boolean;
  /** An operation on one value, which needs no closure made for it: the router runs one for every message. */
  <T>(operation: (value: T) => Outcome, value: T): boolean;
}

export function createFailureRule(uncaught: (notice: ErrorNotice) => void): Contain {
  return <T>(operation: (value?: T) => Outcome, value?: T) => {
    let failure: unknown;
    try {
      failure = operation(value);
      if (!(failure instanceof Error)) return true;
    } catch (error) {
      failure = error;
    }
    uncaught(noticeOf(failure));
    return false;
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
