/*
 * Describes the computer and the browser behind a run's figures as plain values; the load average
 * is read afresh at each call, so a run's end can be set beside its start.
 */
import { readFileSync } from "node:fs";
import { availableParallelism, loadavg, totalmem } from "node:os";
import type { Browser } from "playwright-core";

export interface Machine {
  nproc: number;
  cpu: string;
  memoryGiB: number;
  chromium: string;
  node: string;
  /** The 1, 5 and 15 minute load averages at the run's start: other work on the machine moves the figures. */
  loadAverage: string;
}

export const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(", ");

function cpuModel(): string {
  try {
    // A system without /proc/cpuinfo, or one whose file has no "model name" line, gives "unknown",
    // so the run goes on without the name.
    return /^model name\s*:\s*(.*)$/m.exec(readFileSync("/proc/cpuinfo", "utf8"))?.[1]?.trim() ?? "unknown";
  } catch {
    return "unknown";
  }
}

export function machine(browser: Browser): Machine {
  return {
    nproc: availableParallelism(),
    cpu: cpuModel(),
    memoryGiB: Math.round((totalmem() / 2 ** 30) * 10) / 10,
    chromium: browser.version(),
    node: process.version,
    loadAverage: loadAverage(),
  };
}
