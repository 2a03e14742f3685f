/**
 * The log's rows, worked out from the journal: what each entry reads as, why
 * the bridge refused a message or the shell declined a request, which error
 * reports are replays, and motion streams folded into one row. Nothing here
 * touches a page, so the same rows serve the view, the export and the tests.
 */
import { INBOUND_ACTIONS, type OutboundAction } from "../src/bridge/protocol";
import { ALLOWED_HOST } from "../src/core/constants";
import { SHOWN_TEXT, type JournalEntry } from "../device/journal";
import { printed } from "../device/printing";

export type Direction = JournalEntry["kind"];

export interface LogFilter {
  kinds: ReadonlySet<Direction>;
  /** Only messages of this action; empty: every entry. */
  action: string;
  /** Only rows whose text holds this, in any letter case. */
  search: string;
  collapseMotion: boolean;
}

export interface LogRow {
  first: JournalEntry;
  last: JournalEntry;
  /** Entries folded into the row: more than one for a motion stream. */
  count: number;
  action?: string;
  /** Milliseconds since the row before it. */
  delta?: number;
  text: string;
  /** Why a message went nowhere, or what else the row is: "refused: …", "declined: …", "replay", "composed", "imported". */
  badge?: string;
  className: string;
}

export const DEFAULT_FILTER: LogFilter = {
  kinds: new Set(["in", "out", "log", "device", "exec"]),
  action: "",
  search: "",
  collapseMotion: true,
};

const MOTION: OutboundAction = "device_motion_data";
const REPORT: OutboundAction = "client_report_error";
const KNOWN = new Set<string>(INBOUND_ACTIONS);

/** Each message's action, read once: the journal reads a message back from its text at every read. */
const actions = new WeakMap<JournalEntry, string | undefined>();

export function actionOf(entry: JournalEntry): string | undefined {
  if (entry.kind !== "in" && entry.kind !== "out") return undefined;
  if (actions.has(entry)) return actions.get(entry);
  const data = entry.data;
  const action = typeof data === "object" && data !== null ? (data as { action?: unknown }).action : undefined;
  const known = typeof action === "string" ? action : undefined;
  actions.set(entry, known);
  return known;
}

const member = (entry: JournalEntry, name: string) => (entry as { data?: Record<string, unknown> }).data?.[name];
const kindOf = (value: unknown) =>
  value === null
    ? "null"
    : Array.isArray(value)
      ? "a list"
      : typeof value === "string"
        ? "an empty text"
        : typeof value === "object"
          ? "an object"
          : "a " + typeof value;
const notText = (name: string, value: unknown) =>
  typeof value === "string" && value !== ""
    ? undefined
    : value === undefined
      ? name + " is missing"
      : name + " is " + kindOf(value) + ", not a text";

function scriptReason(src: unknown): string {
  const wrongType = notText("src", src);
  if (wrongType) return wrongType;
  try {
    const url = new URL(src as string);
    const host = url.hostname;
    if (url.protocol === "https:" && (host === ALLOWED_HOST || host.endsWith("." + ALLOWED_HOST)))
      return "already loaded";
  } catch {
    // Not an address of its own: off the domain too.
  }
  return "a script off the platform's domain (https on " + ALLOWED_HOST + " and its subdomains only)";
}

/**
 * Requests the shell drops without a word, with what it does when it takes
 * one. The verdict is read from what followed (the shell acts within the
 * message's own task), so it shows what the shell did, not what it should.
 */
const DECLINES: Record<string, { effect: (entry: JournalEntry) => boolean; reason: (entry: JournalEntry) => string }> =
  {
    pass_external_url: {
      effect: (e) => e.kind === "device" && e.text.startsWith("browser: "),
      reason: (e) => notText("url", member(e, "url")) ?? "not opened",
    },
    client_launch_app: {
      effect: (e) => e.kind === "device" && e.text.startsWith("launcher: "),
      reason: (e) => notText("package_id", member(e, "package_id")) ?? "not launched",
    },
    client_load_script: {
      effect: (e) => e.kind === "device" && e.text.startsWith("script: "),
      reason: (e) => scriptReason(member(e, "src")),
    },
  };

