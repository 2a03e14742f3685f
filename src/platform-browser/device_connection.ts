import { DEVICE_LINK, type DeviceLink, type DeviceSession, type ShellSide } from "../core/device_link";

/** The session of the simulator around this page, or none when the page runs on its own. */
export function connectDevice(view: { parent: unknown }, self: unknown, shell: ShellSide): DeviceSession | undefined {
  if (view.parent === self) return undefined;
  try {
    const link = (view.parent as Record<string, DeviceLink | undefined>)[DEVICE_LINK];
    return link ? link.connect(shell) : undefined;
  } catch {
    // A parent page of another origin is not a simulator.
    return undefined;
  }
}

/** A desktop browser on its own: no plug-ins at all, a debug build as built. */
export function desktopSession(): DeviceSession {
  const nothing = () => {};
  return {
    device: { platform: "Browser", version: "" },
    debugBuild: true,
    destroyNotice: false,
    offline: false,
    motionPermissionRequest: false,
    advertisingIdName: "advertising-identifier plug-in",
    services: {},
    bridge: nothing,
    log: nothing,
    used: nothing,
    close: nothing,
  };
}

/** Watching must never change what the shell does: a failing watcher is ignored. */
export function quietly<A extends unknown[]>(watcher: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      watcher(...args);
    } catch {
      // The simulator's log is not the shell's concern.
    }
  };
}
