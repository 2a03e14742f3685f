/** The leading whole number of a version text: 12 for "12.1"; NaN without one. */
export function majorVersion(version: string): number {
  return parseInt(version, 10);
}
