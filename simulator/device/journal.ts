import { printed } from "./printing";

interface Stamp {
  n: number;
  /** When the simulator heard of it, in the simulator's clock (ms). */
  at: number;
  /** Brought in from an exported session, not seen in this one. */
  imported?: boolean;
}

/** Everything the simulator shows in its log: the bridge both ways, the developer log, and what the device did. */
export type JournalEntry = Stamp & (
  /** `read` false: the shell turned the sender away unread, so its data is not known. */
  | { kind: "in"; data: unknown; read?: boolean; origin: string; fromFrame: boolean; hostOrigin?: string }
  | { kind: "out"; data: unknown; origin: string; composed?: boolean }
  | { kind: "log"; level: string; text: string }
  | { kind: "device"; text: string; data?: unknown });

type Without<T, K extends keyof any> = T extends unknown ? Omit<T, K> : never;
export type NewEntry = Without<JournalEntry, "n" | "at"> & { at?: number };

/** The entries kept; older ones go in blocks, so that adding stays cheap when full. */
const LIMIT = 5000;
const TRIM = 500;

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

/**
 * A copy of a message of the bridge, kept as its JSON text and read back
 * when asked for: one text, made by the browser itself, is the cheapest copy
 * to make and to hold for the thousands of messages a second the bridge may
 * carry. What JSON cannot write exactly (a cycle, a BigInt, a missing member)
 * is kept as a copy of its own.
 */
export function keepMessage(value: unknown): { json: string } | { data: unknown } {
  if (typeof value !== "object" || value === null) return { data: value };
  try {
    const json = JSON.stringify(value, (_, member) => {
      if (member === undefined || typeof member === "function") throw NOT_PLAIN;
      return member;
    });
    return { json };
  } catch {
    return { data: keep(value) };
  }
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

/**
 * The journal is written from inside the shell's own calls (every bridge
 * message, every plug-in call), so adding only stores: whoever draws it
 * is told, and draws later, in a frame of its own.
 */
export function createJournal(now: () => number = () => Date.now()) {
  let entries: JournalEntry[] = [];
  const listeners: ((entry: JournalEntry) => void)[] = [];
  let n = 0;
  return {
    add(entry: NewEntry | (Omit<Extract<NewEntry, { kind: "out" }>, "data"> & { json: string })): JournalEntry {
      let full: JournalEntry;
      if ("json" in entry) {
        const { json, ...rest } = entry;
        let data: unknown;
        let read = false;
        full = { ...rest, n: ++n, at: entry.at ?? now() } as JournalEntry;
        Object.defineProperty(full, "data", {
          enumerable: true,
          get: () => (read ? data : ((read = true), (data = JSON.parse(json)))),
        });
      } else {
        full = { ...entry, n: ++n, at: entry.at ?? now() } as JournalEntry;
      }
      entries.push(full);
      if (entries.length > LIMIT + TRIM) entries = entries.slice(entries.length - LIMIT);
      for (const listener of listeners) {
        try {
          listener(full);
        } catch {
          // A watcher that fails must not fail the call that was journalled.
        }
      }
      return full;
    },
    device(text: string, data?: unknown): void {
      this.add(data === undefined ? { kind: "device", text } : { kind: "device", text, data: keep(data) });
    },
    entries: (): JournalEntry[] => entries.slice(),
    /** The entries as kept, without a copy: for drawing, never to change. */
    view: (): readonly JournalEntry[] => entries,
    clear: () => void (entries = []),
    onEntry: (listener: (entry: JournalEntry) => void) => void listeners.push(listener),
  };
}

export type Journal = ReturnType<typeof createJournal>;
