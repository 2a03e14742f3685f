export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Whole minutes to add to local time to get UTC, now: UTC+1 gives -60. */
  timezoneOffset(): number;
  /** The preferred language tag ("de-CH"); none when it cannot be read. */
  languageTag(): string | undefined;
  setTimer(callback: () => void, milliseconds: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
}
