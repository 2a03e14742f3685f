/**
 * How the native code reads a call's arguments, which the page's JavaScript may have given of any class: the
 * stand-ins read them the same way, so that what the client sends is refused (or turned to text) where the phone
 * refuses it, and never throws where the phone does not.
 */

/** Java's text of a JSON value, as org.json's JSON.toString gives it (a number as Java writes a double or an int). */
export function javaText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number")
    return Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? String(value) : javaDouble(value);
  if (typeof value === "boolean") return String(value);
  if (value === null) return "null";
  // JSONObject and JSONArray write themselves as compact JSON, escaping "/".
  return JSON.stringify(value).replace(/\//g, "\\/");
}

function javaDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return text.includes(".") || text.includes("e") ? text.replace("e+", "E").replace("e", "E") : text + ".0";
}

/** Android: `args.optString(index, fallback)`: a missing member is the fallback, any other its text (null is "null"). */
export function optString(args: unknown[], index: number, fallback = ""): string {
  return index < args.length && args[index] !== undefined ? javaText(args[index]) : fallback;
}

/** Android: `args.getString(index)`: as optString, but a missing member throws JSONException (PluginManager answers "JSON error"). */
export function getString(args: unknown[], index: number, JsonError: new (message: string) => Error): string {
  if (index >= args.length || args[index] === undefined) throw new JsonError("JSONArray[" + index + "] not found.");
  return javaText(args[index]);
}

/** iOS: `[command argumentAtIndex:index withDefault:nil andClass:[NSString class]]`: a text, or nothing. */
export function nsString(args: unknown[], index: number): string | undefined {
  const value = args[index];
  return typeof value === "string" ? value : undefined;
}

/** iOS: an NSDictionary argument, or nothing (`isKindOfClass:[NSDictionary class]`). */
export function nsDictionary(args: unknown[], index: number): Record<string, unknown> | undefined {
  const value = args[index];
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Android: `args.optJSONObject(index)`: an object member, or nothing. */
export const optJSONObject = nsDictionary;

/** A value of any class as the log may show it: never throws, whatever the client made of it. */
export function shown(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The Objective-C class of a JSON value as cordova-ios's NSJSONSerialization makes it. */
function objcClass(value: unknown): string {
  if (typeof value === "string") return "__NSCFString";
  if (typeof value === "boolean") return "__NSCFBoolean";
  if (typeof value === "number") return "__NSCFNumber";
  if (value === null || value === undefined) return "NSNull";
  return Array.isArray(value) ? "__NSArrayI" : "__NSDictionaryI";
}

/**
 * iOS: a method sent to an argument of a class that has none ends the app (NSInvalidArgumentException, which
 * nothing in cordova-ios catches): what the stand-in throws where the native code would, in the system's words.
 */
export function unrecognizedSelector(value: unknown, selector: string): Error {
  return new Error("-[" + objcClass(value) + " " + selector + "]: unrecognized selector sent to instance");
}
