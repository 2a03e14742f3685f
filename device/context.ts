import type { ConfigChange, DeviceConfig } from "./config";
import type { Journal } from "./journal";
import type { Sheets } from "./sheets";

/** What every simulated plug-in shares: the device's settings and its log. */
export interface SimContext {
  config(): DeviceConfig;
  /** What the device itself changes, such as a permission the user answered. */
  update(change: ConfigChange): void;
  journal: Journal;
  /** What the system draws over the app and waits on. */
  sheets: Sheets;
}

/** One run of the app; callbacks of a run that has ended are never called. */
export interface Run {
  readonly alive: boolean;
  guard<A extends unknown[]>(callback: (...values: A) => void): (...values: A) => void;
}

export function createRun(): Run & { end(): void } {
  let alive = true;
  return {
    get alive() {
      return alive;
    },
    guard:
      (callback) =>
      (...values) => {
        if (alive) callback(...values);
      },
    end: () => void (alive = false),
  };
}
