/** Everything the simulator shows in its log: the bridge both ways, the developer log, and what the device did. */
export type JournalEntry =
  /** `read` false: the shell turned the sender away unread, so its data is not known. */
  | { n: number; kind: "in"; data: unknown; read: boolean; origin: string; fromFrame: boolean }
  | { n: number; kind: "out"; data: unknown; origin: string }
  | { n: number; kind: "log"; level: string; text: string }
  | { n: number; kind: "device"; text: string; data?: unknown };

type Without<T, K extends keyof any> = T extends unknown ? Omit<T, K> : never;
export type NewEntry = Without<JournalEntry, "n">;

const LIMIT = 5000;

/** A value of any page, as text: JSON where it has one, else its own text form. */
export function describe(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "undefined";
  if (typeof value === "function") return "[function]";
  const tag = Object.prototype.toString.call(value);
  if (tag === "[object Error]" || tag === "[object DOMException]") {
    const error = value as { name?: string; message?: string };
    return (error.name ?? "Error") + ": " + (error.message ?? "");
  }
  if (tag === "[object ErrorEvent]" || tag === "[object PromiseRejectionEvent]") return tag;
  try {
    const text = JSON.stringify(value);
    if (text !== undefined) return text;
  } catch {
    // Cyclic or hostile: its text form below.
  }
  try {
    return String(value);
  } catch {
    return tag;
  }
}

/** A copy made in this page, so that a value outlives the page it came from. */
export function keep(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  try {
    return structuredClone(value);
  } catch {
    return describe(value);
  }
}

export function createJournal() {
  const entries: JournalEntry[] = [];
  const listeners: ((entry: JournalEntry) => void)[] = [];
  let n = 0;
  return {
    add(entry: NewEntry): void {
      const full = { ...entry, n: ++n } as JournalEntry;
      entries.push(full);
      if (entries.length > LIMIT) entries.splice(0, entries.length - LIMIT);
      for (const listener of listeners) listener(full);
    },
    device(text: string, data?: unknown): void {
      this.add(data === undefined ? { kind: "device", text } : { kind: "device", text, data: keep(data) });
    },
    entries: () => entries.slice(),
    clear: () => void entries.splice(0),
    onEntry: (listener: (entry: JournalEntry) => void) => void listeners.push(listener),
  };
}

export type Journal = ReturnType<typeof createJournal>;
