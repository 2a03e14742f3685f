import type { Presentation } from "../platform/presentation";
import { optionalServices } from "./globals";
import type {
  AndroidFullScreenPlugin, InjectCookiePlugin, InsomniaPlugin, MobileAccessibilityPlugin, ScreenEdgesPlugin, StatusBarPlugin,
} from "./plugin_shapes";

/** Text size, cookies, screen edges, keep-awake, full screen and status bar; each absent without its plug-in. */
export function createPresentation(root: object): Presentation {
  return optionalServices<Presentation>(root, {
    textZoom: ["MobileAccessibility", (plugin: MobileAccessibilityPlugin) => ({
      ignorePreferredTextZoom: () => void plugin.usePreferredTextZoom(false),
    })],
    cookies: ["wkWebView", (plugin: InjectCookiePlugin) => plugin],
    screenEdges: ["cordova.plugins.ScreenEdges", (plugin: ScreenEdgesPlugin) => plugin],
    // Keeping the screen on is the wake lock a controller needs.
    powerManagement: ["plugins.insomnia", (plugin: InsomniaPlugin) => ({ acquireWakeLock: (done, failure) => plugin.keepAwake(done, failure) })],
    fullScreen: ["AndroidFullScreen", (plugin: AndroidFullScreenPlugin) => plugin],
    statusBar: ["StatusBar", (plugin: StatusBarPlugin) => plugin],
  });
}
