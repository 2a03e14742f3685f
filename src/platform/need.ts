/**
 * Takes a service that an operation relies on without testing for it:
 * its absence fails the operation like any other failure would.
 */
export function need<T>(service: T | undefined | null, name: string): T {
  if (service === undefined || service === null) throw new Error("Missing service: " + name);
  return service;
}
