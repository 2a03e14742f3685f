/*
 * Supplies time, timers and the language tag from the page's window, letting a device language
 * take precedence.
 */
import type { Clock } from "../platform/clock";

export interface ClockView {
  setTimeout(callback: () => void, milliseconds: number): number;
  clearTimeout(handle: number): void;
  navigator: { language?: unknown };
}

/** The page's clock, timers and language; the simulated device may set another language. */
export function createClock(view: ClockView, deviceLanguage?: string): Clock {
  return {
    now: () => Date.now(),
    // Minutes from local time to UTC, so UTC+2 gives -120; a new date each call follows
    // daylight-saving changes.
    timezoneOffset: () => new Date().getTimezoneOffset(),
    languageTag: () => {
      const tag = deviceLanguage ?? view.navigator.language;
      return typeof tag === "string" ? tag : undefined;
    },
    setTimer: (callback, milliseconds) => view.setTimeout(callback, milliseconds),
    clearTimer: (handle) => view.clearTimeout(handle as number),
  };
}
