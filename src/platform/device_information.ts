export interface Device {
  /** "iOS" or "Android" on a phone; any other text elsewhere. */
  platform: string;
  /** The operating-system version text, for example "12.1". */
  version: string;
}

export interface DeviceInformation {
  /** None before the ready notification. */
  current(): Device | undefined;
}
