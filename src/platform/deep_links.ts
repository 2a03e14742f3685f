import type { Callback } from "./callbacks";

/** A link the phone handed to the app. */
export interface LinkRecord {
  url: string;
  scheme?: string;
  host?: string;
  path?: string;
  params?: Record<string, string>;
  hash?: string;
}

export interface DeepLinkReceiver {
  /** Subscribes to every link the app is registered for; one call per link. */
  subscribe(onLink: Callback<LinkRecord>): void;
}
