/** What the platform says of a failure that nobody handled. */
export interface ErrorNotice {
  message?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
  stack?: string;
  /** The thrown value or rejection reason itself. */
  error?: unknown;
}

export interface FailureNotices {
  /** Every uncaught error of running code (not resources that fail to load). */
  onUncaughtError(listener: (notice: ErrorNotice) => void): void;
  /** Every asynchronous operation whose failure nobody handled. */
  onUnhandledRejection(listener: (notice: ErrorNotice) => void): void;
}
