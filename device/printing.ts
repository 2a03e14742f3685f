/**
 * Values as the log shows and exports them. Anything a page can hand over
 * prints: cycles, BigInt, errors, functions and members that throw when read,
 * so that watching a value can never fail the call that carried it.
 */
const MAX_DEPTH = 8;

function errorText(value: object): string | undefined {
  const tag = Object.prototype.toString.call(value);
  if (tag.endsWith("Event]")) return tag;
  if (tag !== "[object Error]" && tag !== "[object DOMException]") return undefined;
  const error = value as { name?: unknown; message?: unknown };
  return String(error.name ?? "Error") + ": " + String(error.message ?? "");
}

/** A copy that JSON can write: BigInt as "12n", a cycle as "[cyclic]", an error as its text. */
export function jsonSafe(value: unknown, ancestors: object[] = []): unknown {
  switch (typeof value) {
    case "bigint":
      return value.toString() + "n";
    case "undefined":
      return undefined;
    case "function":
      return "[function]";
    case "symbol":
      return value.toString();
    case "number":
      return Number.isFinite(value) ? value : String(value);
    case "object":
      break;
    default:
      return value;
  }
  if (value === null) return null;
  if (ancestors.includes(value)) return "[cyclic]";
  if (ancestors.length >= MAX_DEPTH) return "[…]";
  try {
    const error = errorText(value);
    if (error !== undefined) return error;
    const inner = [...ancestors, value];
    if (Array.isArray(value)) return value.map((item) => jsonSafe(item, inner) ?? null);
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      let member: unknown;
      try {
        member = jsonSafe((value as Record<string, unknown>)[key], inner);
      } catch {
        member = "[unreadable]";
      }
      if (member !== undefined) copy[key] = member;
    }
    return copy;
  } catch {
    return "[unreadable]";
  }
}

/** One line of text for any value: a text as it is, anything else as (safe) JSON. */
export function printed(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "undefined";
  const safe = jsonSafe(value);
  return typeof safe === "string" ? safe : (JSON.stringify(safe) ?? String(value));
}
