/** Absent, null or an empty text: what the client and the plug-ins send for "not given". */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** A text with something in it. */
export function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** An object or an array, anything whose members can be read; not null. */
export function isObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

/** The callback for an answer nothing waits for. */
export const ignore = () => {};
