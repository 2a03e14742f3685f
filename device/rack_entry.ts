/**
 * The phones of a run of several, as the run's server lists them to the phones' page (GET), adds one (POST, with
 * a `RackPhoneAsk`) and removes one (POST to the removal path, with its label). Each phone's simulator page and
 * shell page are served on a port of their own, so each phone is an origin of its own, with stored entries of
 * its own, as separate phones have.
 */
import type { ConfigChange } from "./config";

export const RACK_PHONES_PATH = "/world/phones";
export const RACK_REMOVE_PATH = "/world/phones/remove";

export type RackWorld = "desktop" | "phone";
export type RackOs = "android" | "ios";

export interface RackPhoneAsk {
  world?: RackWorld;
  os?: RackOs;
  /** The phone's settings, as `vorplexDevice.configure` takes them. */
  device?: ConfigChange;
}

export interface RackPhone {
  /** "Phone 1", "Phone 2", ...: a removed phone's label is never given again in the run. */
  label: string;
  world: RackWorld;
  os: RackOs;
  /** The phone's simulator page, with its settings in the address. */
  simulator: string;
  /** Its shell page alone, on its own origin. */
  shellPage: string;
}