/** Why the bridge refused an inbound message, or why the shell declined it; none when it was served. */
export function verdictOf(entries: readonly JournalEntry[], index: number): string | undefined {
  const entry = entries[index]!;
  if (entry.kind !== "in") return undefined;
  if (!entry.fromFrame) return "refused: not the frame";
  if (entry.hostOrigin !== undefined && entry.origin !== entry.hostOrigin) return "refused: wrong origin";
  const action = actionOf(entry);
  if (action === undefined || !KNOWN.has(action)) return "refused: unknown action";
  const decline = DECLINES[action];
  if (!decline) return undefined;
  for (let i = index + 1; i < entries.length && entries[i]!.kind !== "in"; i++) {
    const next = entries[i]!;
    if (decline.effect(next)) return undefined;
    if (next.kind === "out" && actionOf(next) === REPORT) return "failed: reported to the client";
  }
  return "declined: " + decline.reason(entry);
}

const texts = new WeakMap<JournalEntry, string>();

/**
 * A row shows the start of a long message; the entry itself holds the rest.
 * The start is copied out, since a part of a text keeps the whole of it.
 */
function shortened(text: string): string {
  if (text.length <= SHOWN_TEXT) return text;
  return (
    (JSON.parse(JSON.stringify(text.slice(0, SHOWN_TEXT))) as string) +
    " … (" +
    (text.length - SHOWN_TEXT) +
    " characters more)"
  );
}

/** What an entry reads as, worked out once. */
export function entryText(entry: JournalEntry): string {
  let text = texts.get(entry);
  if (text !== undefined) return text;
  switch (entry.kind) {
    case "in":
      text =
        "⇐ " + (entry.read === false ? "(turned away unread)" : printed(entry.data)) + "  (from " + entry.origin + ")";
      break;
    case "out":
      text = "⇒ " + printed(entry.data) + "  (to " + entry.origin + ")";
      break;
    case "log":
      text = entry.level + ": " + entry.text;
      break;
    case "device":
      text = "• " + entry.text + (entry.data === undefined ? "" : " " + printed(entry.data));
      break;
    case "exec":
      text =
        entry.answer === undefined
          ? "⇢ " + entry.service + "." + entry.action + " " + printed(entry.args)
          : "⇠ " + entry.service + "." + entry.action + ": " + printed(entry.value);
      break;
  }
  text = shortened(text);
  texts.set(entry, text);
  return text;
}

/** The error records of a run the rows remember, the newest, to tell a replay from a first report. */
const REPORTS_REMEMBERED = 200;

const isMotion = (entry: JournalEntry) => entry.kind === "out" && actionOf(entry) === MOTION;

type ExecEntry = Extract<JournalEntry, { kind: "exec" }>;
const ANSWERED = { ok: "success", error: "error" } as const;
/** An exec call's row before its answer comes. */
export const NO_ANSWER_YET = "no answer yet";

/** The key of an exec call's row: an imported session's calls are numbered by a run of their own. */
const execKey = (entry: ExecEntry) => (entry.imported ? -entry.call : entry.call);

/** An exec call's row once an answer came: what came back, the latest answer, and how many came (a kept callback's). */
function answerRow(row: LogRow, answer: ExecEntry): void {
  row.count++;
  row.last = answer;
  row.badge = ANSWERED[answer.answer!] + (row.count > 2 ? " ×" + (row.count - 1) : "");
  row.text = shortened(entryText(row.first) + (answer.value === undefined ? "" : "  ⇠ " + printed(answer.value)));
  row.className = "exec" + (answer.answer === "error" ? " refused" : "");
}

