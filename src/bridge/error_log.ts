import { isObject } from "../core/empty";
import type { Json } from "../platform/json";
import type { ErrorRecord } from "./protocol";

/**
 * What the error log keeps of each end of a run: the earliest reports, which tell
 * how it went wrong, and the latest, which tell where it is now. Each end holds at
 * most this many records and this many characters of their members.
 */
export const ERROR_LOG_END = { records: 50, characters: 64_000 };

export interface ErrorLogContents {
  earliest: ErrorRecord[];
  /** Records the log gave up: pushed out of the latest end, or too large for an end. */
  dropped: number;
  latest: ErrorRecord[];
}

interface End {
  records: ErrorRecord[];
  sizes: number[];
  size: number;
}

/**
 * The error log of the process. A frame that keeps failing must not grow it
 * without end, nor have every replay resend all of it: once the earliest end is
 * full, a new record pushes the oldest of the latest end out.
 */
export function createErrorLog(json: Json, limits = ERROR_LOG_END) {
  const earliest: End = { records: [], sizes: [], size: 0 };
  const latest: End = { records: [], sizes: [], size: 0 };
  let dropped = 0;

  const fits = (end: End, size: number) => end.records.length < limits.records && end.size + size <= limits.characters;

  function append(record: ErrorRecord): void {
    const size = sizeOf(record, json);
    if (size > limits.characters) {
      dropped++;
      return;
    }
    const end = latest.records.length === 0 && fits(earliest, size) ? earliest : latest;
    end.records.push(record);
    end.sizes.push(size);
    end.size += size;
    while (latest.records.length > limits.records || latest.size > limits.characters) {
      latest.records.shift();
      latest.size -= latest.sizes.shift()!;
      dropped++;
    }
  }

  function contents(): ErrorLogContents {
    return { earliest: earliest.records.slice(), dropped, latest: latest.records.slice() };
  }

  return { append, contents };
}

export type ErrorLog = ReturnType<typeof createErrorLog>;

/** The characters a record's members take: texts by their length, anything else by its JSON. */
function sizeOf(record: ErrorRecord, json: Json): number {
  let size = 0;
  for (const value of [record.message, record.filename, record.lineno, record.colno, record.stack]) {
    if (typeof value === "string") size += value.length;
    else if (isObject(value)) size += jsonLength(value, json);
    else size += 8;
  }
  return size;
}

function jsonLength(value: object, json: Json): number {
  try {
    return json.stringify(value)?.length ?? 0;
  } catch {
    // Cyclic or hostile: too large to keep.
    return Infinity;
  }
}
