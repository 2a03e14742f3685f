/**
 * Off is what equals false under loose comparison: false, 0, a text that reads
 * as 0 ("", " ", "0") or an empty list. Clients rely on that form, so null,
 * true and "false" all mean on. A value that cannot be compared (an object
 * whose toString or valueOf is not a function) is not off either, so it means
 * on. The motion service and the simulated device read a client's request alike.
 */
export function isMotionOff(value: unknown): boolean {
  try {
    // biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the rule clients rely on
    return value == false;
  } catch {
    return false;
  }
}
