/*
 * Follows messages through the simulator's log: entries go into a journal, the row builder turns
 * the journal's view into rows with a badge and a text, and an exported log can be imported again
 * and replayed. Where exact times matter, the clock or the scheduler is passed in, so that an
 * interval or a wait can be worked out by hand. The later tests mostly check the journal itself:
 * how it copies a value, when it does so, and how it drops old entries to stay within its bound.
 */
import { describe, expect, it } from "vitest";
import { createJournal, JOURNAL_BOUND, keep, keepMessage, SHOWN_TEXT, type NewEntry } from "../../../device/journal";
import { jsonSafe, printed } from "../../../device/printing";
import { createRowBuilder, DEFAULT_FILTER, type LogFilter } from "../../../simulator/log_rows";
import { exportLog, importedEntries, replayPlan } from "../../../simulator/log_session";

const HOST = "http://localhost:8470";
/**
 * By default the message comes from the client's frame and from the expected origin, so that
 * neither is a reason to refuse it. A case overrides one field through extra to bring about one
 * refusal.
 */
const fromClient = (data: unknown, extra: object = {}): NewEntry => ({
  kind: "in",
  data,
  origin: HOST,
  fromFrame: true,
  hostOrigin: HOST,
  ...extra,
});
const toClient = (data: unknown): NewEntry => ({ kind: "out", data, origin: HOST });
const device = (text: string): NewEntry => ({ kind: "device", text });

function rowsOf(entries: NewEntry[], filter: Partial<LogFilter> = {}) {
  // The clock moves 16 on each reading: the first entry is at 1016, the second at 1032. The
  // intervals expected further down rest on this step.
  let at = 1000;
  const journal = createJournal(() => (at += 16));
  entries.forEach((entry) => journal.add(entry));
  return createRowBuilder().rows(journal.view(), { ...DEFAULT_FILTER, ...filter });
}
const badges = (entries: NewEntry[]) => rowsOf(entries).map((row) => row.badge);

describe("what the log says of a message from the client", () => {
  // A badge is worked out from the message together with the entries after it. The same script
  // request reads as already loaded when it stands alone and has no badge when a device entry
  // reports the script. In the same way an error report after a request turns it into a failed
  // one.
  it.each([
    [
      "a message from another window",
      [fromClient({ action: "vibrate" }, { fromFrame: false })],
      "refused: not the frame",
    ],
    [
      "the frame showing another origin",
      [fromClient({ action: "vibrate" }, { origin: "http://127.0.0.1:8470" })],
      "refused: wrong origin",
    ],
    [
      "an action the router lacks",
      [fromClient({ action: "no_such" }), toClient({ action: "client_not_implemented" })],
      "refused: unknown action",
    ],
    ["a bare text", [fromClient("text")], "refused: unknown action"],
    [
      "a script off the platform's domain",
      [fromClient({ action: "client_load_script", src: "https://evil.example/x.js" })],
      "declined: a script off the platform's domain (https on vorplex.com and its subdomains only)",
    ],
    [
      "a script address that is no text",
      [fromClient({ action: "client_load_script", src: 42 })],
      "declined: src is a number, not a text",
    ],
    [
      "a script of the platform that was loaded before",
      [fromClient({ action: "client_load_script", src: "https://cdn.vorplex.com/a.js" })],
      "declined: already loaded",
    ],
    [
      "an address to open that is a list",
      [fromClient({ action: "pass_external_url", url: ["x"] })],
      "declined: url is a list, not a text",
    ],
    [
      "an app to launch without a name",
      [fromClient({ action: "client_launch_app" })],
      "declined: package_id is missing",
    ],
    [
      "a script address that is an object",
      [fromClient({ action: "client_load_script", src: { href: "x" } })],
      "declined: src is an object, not a text",
    ],
    [
      "a script the shell loaded",
      [
        fromClient({ action: "client_load_script", src: "https://cdn.vorplex.com/a.js" }),
        device("script: https://cdn.vorplex.com/a.js"),
      ],
      undefined,
    ],
    [
      "an address the browser opened",
      [
        fromClient({ action: "pass_external_url", url: "https://x.example/" }),
        device("browser: open https://x.example/ in _system"),
      ],
      undefined,
    ],
    [
      "a request whose handler failed",
      [
        fromClient({ action: "pass_external_url", url: "https://x.example/" }),
        toClient({ action: "client_report_error", error: { message: "no browser" } }),
      ],
      "failed: reported to the client",
    ],
  ])("%s", (_, entries, badge) => {
    // Checks the first row alone, which is the client's message; the entries after it are there to
    // influence its badge.
    expect(badges(entries)[0]).toBe(badge);
  });
});

