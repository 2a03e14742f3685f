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
  /**
   * Every failure that nobody handled: each uncaught error of running code (not
   * resources that fail to load), and each asynchronous operation's failure.
   */
  onFailure(listener: (notice: ErrorNotice) => void): void;
}
