/** cordova-plugin-device 3.0.0: Device.java getDeviceInfo / CDVDevice.m getDeviceInfo (a dictionary, answered at once). */
import { both, type StandIn } from "./stand_in";

export const device: StandIn = () =>
  both({
    getDeviceInfo: (call, ctx) =>
      call.ok({
        uuid: "rig-" + ctx.os,
        version: ctx.session.device.version,
        platform: ctx.session.device.platform,
        model: ctx.os === "ios" ? "iPhone15,2" : "Pixel 8",
        manufacturer: ctx.os === "ios" ? "Apple" : "Google",
        isVirtual: false,
        serial: "unknown",
        ...(ctx.os === "ios" ? { isiOSAppOnMac: false } : { sdkVersion: String(sdkLevel(ctx.session.device.version)) }),
      }),
  });

/**
 * Build.VERSION.SDK_INT of an Android release (developer.android.com's table of API levels), as
 * Device.java getSDKVersion answers it.
 */
export function sdkLevel(release: string): number {
  const [major = 0, minor = 0] = release.split(".").map((part) => parseInt(part, 10) || 0);
  if (major === 7) return minor >= 1 ? 25 : 24;
  if (major === 8) return minor >= 1 ? 27 : 26;
  if (major === 12) return minor >= 1 ? 32 : 31;
  if (major >= 13) return major + 20;
  if (major >= 9) return major + 19;
  return 23;
}
