import { DEFAULT_CONFIG, mergeConfig, type ConfigChange, type DeviceConfig } from "../../../device/config";
import { createRun, type SimContext } from "../../../device/context";
import { createJournal } from "../../../device/journal";
import { createSheets } from "../../../device/sheets";

/** The shared context of the simulated plug-ins, with the device set as a test says. */
export function simContext(change: ConfigChange = {}) {
  let config: DeviceConfig = mergeConfig(DEFAULT_CONFIG, change);
  const ctx: SimContext = {
    config: () => config,
    update: (next) => void (config = mergeConfig(config, next)),
    journal: createJournal(),
    sheets: createSheets(() => {}),
  };
  return { ctx, run: createRun(), set: (next: ConfigChange) => ctx.update(next) };
}

/** A callback that records what it was called with. */
export function recorder<T = unknown>() {
  const calls: T[][] = [];
  const callback = (...values: T[]) => void calls.push(values);
  return Object.assign(callback, { calls });
}
