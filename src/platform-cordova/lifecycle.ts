import type { AppLifecycle } from "../platform/app_lifecycle";
import type { Device, DeviceInformation } from "../platform/device_information";
import { lookup, once, optionalServices } from "./globals";
import type { DevicePlugin, IsDebugPlugin } from "./plugin_shapes";

/** The page's document as far as Cordova's own notifications go. */
export interface EventRoot {
  document: { addEventListener(type: string, listener: () => void): void };
}

/**
 * Cordova's ready, pause and resume notifications, and the debug-build query,
 * answered once since its answer starts the ready sequence. Cordova announces
 * no destruction, so there is no destroy notification.
 */
export function createLifecycle(root: EventRoot): AppLifecycle {
  const on = (type: string) => (listener: () => void) => root.document.addEventListener(type, () => listener());
  return optionalServices<Pick<AppLifecycle, "isDebugBuild">, Omit<AppLifecycle, "isDebugBuild">>(
    root,
    {
      isDebugBuild: [
        "cordova.plugins.IsDebug",
        (plugin: IsDebugPlugin) => (answer, failure) => plugin.getIsDebug(...once(answer, failure)),
      ],
    },
    { onReady: on("deviceready"), onPause: on("pause"), onResume: on("resume") },
  );
}

/**
 * The device plug-in's platform name and system version, from deviceready on.
 * Made before the shell subscribes to ready, so that it hears of it first.
 */
export function createDeviceInformation(root: EventRoot): DeviceInformation {
  let ready = false;
  root.document.addEventListener("deviceready", () => {
    ready = true;
  });
  // One frozen record while the plug-in's answer stays the same: the client asks for the platform at any rate.
  let last: Device | undefined;
  return {
    current() {
      const device = lookup<DevicePlugin>(root, "device");
      if (!ready || !device?.available) return undefined;
      const platform = device.platform ?? "";
      const version = device.version ?? "";
      if (last?.platform !== platform || last.version !== version) last = Object.freeze({ platform, version });
      return last;
    },
  };
}
