/*
 * Checks that createWebRuntime turns a browser window into a text store, HTTP GET, clock, log and
 * failure notices. The helper builds a window out of spies and a map and returns it beside the
 * services, so a test can call a service and read the window, or emit a window event and read the
 * notice. Each call builds a new window, so no state passes from one test to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebRuntime, type RuntimeWindow } from "../../../../src/platform-cordova/web_runtime";
import { createEmitter } from "../../../support/stand_ins";

/**
 * Without options the window is offline, speaks de-CH and has an offset of -60; a test overrides
 * only what it is about.
 */
function runtime(options: { fetch?: (address: string) => Promise<unknown>; language?: string; offset?: number } = {}) {
  const window = createEmitter();
  const items = new Map<string, string>();
  const console = { debug: vi.fn(), log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Hands out a fixed handle and never runs the callback, so the clock test can follow 42 from
  // setTimer into clearTimer.
  const setTimeout = vi.fn(() => 42);
  const clearTimeout = vi.fn();
  class StandInDate {
    static now = () => 1_700_000_000_000;
    /**
     * The offset counts minutes west of UTC, as in the real Date, so -60 is UTC+1. The nullish
     * default lets a test ask for 0, which || would turn into -60.
     */
    getTimezoneOffset = () => options.offset ?? -60;
  }
  const view = {
    localStorage: {
      // Local storage gives null for a missing key where a Map gives undefined.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    },
    navigator: { language: options.language ?? "de-CH" },
    addEventListener: window.addEventListener,
    setTimeout,
    clearTimeout,
    fetch: options.fetch ?? (() => Promise.reject(new TypeError("offline"))),
    console,
    Date: StandInDate,
  } as unknown as RuntimeWindow;
  return { services: createWebRuntime(view), view, window, items, console, setTimeout, clearTimeout };
}

/**
 * The body comes through a second promise, as in a real Response, so the GET has to wait for both
 * before it answers.
 */
const response = (status: number, body: string) => Promise.resolve({ status, text: () => Promise.resolve(body) });

describe("web runtime", () => {
  it("keeps texts in local storage", () => {
    const { services, items } = runtime();
    expect(services.store.getItem("savedLocale")).toBeNull();
    services.store.setItem("savedLocale", "de");
    expect(items.get("savedLocale")).toBe("de");
    expect(services.store.getItem("savedLocale")).toBe("de");
  });

  it.each([
    [200, '{"a":1}'],
    [404, "not found"],
  ])("answers a GET with status %i and the body as text", async (status, body) => {
    const fetch = vi.fn(() => response(status, body));
    const { services } = runtime({ fetch });
    const answer = await new Promise((resolve, reject) =>
      services.http.get("https://www.vorplex.com/t", resolve, reject),
    );
    // A 404 reaches the success callback too, because fetch rejects on network failures and not on
    // HTTP statuses; the caller has to look at the status.
    expect(answer).toEqual({ status, body });
    expect(fetch).toHaveBeenCalledWith("https://www.vorplex.com/t");
  });

  it("fails a GET on a network failure", async () => {
    const { services } = runtime();
    // The callbacks are swapped: the failure callback resolves this promise, so an unexpected
    // success would reject it and fail the test.
    const failure = await new Promise((resolve, reject) =>
      services.http.get("https://www.vorplex.com/t", reject, resolve),
    );
    expect(failure).toBeInstanceOf(TypeError);
  });

  it.each([
    [-60, "de-CH"],
    [330, ""],
  ])("reads the clock: offset %i, language %j", (offset, language) => {
    const { services, setTimeout, clearTimeout } = runtime({ offset, language });
    expect(services.clock.now()).toBe(1_700_000_000_000);
    expect(services.clock.timezoneOffset()).toBe(offset);
    expect(services.clock.languageTag()).toBe(language);
    const callback = () => {};
    const handle = services.clock.setTimer(callback, 500);
    services.clock.clearTimer(handle);
    expect(setTimeout).toHaveBeenCalledWith(callback, 500);
    expect(clearTimeout).toHaveBeenCalledWith(42);
  });

  it.each([
    ["trace", "debug"],
    ["log", "log"],
    ["info", "info"],
    ["warn", "warn"],
    ["error", "error"],
  ] as const)("logs %s lines to console.%s", (level, method) => {
    const { services, console } = runtime();
    // For trace the console method has another name, since console.trace would print a stack with
    // every line.
    services.log[level]("Loading", "https://x/");
    expect(console[method]).toHaveBeenCalledWith("Loading", "https://x/");
  });

  it("writes each line to the console the page has when the line is written", () => {
    // cordova-ios's cordova.js sets window.console to its own (plugin/ios/console.js) when it maps the
    // plug-ins' modules, after the runtime was made; only that console reaches the device's log.
    const { services, view, console: before } = runtime();
    const cordovaConsole = { debug: vi.fn(), log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // The swap comes after the services are built, so a log that had bound the console or its
    // methods at creation would still write to the old one.
    (view as { console: unknown }).console = cordovaConsole;
    services.log.warn("wkwebview plugin not found");
    services.log.trace("reportError", "x", "string");
    expect(cordovaConsole.warn).toHaveBeenCalledWith("wkwebview plugin not found");
    expect(cordovaConsole.debug).toHaveBeenCalledWith("reportError", "x", "string");
    expect(before.warn).not.toHaveBeenCalled();
  });

  it("turns an uncaught error event into its notice", () => {
    const { services, window } = runtime();
    const notices: unknown[] = [];
    services.failures.onFailure((n) => notices.push(n));
    const error = new Error("boom");
    window.emit("error", {
      message: "Uncaught Error: boom",
      filename: "https://localhost/js/shell.js",
      lineno: 1,
      colno: 2,
      error,
    });
    expect(notices).toEqual([
      { message: "Uncaught Error: boom", filename: "https://localhost/js/shell.js", lineno: 1, colno: 2, error },
    ]);
  });

  it.each([
    ["an error", new Error("denied"), { message: "denied" }],
    ["a text", "Can't get trackId", { message: "Can't get trackId", error: "Can't get trackId" }],
  ])("turns an unhandled rejection with %s into its notice", (_name, reason, expected) => {
    const { services, window } = runtime();
    const notices: Record<string, unknown>[] = [];
    services.failures.onFailure((n) => notices.push(n as Record<string, unknown>));
    window.emit("unhandledrejection", { reason });
    expect(notices).toHaveLength(1);
    // Only the expected fields are compared, which leaves the stack of an Error to the next check;
    // a text has none.
    expect(notices[0]).toMatchObject(expected);
    if (reason instanceof Error) expect(notices[0]!.stack).toBe(reason.stack);
  });
});
