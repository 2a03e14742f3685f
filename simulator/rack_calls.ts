/**
 * The phones' page and each phone's simulator page live on origins of their own, so the phones' page reaches a
 * phone's `vorplexDevice` by messages: a call names its path on the surface (`["push", "notify"]`) and its
 * arguments, or asks to read the value there, and the phone answers with the value or the failure's message.
 */
export const RACK_CALL = "vorplexRackCall";
export const RACK_ANSWER = "vorplexRackAnswer";
export const RACK_READY = "vorplexRackReady";
export const RACK_SELECT = "vorplexRackSelect";

export interface RackCall {
  [RACK_CALL]: number;
  path: string[];
  args: unknown[];
  /** Reads the value at the path instead of calling it. */
  read: boolean;
}

export type RackAnswer = { [RACK_ANSWER]: number; value: unknown } | { [RACK_ANSWER]: number; error: string };

export const isRackCall = (data: unknown): data is RackCall =>
  typeof (data as RackCall | null)?.[RACK_CALL] === "number" && Array.isArray((data as RackCall).path);

export const isRackAnswer = (data: unknown): data is RackAnswer =>
  typeof (data as RackAnswer | null)?.[RACK_ANSWER] === "number";

/** What a phone answers to a call on its surface: the value, awaited, or what went wrong. */
export async function answerCall(
  surface: object,
  { path, args, read }: RackCall,
): Promise<{ value: unknown } | { error: string }> {
  try {
    let owner: unknown;
    let value: unknown = surface;
    for (const key of path) {
      if (value === null || value === undefined || !(key in Object(value))) {
        throw new TypeError("vorplexDevice." + path.join(".") + " is not there");
      }
      owner = value;
      value = (value as Record<string, unknown>)[key];
    }
    if (read) return { value };
    if (typeof value !== "function") throw new TypeError("vorplexDevice." + path.join(".") + " is not a function");
    return { value: await (value as (...args: unknown[]) => unknown).apply(owner, args) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}
