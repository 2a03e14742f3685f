/*
 * Covers how the shell turns failures into client_report_error messages. errorRecord shapes
 * whatever was thrown into a record. reportError and the hooks for uncaught errors and unhandled
 * rejections feed a log, which is replayed 120 ms after the first load and again on each
 * client_report_errors. Many tests therefore advance the clock by 120 first, so that the load's
 * own replay is over before they count reports. Further suites check what a full log keeps and
 * when the start report goes out.
 */
import { describe, expect, it } from "vitest";
import { ERROR_LOG_END } from "../../../../src/bridge/error_log";
import { errorRecord } from "../../../../src/bridge/error_reporting";
import { HOST_LIVE_URL } from "../../../../src/core/constants";
import { startShell } from "../../../../src/app/create_shell";
import { bundledServices } from "../../../support/bundled_services";
import { boot, bootLoaded } from "../../../support/boot";
import { createFakePlatform } from "../../../support/fake_platform";

const json = { parse: JSON.parse, stringify: (v: unknown) => JSON.stringify(v) };
const reports = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.sentOf("client_report_error").map((m) => m.error as Record<string, unknown>);

describe("the error record", () => {
  // Replaces the engine's stack with a fixed text, so the expected records can name it.
  const withStack = (message: string, stack: string) => Object.assign(new Error(message), { stack });

  // An inner error's stack wins over the outer one unless it is empty: with an inner stack of ""
  // the record keeps "outer". An Error without a message gets "Error", and a plain object without
  // one gets its JSON, so { code: 5 } becomes {"code":5}.
  it.each([
    ["a text", "boom", { message: "boom" }],
    ["a number", 42, { message: 42 }],
    [
      "a notice",
      { message: "m", filename: "f.js", lineno: 3, colno: 4, stack: "s" },
      { message: "m", filename: "f.js", lineno: 3, colno: 4, stack: "s" },
    ],
    [
      "a notice with an inner error",
      { message: "Uncaught x", stack: "outer", error: withStack("x", "inner stack") },
      { message: "Uncaught x", filename: undefined, lineno: undefined, colno: undefined, stack: "inner stack" },
    ],
    [
      "an inner error without a stack",
      { message: "m", stack: "outer", error: { stack: "" } },
      { message: "m", filename: undefined, lineno: undefined, colno: undefined, stack: "outer" },
    ],
    [
      "an error without a message",
      withStack("", "st"),
      { message: "Error", filename: undefined, lineno: undefined, colno: undefined, stack: "st" },
    ],
    [
      "a plug-in's error object",
      { code: 5 },
      { message: '{"code":5}', filename: undefined, lineno: undefined, colno: undefined, stack: undefined },
    ],
    [
      "a record made from a text",
      { message: "boom" },
      { message: "boom", filename: undefined, lineno: undefined, colno: undefined, stack: undefined },
    ],
  ])("of %s", (_, value, record) => {
    const made = errorRecord(value, json);
    // toEqual treats an undefined member as absent, so it cannot tell whether all five members are
    // there. The check of the keys below proves that, and their order, for objects; a text or a
    // number gives a record with a message alone.
    expect(made).toEqual(record);
    if (typeof value === "object")
      expect(Object.keys(made)).toEqual(["message", "filename", "lineno", "colno", "stack"]);
  });

  it("has a text form even for an object that cannot be printed", () => {
    // JSON.stringify throws on a cycle, and an object without a prototype has no toString for
    // String to call. Both must still end in a text, or reporting a failure would itself fail.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(errorRecord(cyclic, json).message).toBe("[object Object]");
    expect(errorRecord(Object.create(null), json).message).toBe("[object Object]");
  });
});

