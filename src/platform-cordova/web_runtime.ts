import { noticeOf } from "../core/failure_rule";
import type { Clock } from "../platform/clock";
import type { FailureNotices } from "../platform/failure_notices";
import type { HttpClient } from "../platform/http_client";
import type { Json } from "../platform/json";
import type { KeyValueStore } from "../platform/key_value_store";
import { createHttpClient } from "../platform-common/http_client";
import type { Log } from "../platform/log";

/** What the web view's plain services use of the page's window. */
export type RuntimeWindow = Pick<
  Window,
  "localStorage" | "navigator" | "addEventListener" | "setTimeout" | "clearTimeout" | "fetch"
> & {
  console: Console;
  Date: { now(): number; new (): { getTimezoneOffset(): number } };
};

/** Key-value store, HTTP, JSON, clock, log and failure notices, as the web view offers them. */
export function createWebRuntime(view: RuntimeWindow) {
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
  // The console is looked up at every line: on iOS cordova.js puts its own in place once the plug-ins are
  // mapped, after this runtime is made, and only that one hands the line to the device's log (the Console
  // service). console.trace would print a stack with every trace line.
  const log: Log = {
    trace: (...values) => view.console.debug(...values),
    log: (...values) => view.console.log(...values),
    info: (...values) => view.console.info(...values),
    warn: (...values) => view.console.warn(...values),
    error: (...values) => view.console.error(...values),
  };
  const failures: FailureNotices = {
    onFailure(listener) {
      // The browser's own event is the notice: it carries the message, the place and the error.
      view.addEventListener("error", (event) => listener(event));
      view.addEventListener("unhandledrejection", (event) => listener(noticeOf(event.reason)));
    },
  };
  return { store, http, json, clock, log, failures };
}
