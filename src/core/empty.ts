/** Absent, null or an empty text: what the client and the plug-ins send for "not given". */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}