describe("reportError", () => {
  it.each([[undefined], [null], [""], [false], [0]])("sends nothing for %j and only logs its trace line", (value) => {
    const { fake, shell } = bootLoaded();
    fake.advance(120);
    shell.reportError(value);
    // Asks for the log as well, which shows that an empty value is neither sent nor kept for a
    // later replay.
    fake.post({ action: "client_report_errors" });
    expect(reports(fake)).toEqual([]);
    // The trace line still carries the value and its type. null is named apart, because typeof
    // would call it "object".
    expect(fake.logged("trace", "reportError").at(-1)!.values.slice(1)).toEqual([
      value,
      value === null ? "null" : typeof value,
    ]);
  });

  it("sends a report with the app id and the client version", () => {
    // The system version 13 does not show up in the report: android-5.1 joins the platform's name
    // in lower case with the client's own version.
    const { fake, shell } = bootLoaded({ platform: "Android", version: "13" });
    shell.reportError("boom");
    expect(fake.sent().at(-1)).toEqual({
      action: "client_report_error",
      id: "com.vorplex.controller",
      version: "android-5.1",
      error: { message: "boom" },
    });
    // toEqual ignores the order of members, so the order is checked separately.
    expect(Object.keys(fake.sent().at(-1)!)).toEqual(["action", "id", "version", "error"]);
  });

  it("keeps a report made before the first load and replays it 120 ms after that load", () => {
    const { fake, shell } = boot();
    shell.reportError("On Platform load error");
    expect(fake.posted).toEqual([]);
    fake.loadFrame();
    // One millisecond short of the delay nothing may have been sent; the next one releases the
    // log.
    fake.advance(119);
    expect(reports(fake)).toEqual([]);
    fake.advance(1);
    expect(reports(fake)).toEqual([
      { message: "On Platform load error", filename: undefined, lineno: undefined, colno: undefined, stack: undefined },
    ]);
  });

  it("does nothing before device information exists", () => {
    const fake = createFakePlatform();
    fake.device = { platform: "iOS", version: "17" };
    const shell = startShell(fake.platform, { HOST_URL: HOST_LIVE_URL }, bundledServices);
    // This report is dropped, not kept, so the replay after the load stays empty. An uncaught
    // error at the same moment is kept, as the test of the hooks before ready shows.
    shell.reportError("too early");
    fake.ready();
    fake.last("lifecycle.isDebugBuild").answer(0, false);
    fake.loadFrame();
    fake.advance(120);
    expect(reports(fake)).toEqual([]);
  });
});

describe("the failure hooks", () => {
  it("report an uncaught error between ready and the first load twice, with the inner error's stack", () => {
    const { fake } = boot();
    const error = Object.assign(new TypeError("x is undefined"), {
      stack: "TypeError: x is undefined\n  at f (app.js:1:2)",
    });
    fake.throwUncaught(error, {
      message: "Uncaught TypeError: x is undefined",
      filename: "app.js",
      lineno: 1,
      colno: 2,
    });
    fake.loadFrame();
    fake.advance(120);
    // The notice passed above carries no stack of its own, so the expected one is the thrown
    // error's.
    const expected = {
      message: "Uncaught TypeError: x is undefined",
      filename: "app.js",
      lineno: 1,
      colno: 2,
      stack: error.stack,
    };
    // Two copies follow from two rules: a hook keeps the error and also reports it, and a report
    // that cannot be delivered is kept as well. Before ready the report is dropped, and after the
    // load it is delivered, so in both of those cases the log holds a single copy.
    expect(reports(fake)).toEqual([expected, expected]);
  });

  it("report an uncaught error from before ready once", () => {
    const fake = createFakePlatform();
    fake.device = { platform: "iOS", version: "17" };
    startShell(fake.platform, { HOST_URL: HOST_LIVE_URL }, bundledServices);
    fake.throwUncaught(new Error("early"));
    fake.ready();
    fake.last("lifecycle.isDebugBuild").answer(0, false);
    fake.loadFrame();
    fake.advance(120);
    expect(reports(fake).map((r) => r.message)).toEqual(["early"]);
  });

  it("report an unhandled rejection at once after the first load, and keep it for later requests", () => {
    const { fake } = bootLoaded();
    fake.advance(120);
    fake.rejectUnhandled(new Error("wake lock refused"));
    expect(reports(fake).map((r) => r.message)).toEqual(["wake lock refused"]);
    // Delivery does not remove a hook's entry from the log, so this request sends it a second
    // time.
    fake.post({ action: "client_report_errors" });
    expect(reports(fake).map((r) => r.message)).toEqual(["wake lock refused", "wake lock refused"]);
  });
});

describe("client_report_errors", () => {
  it("resends the whole log every time, delivered entries included", () => {
    const { fake, shell } = bootLoaded();
    fake.advance(120);
    fake.throwUncaught(new Error("one"));
    shell.reportError("delivered, so not kept");
    fake.post({ action: "client_report_errors" });
    fake.post({ action: "client_report_errors" });
    // The first two were sent on the spot. Each request then replays "one" alone, because a
    // delivered reportError is not kept and a replay does not empty the log.
    expect(reports(fake).map((r) => r.message)).toEqual(["one", "delivered, so not kept", "one", "one"]);
  });

  it("before the first load sends nothing and doubles the log", () => {
    const { fake, shell } = boot();
    fake.online = false;
    fake.loadFrame(); // ignored: the router runs, the channel does not
    shell.reportError("a");
    // The replay cannot be delivered while the channel is closed, so the replayed record is kept
    // again beside the first. One entry becomes two, and the accepted load sends both.
    fake.post({ action: "client_report_errors" });
    fake.online = true;
    fake.loadFrame();
    fake.advance(120);
    expect(reports(fake).map((r) => r.message)).toEqual(["a", "a"]);
  });
});

