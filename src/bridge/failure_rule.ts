import type { ErrorNotice } from "../platform/failure_notices";

/**
 * Runs one operation, message or stage; true when it finished. A failure ends
 * it there and goes to the uncaught-error hook, as it would from the event loop,
 * so whatever the caller runs next still runs.
 */
export type Contain = (operation: () => void) => boolean;

export function createFailureRule(uncaught: (notice: ErrorNotice) => void): Contain {
  return (operation) => {
    try {
      operation();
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
