/*
 * Writes each log call to the console first and then hands the same values to the optional copy,
 * so a copy that throws cannot cost the console its line.
 */
import type { Log } from "../platform/log";

export interface ConsoleLike {
  debug(...values: unknown[]): void;
  log(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** The developer log: the browser's console, and a copy for whoever watches (the simulator). */
export function createConsoleLog(console: ConsoleLike, copy?: (level: string, values: unknown[]) => void): Log {
  const level =
    (name: keyof Log, write: (...values: unknown[]) => void) =>
    (...values: unknown[]) => {
      write(...values);
      copy?.(name, values);
    };
  // Trace goes to console.debug, as console.trace would print a stack; the copy still receives the
  // name "trace".
  return {
    trace: level("trace", console.debug.bind(console)),
    log: level("log", console.log.bind(console)),
    info: level("info", console.info.bind(console)),
    warn: level("warn", console.warn.bind(console)),
    error: level("error", console.error.bind(console)),
  };
}
