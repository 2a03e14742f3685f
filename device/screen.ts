import type { DeviceScreenOrientation } from "../src/core/device_link";
import type { DeviceConfig } from "./config";
import type { Run, SimContext } from "./context";
import { PHONES, lockedOrientation, screenOf, type PhonePreset, type ScreenState } from "./phones";

/** The phone the settings name: a preset, or the custom screen on the configured platform. */
export function phoneOf(config: DeviceConfig): PhonePreset {
  const preset = PHONES.find((phone) => phone.id === config.phone);
  if (preset) return preset;
  const { width, height, dpr } = config.customScreen;
  return {
    id: "custom",
    name: "Custom " + width + " × " + height,
    platform: config.platform === "iOS" ? "iOS" : "Android",
    version: config.version,
    width,
    height,
    dpr,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    cutout: "none",
  };
}

/**
 * The phone's screen: it turns as the user holds the phone, unless the app
 * has locked it, as a phone's screen-orientation plug-in does. A lock lasts
 * for the run of the app that took it.
 */
export function createScreenSim(ctx: SimContext, changed: () => void) {
  let locked: string | undefined;

  function attach(run: Run): DeviceScreenOrientation {
    locked = undefined;
    return {
      lock(type, done, failure) {
        if (lockedOrientation(type, ctx.config().held) === undefined) {
          ctx.journal.device("screen: lock " + String(type) + " refused: not a lock type");
          return run.guard(failure)(new TypeError("Not a screen-orientation lock type: " + String(type)));
        }
        locked = String(type);
        ctx.journal.device("screen: locked " + locked);
        changed();
        run.guard(done)();
      },
    };
  }

  return {
    attach,
    state: (): ScreenState => screenOf(phoneOf(ctx.config()), ctx.config().held, locked),
    /** The app's process ended: its lock with it. */
    end(): void {
      locked = undefined;
    },
  };
}
