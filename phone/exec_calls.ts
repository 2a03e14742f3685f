/**
 * The exec calls the page made, as `vorplexDevice.native.calls()` lists them: kept within the journal's bound
 * (the newest so many, at most so many bytes), so that a long session, or a client that shares megabytes, does not
 * grow the simulator's page without end; the oldest go first, and are counted.
 */
import { describe, JOURNAL_BOUND } from "../device/journal";
import { oldestBeyond, type RecordBound } from "../device/record_bound";

/** One exec call the page made, with its latest answer. */
export interface ExecCall {
  service: string;
  action: string;
  args: unknown[];
  answer: ExecAnswer;
}

/** What came back for an exec call: its latest answer, or none yet. */
export type ExecAnswer = "pending" | { status: "ok" | "error"; value: unknown };

/** What a record costs beyond its values: the record and its answer. */
const RECORD_BYTES = 200;

/** A value's size as the journal counts text: a byte a Latin-1 character, two for others. */
function bytesOf(value: unknown): number {
  if (value === undefined) return 0;
  const text = typeof value === "string" ? value : describe(value);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is Latin-1's whole, control characters included
  return /[^\u0000-\u00ff]/.test(text) ? 2 * text.length : text.length;
}

export function createExecCalls(bound: RecordBound = JOURNAL_BOUND) {
  let records: ExecCall[] = [];
  let sizes: number[] = [];
  /** The part of each size that is its latest answer, which a stream's next answer replaces. */
  let answerSizes: number[] = [];
  let bytes = 0;
  let dropped = 0;

  function trim(): void {
    const { drop, freed } = oldestBeyond(sizes, bytes, bound);
    if (drop === 0) return;
    records = records.slice(drop);
    sizes = sizes.slice(drop);
    answerSizes = answerSizes.slice(drop);
    bytes -= freed;
    dropped += drop;
  }

  return {
    /** Keeps a new call; its answer is set on the record as it comes. */
    add(record: ExecCall): void {
      records.push(record);
      const size = RECORD_BYTES + bytesOf(record.args);
      sizes.push(size);
      answerSizes.push(0);
      bytes += size;
      trim();
    },
    /** The call's answer came: its size counts from now on, if the call is still kept. */
    answered(record: ExecCall, answer: Exclude<ExecAnswer, "pending">): void {
      record.answer = answer;
      const at = records.lastIndexOf(record);
      if (at < 0) return;
      const size = bytesOf(answer.value);
      const grown = size - answerSizes[at]!;
      answerSizes[at] = size;
      sizes[at]! += grown;
      bytes += grown;
      trim();
    },
    list: (): ExecCall[] => records.map((record) => ({ ...record })),
    dropped: () => dropped,
    bytes: () => bytes,
    /** Forgets every call, as the log's Clear does. */
    clear(): void {
      records = [];
      sizes = [];
      answerSizes = [];
      bytes = 0;
      dropped = 0;
    },
  };
}
