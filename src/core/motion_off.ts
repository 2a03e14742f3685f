/**
 * Off is what equals false under loose comparison: false, 0, a text that reads
 * as 0 ("", " ", "0") or an empty list. Clients rely on that form, so null,
 * true and "false" all mean on. The motion service and the simulated device
 * read a client's request alike.
 */
export function isMotionOff(value: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the rule clients rely on
  return value == false;
}
