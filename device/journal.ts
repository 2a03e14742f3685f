import { printed } from "./printing";
import { oldestBeyond, type RecordBound } from "./record_bound";

export interface Stamp {
  n: number;
  /** When the simulator heard of it, in the simulator's clock (ms). */
  at: number;
  /** Brought in from an exported session, not seen in this one. */
  imported?: boolean;
}

/** Everything the simulator shows in its log: the bridge both ways, the developer log, and what the device did. */
export type JournalEntry = Stamp &
  /** `read` false: the shell turned the sender away unread, so its data is not known. */
  (
    | { kind: "in"; data: unknown; read?: boolean; origin: string; fromFrame: boolean; hostOrigin?: string }
    | { kind: "out"; data: unknown; origin: string; composed?: boolean }
    | { kind: "log"; level: string; text: string }
    | { kind: "device"; text: string; data?: unknown }
    /**
     * The phone world: an exec call the page made to a native service (`args`), and each answer to it (`answer`, with
     * its value), the two joined by the call's number.
     */
    | {
        kind: "exec";
        call: number;
        service: string;
        action: string;
        args?: unknown;
        answer?: "ok" | "error";
        value?: unknown;
      }
  );

type Without<T, K extends keyof any> = T extends unknown ? Omit<T, K> : never;
export type NewEntry = Without<JournalEntry, "n" | "at"> & { at?: number };

/**
 * What the journal keeps: the newest entries, at most so many and at most
 * so many bytes, so that the simulator can stay open through a long session
 * of play whatever the client sends. Older ones go in blocks, so that adding
 * stays cheap when full.
 */
export const JOURNAL_BOUND: RecordBound = { entries: 5000, bytes: 4 * 1024 * 1024 };
const TRIM = { entries: 500, bytes: JOURNAL_BOUND.bytes / 8 };
/** The longest text the log shows for one entry; an entry's size counts it. */
export const SHOWN_TEXT = 2000;
/** What an entry costs beyond its text: the entry, its stamp and its row. */
const ENTRY_BYTES = 200;

/** A value of any page, as text: JSON where it has one, else its own text form. */
export const describe = printed;

const NOT_PLAIN = Symbol("not plain data");
const DEPTH = 16;

/**
 * Plain data (objects of any page's Object, arrays, primitives) copied by
 * hand, which is several times quicker than a structured clone for the small
 * messages of the bridge; anything else (a cycle, a date, a map) is left to the clone.
 */
function plainCopy(value: unknown, depth: number): unknown {
  if (typeof value === "function") throw NOT_PLAIN;
  if (typeof value !== "object" || value === null) return value;
  if (depth > DEPTH) throw NOT_PLAIN;
  if (Array.isArray(value)) return value.map((item) => plainCopy(item, depth + 1));
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== null && Object.getPrototypeOf(prototype) !== null) throw NOT_PLAIN;
  if (Object.prototype.toString.call(value) !== "[object Object]") throw NOT_PLAIN;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = plainCopy((value as Record<string, unknown>)[key], depth + 1);
  return copy;
}

/** Whether JSON would write this value as something else than it is (a map as {}, a date as its text). */
function notPlain(value: unknown): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return typeof value === "function";
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== null && Object.getPrototypeOf(prototype) !== null) return true;
  return (
    Object.prototype.toString.call(value) !== "[object Object]" ||
    typeof (value as { toJSON?: unknown }).toJSON === "function"
  );
}

/**
 * A copy of a message of the bridge, kept as its JSON text and read back
 * when asked for: one text, made by the browser itself, is the cheapest copy
 * to make and to hold for the thousands of messages a second the bridge may
 * carry, its size is known, and it holds nothing of the page it came from.
 * What JSON cannot write exactly (a cycle, a BigInt, a missing member, a map,
 * a date) is kept as a copy of its own.
 */
export function keepMessage(value: unknown): { json: string } | { data: unknown } {
  if (typeof value !== "object" || value === null) return { data: value };
  try {
    const json = JSON.stringify(value, function (this: Record<string, unknown>, key, member) {
      if (member === undefined || notPlain(this[key])) throw NOT_PLAIN;
      return member;
    });
    return { json };
  } catch {
    return { data: keep(value) };
  }
}

/**
 * What a text costs the page, with the start of it that a row shows: V8 keeps
 * text of Latin-1 at a byte a character, other text at two.
 */
function textBytes(text: string): number {
  const characters = text.length + Math.min(text.length, SHOWN_TEXT);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is Latin-1 from its first character on
  return /[^\u0000-\u00ff]/.test(text) ? 2 * characters : characters;
}

/** An entry's size, as near as can be told cheaply: its text, or its copy's as JSON, and the log's row of it. */
function sizeOf(entry: NewEntry | { json: string }): number {
  let size = ENTRY_BYTES;
  if ("json" in entry) size += textBytes(entry.json);
  if ("text" in entry) size += textBytes(entry.text);
  if ("data" in entry && entry.data !== undefined) size += textBytes(printed(entry.data));
  if ("call" in entry) size += textBytes(printed(entry.answer === undefined ? entry.args : entry.value));
  return size;
}

