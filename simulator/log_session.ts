/**
 * A session's log as a file: exported as JSON, imported again to read it
 * beside the live log, and replayed to the client, at its own pace, as the
 * shell sent it.
 */
import type { JournalEntry, NewEntry } from "../device/journal";
import { jsonSafe } from "../device/printing";

export const LOG_FORMAT = "vorplex-simulator-log";

export interface ExportedLog {
  format: typeof LOG_FORMAT;
  version: 1;
  exported: string;
  /** Entries the log had dropped, older than the first one here, to stay within its bound. */
  dropped: number;
  entries: Record<string, unknown>[];
  /** The phone world: the exec calls `vorplexDevice.native.calls()` lists, and how many it had dropped. */
  native?: { calls: unknown[]; dropped: number };
}

export function exportLog(
  entries: readonly JournalEntry[],
  now: number,
  dropped = 0,
  native?: { calls: readonly unknown[]; dropped: number },
): ExportedLog {
  const log: ExportedLog = {
    format: LOG_FORMAT,
    version: 1,
    exported: new Date(now).toISOString(),
    dropped,
    entries: entries.map((entry) => jsonSafe(entry) as Record<string, unknown>),
  };
  if (native) log.native = { calls: native.calls.map((call) => jsonSafe(call)), dropped: native.dropped };
  return log;
}

const KINDS = new Set(["in", "out", "log", "device", "exec"]);

/** The entries of an exported log, ready to add to the journal; anything else is refused whole. */
export function importedEntries(file: unknown): NewEntry[] {
  const log = file as Partial<ExportedLog> | null;
  if (typeof log !== "object" || log === null || log.format !== LOG_FORMAT || !Array.isArray(log.entries)) {
    throw new TypeError("Not a log exported by the simulator");
  }
  return log.entries.map((entry, index) => {
    if (
      typeof entry !== "object" ||
      entry === null ||
      !KINDS.has(entry.kind as string) ||
      typeof entry.at !== "number"
    ) {
      throw new TypeError("Entry " + index + " of the log is not a log entry");
    }
    const { n: _n, ...rest } = entry;
    return { ...rest, imported: true } as unknown as NewEntry;
  });
}

/** The longest pause a replay keeps: a session left idle replays without the wait. */
const LONGEST_PAUSE = 2000;

/** What the shell sent in a session, each with its wait after the one before. */
export function replayPlan(entries: readonly (NewEntry | JournalEntry)[]): { wait: number; message: unknown }[] {
  const sent = entries.filter((entry): entry is Extract<NewEntry, { kind: "out" }> => entry.kind === "out");
  return sent.map((entry, i) => ({
    wait: i === 0 ? 0 : Math.min(LONGEST_PAUSE, Math.max(0, (entry.at ?? 0) - (sent[i - 1]!.at ?? 0))),
    message: entry.data,
  }));
}
