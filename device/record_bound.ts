/** A bound on kept records: at most so many, of at most so many bytes together. */
export interface RecordBound {
  entries: number;
  bytes: number;
}

/**
 * How many of the oldest records to let go, and the bytes that frees, so that those left keep within the bound;
 * the newest always stays, however large. `sizes` are the records' sizes oldest first, `total` their sum.
 */
export function oldestBeyond(
  sizes: readonly number[],
  total: number,
  bound: RecordBound,
): { drop: number; freed: number } {
  let drop = 0;
  let freed = 0;
  while (drop < sizes.length - 1 && (sizes.length - drop > bound.entries || total - freed > bound.bytes))
    freed += sizes[drop++]!;
  return { drop, freed };
}
