/** The table the bench prints: each figure beside its limit and its target. */
export interface Row {
  measure: string;
  shell: string;
  /** What the browser does without the shell, where there is such a limit. */
  limit?: string;
  ratio?: string;
  target?: string;
  met?: boolean;
}

const HEAD: Row = { measure: "Measure", shell: "Shell", limit: "Without shell", ratio: "Ratio", target: "Target" };

export function table(rows: Row[]): string {
  const cells = (row: Row, head = false) => [
    row.measure,
    row.shell,
    row.limit ?? "",
    row.ratio ?? "",
    row.target ?? "",
    head ? "Met" : row.met === undefined ? "" : row.met ? "yes" : "NO",
  ];
  const all = [cells(HEAD, true), ...rows.map((row) => cells(row))];
  const widths = all[0]!.map((_, column) => Math.max(...all.map((line) => line[column]!.length)));
  const line = (values: string[]) =>
    values
      .map((value, column) => (column === 0 ? value.padEnd(widths[column]!) : value.padStart(widths[column]!)))
      .join("  ")
      .trimEnd();
  return [line(all[0]!), widths.map((width) => "-".repeat(width)).join("  "), ...all.slice(1).map(line)].join("\n");
}

export const ms = (value: number, digits = 2) => value.toFixed(digits) + " ms";
export const bytes = (value: number) => value + " B";
export const kib = (value: number) => (value / 1024).toFixed(1) + " KiB";
export const times = (value: number) => value.toFixed(3);