describe("the error log's bound", () => {
  // Both limits hold for one end of the log, not for the whole of it. They are read from the log's
  // own constant, so the numbers below follow a change to it.
  const { records, characters } = ERROR_LOG_END;
  const messages = (fake: ReturnType<typeof createFakePlatform>) => reports(fake).map((r) => r.message);
  const failure = (i: number) =>
    Object.assign(new Error("e" + i), { stack: "Error: e" + i + "\n    at handler (shell.js:1:" + i + ")" });
  const replay = (fake: ReturnType<typeof createFakePlatform>) => {
    // The failures were already sent once when they were thrown, so only what this request adds is
    // returned.
    const before = reports(fake).length;
    fake.post({ action: "client_report_errors" });
    return reports(fake).slice(before);
  };

  it("keeps the earliest and the latest records, and a replay says how many were dropped between them", () => {
    const { fake } = bootLoaded();
    fake.advance(120);
    // This is 900 more than both ends hold together. The first records stay in the early end, the
    // latest in the late end, and the 900 between them are dropped.
    const total = records * 2 + 900;
    for (let i = 0; i < total; i++) fake.throwUncaught(failure(i));
    const replayed = replay(fake);
    expect(replayed.map((r) => r.message)).toEqual([
      ...Array.from({ length: records }, (_, i) => "e" + i),
      "Error log: 900 reports dropped",
      ...Array.from({ length: records }, (_, i) => "e" + (total - records + i)),
    ]);
    // The notice of the drop has the shape of every replayed record.
    expect(replayed[records]).toEqual({
      message: "Error log: 900 reports dropped",
      filename: undefined,
      lineno: undefined,
      colno: undefined,
      stack: undefined,
    });
    expect(Object.keys(replayed[records]!)).toEqual(["message", "filename", "lineno", "colno", "stack"]);
    const notice = fake
      .sentOf("client_report_error")
      .find((m) => (m.error as { message: unknown }).message === "Error log: 900 reports dropped");
    expect(Object.keys(notice!)).toEqual(["action", "id", "version", "error"]);
    expect(notice).toMatchObject({ id: "com.vorplex.controller", version: "ios-5.1" });
  });

  it("says nothing of drops while nothing was dropped", () => {
    const { fake } = bootLoaded();
    fake.advance(120);
    // Exactly fills both ends; one more failure would cause the first drop and bring the notice
    // into the replay.
    for (let i = 0; i < records * 2; i++) fake.throwUncaught(failure(i));
    expect(replay(fake)).toHaveLength(records * 2);
  });

  it("bounds each end by the characters of its records, and keeps no record larger than an end", () => {
    const { fake } = bootLoaded();
    fake.advance(120);
    // Three such records fill an end; a fourth does not fit.
    const big = (tag: string) => tag + "x".repeat(Math.floor(characters / 3.2));
    for (const tag of "abcdefgh") fake.throwUncaught(big(tag));
    // Four characters longer than a whole end, so it fits in neither and must be dropped without
    // pushing out the records already there.
    fake.throwUncaught("huge" + "x".repeat(characters));
    // Records a to c fill the early end. The late end takes the following ones and lets the oldest
    // go, which leaves f, g and h. With d, e and the huge one gone, the notice counts 3.
    expect(replay(fake).map((r) => String(r.message).slice(0, 5))).toEqual([
      "axxxx",
      "bxxxx",
      "cxxxx",
      "Error",
      "fxxxx",
      "gxxxx",
      "hxxxx",
    ]);
    // The replay ends with the notice, f, g and h, so the notice is fourth from the end.
    expect(messages(fake).at(-4)).toBe("Error log: 3 reports dropped");
  });

  it("stays within its bound when replays before the first load keep doubling it", () => {
    const { fake, shell } = boot();
    fake.online = false;
    fake.loadFrame(); // ignored: the router runs, the channel does not
    for (let i = 0; i < records; i++) shell.reportError("r" + i);
    // Each request doubles an unbounded log, so 20 of them would multiply its entries by about a
    // million. The bound leaves two full ends and one notice.
    for (let i = 0; i < 20; i++) fake.post({ action: "client_report_errors" });
    fake.online = true;
    fake.loadFrame();
    fake.advance(120);
    const replayed = reports(fake);
    expect(replayed.length).toBe(records * 2 + 1);
    expect(replayed.slice(0, records).map((r) => r.message)).toEqual(
      Array.from({ length: records }, (_, i) => "r" + i),
    );
    // Only the form of the notice is checked; the number of drops is left open.
    expect(replayed[records]!.message).toMatch(/^Error log: \d+ reports dropped$/);
  });
});

describe("the start report", () => {
  it.each([
    ["iOS", "ios-5.1"],
    ["Android", "android-5.1"],
  ])("on %s carries %s and is sent once per page load", (platform, version) => {
    const { fake, shell } = bootLoaded({ platform, version: "14" });
    // Starts the load again and lets the frame finish a second time; neither may repeat the start
    // report.
    shell.loadProxy();
    fake.loadFrame();
    expect(fake.sentOf("client_report_start")).toEqual([
      { action: "client_report_start", id: "com.vorplex.controller", version },
    ]);
    expect(fake.sent()[0]!.action).toBe("client_report_start");
  });
});