/** A copy made in this page, so that a value outlives the page it came from. */
export function keep(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  try {
    return plainCopy(value, 0);
  } catch (error) {
    if (error !== NOT_PLAIN) return describe(value);
  }
  try {
    return structuredClone(value);
  } catch {
    return describe(value);
  }
}

type AsText = Omit<Extract<NewEntry, { kind: "in" | "out" }>, "data"> & { json: string };

/** A message is kept as its text: what the client posted is an object of the shell page's, which would keep that page alive. */
function asKept(entry: NewEntry | AsText): NewEntry | AsText {
  if ((entry.kind !== "in" && entry.kind !== "out") || !("data" in entry) || entry.data === undefined) return entry;
  const { data, ...rest } = entry;
  return { ...rest, ...keepMessage(data) } as NewEntry | AsText;
}

/**
 * The journal is written from inside the shell's own calls (every bridge
 * message, every plug-in call), so adding only stores: whoever draws it
 * is told, and draws later, in a frame of its own.
 */
export function createJournal(
  now: () => number = () => Date.now(),
  soon: (run: () => void) => void = (run) => void setTimeout(run, 0),
) {
  /** Entries stamped, whose copies wait for the task after their caller's (`addSoon`). */
  let waiting: NewEntry[] = [];
  let entries: JournalEntry[] = [];
  let sizes: number[] = [];
  let bytes = 0;
  let dropped = 0;
  const listeners: ((entry: JournalEntry) => void)[] = [];
  const clearListeners: (() => void)[] = [];
  let n = 0;

  /** Drops the oldest entries beyond the bound, down to a block below it; the newest one always stays. */
  function trim(): void {
    const overBytes = bytes > JOURNAL_BOUND.bytes;
    if (!overBytes && entries.length <= JOURNAL_BOUND.entries + TRIM.entries) return;
    const keepBytes = overBytes ? JOURNAL_BOUND.bytes - TRIM.bytes : Infinity;
    const { drop, freed } = oldestBeyond(sizes, bytes, { entries: JOURNAL_BOUND.entries, bytes: keepBytes });
    entries = entries.slice(drop);
    sizes = sizes.slice(drop);
    bytes -= freed;
    dropped += drop;
  }

  const notify = <A extends unknown[]>(all: ((...values: A) => void)[], ...values: A) => {
    for (const listener of all) {
      try {
        listener(...values);
      } catch {
        // A watcher that fails must not fail the call that was journalled.
      }
    }
  };

  function settle(): void {
    if (!waiting.length) return;
    const due = waiting;
    waiting = [];
    for (const entry of due) addNow(entry);
  }

  function addNow(given: NewEntry | AsText): JournalEntry {
    const entry = asKept(given);
    let full: JournalEntry;
    if ("json" in entry) {
      const { json, ...rest } = entry;
      full = { ...rest, n: ++n, at: entry.at ?? now() } as JournalEntry;
      // Read back at each read: what stays is the text alone.
      Object.defineProperty(full, "data", { enumerable: true, get: () => JSON.parse(json) });
    } else {
      full = { ...entry, n: ++n, at: entry.at ?? now() } as JournalEntry;
    }
    entries.push(full);
    const size = sizeOf(entry);
    sizes.push(size);
    bytes += size;
    trim();
    notify(listeners, full);
    return full;
  }

  return {
    add(given: NewEntry | AsText): JournalEntry {
      settle();
      return addNow(given);
    },
    /**
     * A bridge message is journalled from inside the shell's handling of it, before the shell answers: its copy is
     * made in the next task instead, off the answer's way. It keeps its time, and its place before every entry
     * added after it, since every add and every read takes the waiting ones first.
     */
    addSoon(given: NewEntry): void {
      waiting.push(given.at === undefined ? { ...given, at: now() } : given);
      if (waiting.length === 1) soon(settle);
    },
    device(text: string, data?: unknown): void {
      this.add(data === undefined ? { kind: "device", text } : { kind: "device", text, data: keep(data) });
    },
    entries: (): JournalEntry[] => (settle(), entries.slice()),
    /** The entries as kept, without a copy: for drawing, never to change. */
    view: (): readonly JournalEntry[] => (settle(), entries),
    /** The entries dropped, oldest first, to stay within the bound since the journal was last cleared. */
    dropped: () => (settle(), dropped),
    /** The size of what is kept, in bytes as the journal counts them. */
    bytes: () => (settle(), bytes),
    /** Forgets every entry: whoever keeps anything of them is told to let go. */
    clear(): void {
      waiting = [];
      entries = [];
      sizes = [];
      bytes = 0;
      dropped = 0;
      notify(clearListeners);
    },
    onEntry: (listener: (entry: JournalEntry) => void) => void listeners.push(listener),
    onClear: (listener: () => void) => void clearListeners.push(listener),
  };
}

export type Journal = ReturnType<typeof createJournal>;
