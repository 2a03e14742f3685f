import { noticeOf } from "../core/failure_rule";
import type { Clock } from "../platform/clock";
import type { FailureNotices } from "../platform/failure_notices";
import type { HttpClient } from "../platform/http_client";
import type { Json } from "../platform/json";
import type { KeyValueStore } from "../platform/key_value_store";
import { createHttpClient } from "../platform-common/http_client";
import type { Log } from "../platform/log";

/** What the web view's plain services use of the page's window. */
export type RuntimeWindow = Pick<Window, "localStorage" | "navigator" | "addEventListener" | "setTimeout" | "clearTimeout" | "fetch"> & {
  console: Console;
  Date: { now(): number; new (): { getTimezoneOffset(): number } };
};

/** Key-value store, HTTP, JSON, clock, log and failure notices, as the web view offers them. */
export function createWebRuntime(view: RuntimeWindow) {
  const { console } = view;
  // Read at every access: a web view that denies storage throws there, where the shell contains it.
  const store: KeyValueStore = {
    getItem: (key) => view.localStorage.getItem(key),
    setItem: (key, value) => view.localStorage.setItem(key, value),
  };
  const http: HttpClient = createHttpClient(view.fetch.bind(view));
  const json: Json = JSON;
  const clock: Clock = {
    now: () => view.Date.now(),
    timezoneOffset: () => new view.Date().getTimezoneOffset(),
    // An empty tag is a tag: it gives an empty locale, not the default one.
    languageTag: () => view.navigator.language,
    setTimer: (callback, milliseconds) => view.setTimeout(callback, milliseconds),
    clearTimer: (handle) => view.clearTimeout(handle as number),
  };
  // console.trace would print a stack with every trace line.
  const log: Log = {
    trace: console.debug.bind(console),
    log: console.log.bind(console),
    info: console.info.bind(console),
    warn: console.warn.bind(console),
    error: console.error.bind(console),
  };
  const failures: FailureNotices = {
    onUncaughtError: (listener) => view.addEventListener("error", ({ message, filename, lineno, colno, error }) =>
      listener({ message, filename, lineno, colno, error })),
    onUnhandledRejection: (listener) => view.addEventListener("unhandledrejection", (event) => listener(noticeOf(event.reason))),
  };
  return { store, http, json, clock, log, failures };
}
