/*
 * Describes the cores, memory, Chromium and Node a run had; the CPU model comes from Linux's
 * /proc/cpuinfo, where a missing file or line gives "unknown" instead of an error that ends the
 * run.
 */
import { readFileSync } from "node:fs";
import { availableParallelism, totalmem } from "node:os";
import type { Browser } from "playwright-core";

export interface Machine {
  nproc: number;
  cpu: string;
  memoryGiB: number;
  chromium: string;
  node: string;
}

function cpuModel(): string {
  try {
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
  };
}
