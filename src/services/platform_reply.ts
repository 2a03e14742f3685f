import type { Outbound, ProxyMessage, Routes } from "../bridge/protocol";
import { currentDevice } from "../platform/need";
import type { StartPlatform } from "../platform/platform";

/**
 * The device's system, which a client asks for as it starts: answered by the start bundle, so that a client learns
 * it even where the services' script could not come.
 */
export function createPlatformReply(platform: Pick<StartPlatform, "device">, proxyMessage: ProxyMessage) {
  // The answer is the same until the device says otherwise, and a client may ask for it thousands of times a
  // second: one record, which posting copies and nobody changes.
  let platformReply: Extract<Outbound, { action: "client_get_platform" }> | undefined;
  function requestPlatform(): void {
    const name = currentDevice(platform.device).platform;
    if (platformReply?.platform !== name)
      platformReply = Object.freeze({ action: "client_get_platform", platform: name });
    proxyMessage(platformReply);
  }
  const routes: Routes = { client_get_platform: requestPlatform };
  return { routes };
}
