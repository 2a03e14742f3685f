import type { Device, DeviceInformation } from "./device_information";

/**
 * Takes a service that an operation relies on without testing for it:
 * its absence fails the operation like any other failure would.
 */
export function need<T>(service: T | undefined | null, name: string): T {
  if (service === undefined || service === null) throw new Error("Missing service: " + name);
  return service;
}

/** The device the shell runs on: known from the ready notification on, so an operation before it fails. */
export function currentDevice(device: DeviceInformation): Device {
  return need(device.current(), "device information");
}
