import type { Presentation } from "../platform/presentation";
import { optionalServices } from "./globals";
import type {
  AndroidFullScreenPlugin,
  InjectCookiePlugin,
  InsomniaPlugin,
  MobileAccessibilityPlugin,
  ScreenEdgesPlugin,
  StatusBarPlugin,
} from "./plugin_shapes";

/** Text size, cookies, screen edges, keep-awake, full screen and status bar; each absent without its plug-in. */
export function createPresentation(root: object): Presentation {
  return optionalServices<Presentation>(root, {
    textZoom: ["MobileAccessibility", (plugin: MobileAccessibilityPlugin) => plugin],
    cookies: ["wkWebView", (plugin: InjectCookiePlugin) => plugin],
    screenEdges: ["cordova.plugins.ScreenEdges", (plugin: ScreenEdgesPlugin) => plugin],
    // Keeping the screen on is the wake lock a controller needs.
    powerManagement: ["plugins.insomnia", (plugin: InsomniaPlugin) => plugin],
    fullScreen: ["AndroidFullScreen", (plugin: AndroidFullScreenPlugin) => plugin],
    statusBar: ["StatusBar", (plugin: StatusBarPlugin) => plugin],
  });
}
