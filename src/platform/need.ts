import type { Device, DeviceInformation } from "./device_information";

/**
 * Takes a service that an operation relies on without testing for it:
 * its absence fails the operation like any other failure would.
 */
export function need<T>(service: T | undefined | null, name: string): T {
  if (service === undefined || service === null) throw missing(name);
  return service;
}

/**
 * The failure of an operation whose service is absent, for an operation to give
 * back rather than throw (see `Contain`): the first exception a page throws costs
 * the engine milliseconds, and a desktop browser lacks services on the way to the
 * frame's navigation.
 */
export function missing(name: string): Error {
  return new Error("Missing service: " + name);
}

/** The device the shell runs on: known from the ready notification on, so an operation before it fails. */
export function currentDevice(device: DeviceInformation): Device {
  return need(device.current(), "device information");
}