/** Builds the rows of the entries it is given, adding only the new ones on each call while the filter stays. */
export function createRowBuilder() {
  let rows: LogRow[] = [];
  let filter: LogFilter | undefined;
  let lastN = 0;
  let lastIn: { action?: string; verdict?: string } | undefined;
  let errorsSent = new Set<string>();
  /** Each exec call's row, by the call's number, for its answers to fill in. */
  let execRows = new Map<number, LogRow>();

  function reset(next: LogFilter): void {
    rows = [];
    execRows = new Map();
    filter = next;
    lastN = 0;
    lastIn = undefined;
    errorsSent = new Set();
  }

  function badgeOf(entries: readonly JournalEntry[], index: number): string | undefined {
    const entry = entries[index]!;
    if (entry.kind === "device" && entry.text.startsWith("the app started")) {
      errorsSent = new Set();
      lastIn = undefined;
    }
    if (entry.kind === "in") {
      const verdict = verdictOf(entries, index);
      lastIn = { action: actionOf(entry), verdict };
      return verdict ?? (entry.imported ? "imported" : undefined);
    }
    // The reports the client asked for follow its request at once, with the developer log's lines between them.
    const report = entry.kind === "out" && actionOf(entry) === REPORT;
    if (!report && entry.kind !== "log" && entry.kind !== "exec") lastIn = undefined;
    if (entry.kind === "exec" && entry.answer === undefined) return entry.imported ? "imported" : NO_ANSWER_YET;
    if (entry.kind === "out") {
      if (entry.composed) return "composed";
      if (report) {
        const record = printed((entry.data as { error?: unknown }).error);
        const asked = lastIn?.action === "client_report_errors" && lastIn.verdict === undefined;
        const again = errorsSent.delete(record);
        errorsSent.add(record);
        if (errorsSent.size > REPORTS_REMEMBERED) errorsSent.delete(errorsSent.values().next().value!);
        if (asked || again) return "replay";
      }
    }
    return entry.imported ? "imported" : undefined;
  }

  function shown(row: LogRow, f: LogFilter): boolean {
    if (!f.kinds.has(row.first.kind)) return false;
    if (f.action && row.action !== f.action) return false;
    if (f.search && !(row.text + " " + (row.badge ?? "")).toLowerCase().includes(f.search.toLowerCase())) return false;
    return true;
  }

  return {
    /** The rows for the journal's entries now; `entries` are in order, and only ever lose their oldest. */
    rows(entries: readonly JournalEntry[], next: LogFilter): readonly LogRow[] {
      const first = entries[0];
      if (next !== filter || lastN > (entries.at(-1)?.n ?? 0)) reset(next);
      const f = filter!;
      while (rows.length && first && rows[0]!.last.n < first.n) {
        const gone = rows.shift()!;
        if (gone.first.kind === "exec") execRows.delete(execKey(gone.first));
      }
      let start = entries.findIndex((entry) => entry.n > lastN);
      if (start < 0) start = entries.length;
      for (let i = start; i < entries.length; i++) {
        const entry = entries[i]!;
        const called = entry.kind === "exec" && entry.answer !== undefined ? execRows.get(execKey(entry)) : undefined;
        if (called) {
          answerRow(called, entry as ExecEntry);
          continue;
        }
        const badge = badgeOf(entries, i);
        const previous = rows.at(-1);
        if (
          f.collapseMotion &&
          isMotion(entry) &&
          previous &&
          previous.action === MOTION &&
          previous.first.kind === "out" &&
          !previous.badge &&
          !badge
        ) {
          previous.count++;
          previous.last = entry;
          const span = previous.last.at - previous.first.at;
          previous.text =
            "⇒ " +
            MOTION +
            " ×" +
            previous.count +
            ", every ≈" +
            Math.round(span / (previous.count - 1)) +
            " ms; last " +
            printed((entry as { data?: { data?: unknown } }).data?.data);
          continue;
        }
        const className =
          entry.kind +
          (entry.kind === "log" ? " log-" + entry.level : "") +
          (badge?.startsWith("refused") || badge?.startsWith("declined") ? " refused" : "");
        const row: LogRow = {
          first: entry,
          last: entry,
          count: 1,
          action: actionOf(entry),
          text: entryText(entry),
          badge,
          className,
        };
        if (entry.kind === "exec" && entry.answer !== undefined)
          row.className = "exec" + (entry.answer === "error" ? " refused" : "");
        if (shown(row, f)) {
          row.delta = previous ? entry.at - previous.last.at : undefined;
          rows.push(row);
          if (entry.kind === "exec" && entry.answer === undefined) execRows.set(execKey(entry), row);
        }
      }
      lastN = entries.at(-1)?.n ?? lastN;
      return rows;
    },
  };
}
