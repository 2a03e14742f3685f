/**
 * The device a phone world starts from: a phone of its system, since the www it runs is that system's (cordova.js
 * and the plug-ins of Android or of iOS). The query and the panel change it from there.
 */
import { DEFAULT_CONFIG, mergeConfig, type DeviceConfig } from "../device/config";
import { PHONES } from "../device/phones";
import type { Os } from "./exec_bridge";

const FIRST_PHONE: Record<Os, string> = { android: "pixel-8", ios: "iphone-15" };

export function phoneBase(os: Os | undefined): DeviceConfig {
  if (!os) return DEFAULT_CONFIG;
  const phone = PHONES.find((preset) => preset.id === FIRST_PHONE[os])!;
  return mergeConfig(DEFAULT_CONFIG, { phone: phone.id, platform: phone.platform, version: phone.version });
}