describe("error reports", () => {
  const report = (message: string) =>
    toClient({ action: "client_report_error", id: "a", version: "android-5.1", error: { message } });
  // The second a and the b follow the client's request, and the trace between them does not end
  // that stretch: b is a replay although it was never sent before. After the device entry the
  // first c is new again, and the second c is a replay because the same record has gone out
  // already.
  it("are replays when the client asked for them, or when the same record went out before in this run", () => {
    const trace: NewEntry = { kind: "log", level: "trace", text: "reportError" };
    expect(
      badges([
        report("a"),
        fromClient({ action: "client_report_errors" }),
        report("a"),
        trace,
        report("b"),
        device("x"),
        report("c"),
        report("c"),
      ]),
    ).toEqual([undefined, undefined, "replay", undefined, "replay", undefined, undefined, "replay"]);
  });
  // The entry saying that the app started begins a new run and makes the shell forget nothing
  // visible here except one thing: the earlier a no longer turns the later one into a replay.
  it("of a new run are not replays of the one before", () => {
    expect(badges([report("a"), device("the app started on Android 14"), report("a")])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("the rows", () => {
  const motion = (seq: number) => toClient({ action: "device_motion_data", data: { seq } });
  // The vibrate entry splits the stream, so the motions fold into a row of three and a row of one.
  // The three are at 1032, 1048 and 1064, which makes (1064 - 1032) / 2 = 16 ms. Without folding,
  // the six entries give six rows.
  it("fold a motion stream into one row with its count and interval, and only while asked to", () => {
    const entries = [
      fromClient({ action: "device_motion", device_motion: 16 }),
      motion(0),
      motion(1),
      motion(2),
      device("vibrate: 100"),
      motion(3),
    ];
    const rows = rowsOf(entries);
    expect(rows.map((row) => row.count)).toEqual([1, 3, 1, 1]);
    expect(rows[1]!.text).toBe('⇒ device_motion_data ×3, every ≈16 ms; last {"seq":2}');
    expect(rowsOf(entries, { collapseMotion: false })).toHaveLength(6);
  });
  it("filter by direction, action and text, and carry the time since the row before", () => {
    const entries = [
      fromClient({ action: "vibrate", vibrate: 200 }),
      device("vibrate: 200"),
      fromClient({ action: "orientation", orientation: "landscape" }),
      toClient({ action: "client_get_platform", platform: "Android" }),
    ];
    expect(rowsOf(entries, { kinds: new Set(["in"]) }).map((row) => row.action)).toEqual(["vibrate", "orientation"]);
    expect(rowsOf(entries, { action: "client_get_platform" }).map((row) => row.first.kind)).toEqual(["out"]);
    // The search ignores case and also looks at the message's values, since landscape is not part
    // of the action's name.
    expect(rowsOf(entries, { search: "LANDSCAPE" }).map((row) => row.action)).toEqual(["orientation"]);
    // The time is measured from the previous row that is shown, not from the previous entry: with
    // the device entry filtered out, 1048 - 1016 gives 32. The first row has nothing before it and
    // so no time.
    expect(rowsOf(entries, { kinds: new Set(["in"]) }).map((row) => row.delta)).toEqual([undefined, 32]);
  });
  it("grow with the journal without being built again, and start again after it is cleared", () => {
    const journal = createJournal();
    const builder = createRowBuilder();
    journal.add(device("one"));
    const first = builder.rows(journal.view(), DEFAULT_FILTER);
    journal.add(device("two"));
    // The very same array comes back and has grown in place, so the rows held in first show the
    // new entry as well. Code that keeps the array must expect it to change.
    expect(builder.rows(journal.view(), DEFAULT_FILTER)).toBe(first);
    expect(first.map((row) => row.text)).toEqual(["• one", "• two"]);
    // After a clear the builder must drop its earlier rows although more entries follow, or one
    // and two would still be listed.
    journal.clear();
    journal.add(device("three"));
    expect(builder.rows(journal.view(), DEFAULT_FILTER).map((row) => row.text)).toEqual(["• three"]);
  });
});

describe("the phone world's exec calls", () => {
  // A call and its answers are separate journal entries that share a number; the row builder joins
  // them by it.
  const call = (n: number, service: string, action: string, args: unknown[] = []): NewEntry => ({
    kind: "exec",
    call: n,
    service,
    action,
    args,
  });
  const answer = (n: number, service: string, action: string, status: "ok" | "error", value?: unknown): NewEntry => ({
    kind: "exec",
    call: n,
    service,
    action,
    answer: status,
    value,
  });
  const shown = (entries: NewEntry[], filter: Partial<LogFilter> = {}) =>
    rowsOf(entries, filter).map((row) => [row.badge, row.text, row.className]);
  // An answer changes the row of its call, even when another entry came in between, and adds no
  // row. Several answers to one call are counted, and the row shows the latest value, here none
  // after wifi. An answer without a call in the log gets a row of its own, with no badge.
  it.each([
    [
      "a call not answered yet",
      [call(1, "FirebasexMessagingPlugin", "onMessageReceived")],
      [["no answer yet", "⇢ FirebasexMessagingPlugin.onMessageReceived []", "exec"]],
    ],
    [
      "a call and its success, on the call's row",
      [
        call(1, "Device", "getDeviceInfo"),
        device("x"),
        answer(1, "Device", "getDeviceInfo", "ok", { platform: "Android" }),
      ],
      [
        ["success", '⇢ Device.getDeviceInfo []  ⇠ {"platform":"Android"}', "exec"],
        [undefined, "• x", "device"],
      ],
    ],
    [
      "a call and its error",
      [call(2, "Device", "noSuchAction"), answer(2, "Device", "noSuchAction", "error", "Invalid action")],
      [["error", "⇢ Device.noSuchAction []  ⇠ Invalid action", "exec refused"]],
    ],
    [
      "a kept callback's answers, counted",
      [
        call(3, "NetworkStatus", "getConnectionInfo"),
        answer(3, "NetworkStatus", "getConnectionInfo", "ok", "wifi"),
        answer(3, "NetworkStatus", "getConnectionInfo", "ok", "none"),
      ],
      [["success ×2", "⇢ NetworkStatus.getConnectionInfo []  ⇠ none", "exec"]],
    ],
    [
      "a success without a value",
      [call(4, "Insomnia", "keepAwake"), answer(4, "Insomnia", "keepAwake", "ok")],
      [["success", "⇢ Insomnia.keepAwake []", "exec"]],
    ],
    [
      "an answer whose call is not in the log, on a row of its own",
      [answer(5, "Device", "getDeviceInfo", "error", "JSON error")],
      [[undefined, "⇠ Device.getDeviceInfo: JSON error", "exec refused"]],
    ],
  ])("%s", (_, entries, rows) => {
    expect(shown(entries)).toEqual(rows);
  });
  // The same entries are filtered twice: the calls vanish while the filter asks for incoming
  // messages alone, and the answer is joined to its call again once they are shown.
  it("leave the log with the other kinds, and come back with the filter", () => {
    const entries = [
      call(1, "Device", "getDeviceInfo"),
      fromClient({ action: "vibrate" }),
      answer(1, "Device", "getDeviceInfo", "ok", 1),
    ];
    expect(shown(entries, { kinds: new Set(["in"]) })).toHaveLength(1);
    expect(shown(entries)[0]![0]).toBe("success");
  });
  // Both journals have a call numbered 1. The answer added after the import must go to this run's
  // Launcher call, not to the imported Device call, although that one stands nearer to it in the
  // log.
  it("are exported and imported again, the imported calls apart from this run's of the same number", () => {
    const earlier = createJournal();
    for (const entry of [call(1, "Device", "getDeviceInfo"), answer(1, "Device", "getDeviceInfo", "ok", 1)])
      earlier.add(entry);
    const journal = createJournal();
    journal.add(call(1, "Launcher", "launch"));
    for (const entry of importedEntries(exportLog(earlier.view(), 0))) journal.add(entry);
    journal.add(answer(1, "Launcher", "launch", "error", "no app"));
    expect(
      createRowBuilder()
        .rows(journal.view(), DEFAULT_FILTER)
        .map((row) => [row.badge, row.text]),
    ).toEqual([
      ["error", "⇢ Launcher.launch []  ⇠ no app"],
      ["success", "⇢ Device.getDeviceInfo []  ⇠ 1"],
    ]);
  });
});

describe("values the log cannot write as JSON", () => {
  const cyclic: Record<string, unknown> = { name: "loop" };
  cyclic.self = cyclic;
  // Only the part that cannot be written is replaced by a marker, so the rest of the value stays
  // readable. An error prints as its name and message instead of as an object.
  it.each([
    ["a cycle", cyclic, '{"name":"loop","self":"[cyclic]"}'],
    ["a BigInt", { big: 12n }, '{"big":"12n"}'],
    [
      "a member that throws",
      Object.defineProperty({}, "bad", {
        enumerable: true,
        get: () => {
          throw new Error("no");
        },
      }),
      '{"bad":"[unreadable]"}',
    ],
    ["an error", new TypeError("wrong"), "TypeError: wrong"],
  ])("%s still prints", (_, value, text) => {
    expect(printed(value)).toBe(text);
  });
  // Two things could throw here: the watcher, and a detail holding both a BigInt and a cycle.
  // Neither may reach the caller, and the entry is still kept.
  it("never fail a journal entry, whatever its watcher does", () => {
    const journal = createJournal();
    journal.onEntry(() => {
      throw new Error("watcher");
    });
    expect(() => journal.device("share via share sheet", { content: 10n, cyclic })).not.toThrow();
    expect(journal.entries()).toHaveLength(1);
  });
});

describe("an exported log", () => {
  it("imports again as the same entries, marked imported, and replays what the shell sent at its pace", () => {
    let at = 5000;
    const journal = createJournal(() => (at += 100));
    [
      fromClient({ action: "client_get_platform" }),
      toClient({ action: "client_get_platform", platform: "iOS" }),
      device("x"),
      toClient({ action: "device_motion_data", data: { big: 1n } }),
    ].forEach((entry) => journal.add(entry));
    // Goes through real JSON text as a saved file would. JSON.stringify throws on a BigInt, so the
    // export must already have replaced it, which is why the replay below sends the text 1n.
    const file = JSON.parse(JSON.stringify(exportLog(journal.view(), 0)));
    const entries = importedEntries(file);
    expect(entries.map((entry) => [entry.kind, entry.imported])).toEqual([
      ["in", true],
      ["out", true],
      ["device", true],
      ["out", true],
    ]);
    // The replay holds the outgoing messages alone. They were logged at 5200 and 5400, so the
    // second waits 200, and the first waits 0 because the time before it is left out.
    expect(replayPlan(entries)).toEqual([
      { wait: 0, message: { action: "client_get_platform", platform: "iOS" } },
      { wait: 200, message: { action: "device_motion_data", data: { big: "1n" } } },
    ]);
    // A list of entries is not enough to pass as an exported log, even if the list is empty.
    expect(() => importedEntries({ entries: [] })).toThrow("Not a log exported by the simulator");
    expect(jsonSafe(undefined)).toBeUndefined();
  });
});

describe("the journal's copies", () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  // The cases go from data that is simple to copy to data that needs more care: a cycle must end,
  // a date and a BigInt must keep their types, and the last one is 40 lists inside each other.
  it.each([
    ["plain data", { action: "x", list: [1, { y: null }], missing: undefined }],
    ["a cycle", cyclic],
    ["a date and a BigInt", { when: new Date(0), big: 1n }],
    ["data nested deeper than the quick copy goes", JSON.parse("[".repeat(40) + "]".repeat(40))],
  ])("of %s are equal to it and share nothing with it", (_, value) => {
    const copy = keep(value);
    expect(copy).toEqual(value);
    expect(copy).not.toBe(value);
  });
  // A message is kept as JSON text only if reading that text gives the same message back. JSON has
  // no BigInt, leaves out undefined members, and changes a map or a date into something else, so
  // these messages are kept as copies.
  it.each([
    ["plain data, as its JSON text", { action: "x", data: { seq: 1 } }, true],
    ["a BigInt, as a copy", { action: "x", big: 1n }, false],
    ["a missing member, as a copy", { action: "x", gone: undefined }, false],
    ["a map, which JSON would write as {}, as a copy", { action: "x", seen: new Map([["a", 1]]) }, false],
    ["a date, which JSON would write as its text, as a copy", { action: "x", when: new Date(0) }, false],
  ])("of a message to the client keep %s", (_, message, asText) => {
    const journal = createJournal();
    const kept = keepMessage(message);
    expect("json" in kept).toBe(asText);
    journal.add({ kind: "out", ...kept, origin: "o" });
    // Changes the sender's object after the entry was added. The expectation puts action back to
    // x, because the journal must still hold the message as it was when it was kept.
    (message as Record<string, unknown>).action = "changed";
    expect(journal.entries()[0]).toMatchObject({ kind: "out", data: { ...message, action: "x" } });
  });
  it("of a message from the client are its text too, read back as it was", () => {
    const journal = createJournal();
    const message = { action: "vibrate", vibrate: [1, 2] };
    journal.add(fromClient(message));
    message.vibrate.push(3);
    expect(journal.entries()[0]).toMatchObject({ kind: "in", data: { action: "vibrate", vibrate: [1, 2] } });
  });
  // A function cannot be copied as data, so the whole object is kept as its printed text, and the
  // copy is a string.
  it("of an object of another kind fall back to its text", () => {
    expect(keep({ run: () => 1 })).toBe('{"run":"[function]"}');
  });
});

describe("a bridge message journalled soon", () => {
  // The scheduler only collects the tasks in due, so the test decides when the later task runs.
  // Each message takes its time when it is handed over, at 10 and 20, although it is copied
  // afterwards.
  it("is copied in the task after, keeping its time and its place before what was added after it, and is there for every read", () => {
    let at = 0;
    const due: (() => void)[] = [];
    const journal = createJournal(
      () => (at += 10),
      (run) => void due.push(run),
    );
    const heard: number[] = [];
    journal.onEntry((entry) => heard.push(entry.at));
    journal.addSoon(fromClient({ action: "client_get_platform" }));
    journal.addSoon(toClient({ action: "client_get_platform", platform: "Android" }));
    expect(heard).toEqual([]);
    // An entry added directly first brings in the messages still waiting, which keeps the order of
    // the journal and of what the watchers hear.
    journal.device("the app started on Android 14");
    expect(journal.view().map((entry) => [entry.kind, entry.at])).toEqual([
      ["in", 10],
      ["out", 20],
      ["device", 30],
    ]);
    expect(heard).toEqual([10, 20, 30]);
    journal.addSoon(fromClient({ action: "vibrate" }));
    // Reading does the same: the waiting message is the fourth entry before its task has run. When
    // the tasks do run they find nothing left to add, so the count stays at four.
    expect(journal.entries()).toHaveLength(4);
    due.forEach((run) => run());
    expect(journal.entries()).toHaveLength(4);
  });
});

describe("the journal's bound", () => {
  /** A message of about `bytes` bytes of text. */
  const large = (seq: number, bytes = 100_000) =>
    fromClient({ action: "no_such_action", seq, data: "x".repeat(bytes) });
  const seqs = (journal: ReturnType<typeof createJournal>) =>
    journal.entries().map((entry) => (entry as { data: { seq: number } }).data.seq);

  // One case reaches the limit by size, the other by number with twice as many entries as the
  // bound names.
  it.each([
    ["large messages, by size", 300, 100_000],
    ["small messages, by count", JOURNAL_BOUND.entries * 2, 1],
  ])("keeps the newest of %s, counts the ones it dropped, and stays within its bytes", (_, total, bytes) => {
    const journal = createJournal();
    for (let seq = 0; seq < total; seq++) journal.add(large(seq, bytes));
    const kept = journal.entries().length;
    expect(kept).toBeGreaterThan(0);
    // The number of entries may go past the bound by up to 500, while the limit on bytes is
    // strict. Whatever the kept number is, it and the dropped number add up to the total.
    expect(kept).toBeLessThanOrEqual(JOURNAL_BOUND.entries + 500);
    expect(journal.bytes()).toBeLessThanOrEqual(JOURNAL_BOUND.bytes);
    expect(journal.dropped()).toBe(total - kept);
    // The kept messages are an unbroken run up to the newest: with 300 added and k kept, the first
    // one left has seq 300 - k.
    expect(seqs(journal)).toEqual(Array.from({ length: kept }, (__, i) => total - kept + i));
  });
  it("counts a message at its text's size, and text beyond Latin-1 at two bytes a character", () => {
    const journal = createJournal();
    journal.add(toClient({ action: "x", text: "a".repeat(100_000) }));
    const latin = journal.bytes();
    expect(latin).toBeGreaterThan(100_000);
    expect(latin).toBeLessThan(100_000 + SHOWN_TEXT + 1000);
    journal.clear();
    journal.add(toClient({ action: "x", text: "ä€".repeat(50_000) }));
    // The text has 100,000 characters, of which half are within Latin-1. One character beyond it
    // makes the whole text count double, so the result is above 200,000, not near 150,000.
    expect(journal.bytes()).toBeGreaterThan(2 * 100_000);
  });
  // The second message is 1.2 times the bound and pushes out the first, but it stays because it is
  // the newest. The third then pushes it out in turn, which makes two dropped.
  it("keeps the newest entry even when it alone is over the bound, and drops it for the next", () => {
    const journal = createJournal();
    journal.add(large(0, 1));
    journal.add(large(1, JOURNAL_BOUND.bytes * 1.2));
    expect(seqs(journal)).toEqual([1]);
    journal.add(large(2, 1));
    expect(seqs(journal)).toEqual([2]);
    expect(journal.dropped()).toBe(2);
  });
  it("is cleared whole: nothing kept, nothing dropped, and its watchers told", () => {
    const journal = createJournal();
    let told = 0;
    journal.onClear(() => told++);
    for (let seq = 0; seq < 100; seq++) journal.add(large(seq));
    // Makes sure that the bound was really reached, since otherwise the zero expected after the
    // clear would prove nothing.
    expect(journal.dropped()).toBeGreaterThan(0);
    journal.clear();
    expect([journal.entries().length, journal.dropped(), journal.bytes(), told]).toEqual([0, 0, 0, 1]);
  });
  it("shows the start of a long message in its row, and says how much more there is", () => {
    const journal = createJournal();
    journal.add(fromClient({ action: "no_such_action", data: Array.from({ length: 20_000 }, (_, i) => i) }));
    const [row] = createRowBuilder().rows(journal.view(), DEFAULT_FILTER);
    expect(row!.text.startsWith('⇐ {"action":"no_such_action","data":[0,1,2,')).toBe(true);
    // The arrow at the start counts towards SHOWN_TEXT, as the pattern is anchored there. The s
    // flag lets the dot match line breaks too.
    expect(row!.text).toMatch(new RegExp("^.{" + SHOWN_TEXT + "} … \\(\\d+ characters more\\)$", "s"));
  });
  it("is exported with the count of the entries it dropped", () => {
    const journal = createJournal();
    for (let seq = 0; seq < 100; seq++) journal.add(large(seq));
    const file = exportLog(journal.view(), 0, journal.dropped());
    expect(file.dropped).toBe(journal.dropped());
    // Entries that were dropped are lost to the export, but their number is not: together with the
    // entries in the file it still accounts for all 100. An import brings back the entries in the
    // file and no placeholders for the others.
    expect(file.dropped + file.entries.length).toBe(100);
    expect(importedEntries(JSON.parse(JSON.stringify(file)))).toHaveLength(file.entries.length);
  });
});
