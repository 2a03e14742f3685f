import { ignore } from "../core/empty";
import { currentDevice, need } from "../platform/need";
import { Platform, type StartPlatform } from "../platform/platform";
import { HOST_LIVE_URL } from "../core/constants";

export const EDGES = "all";

/**
 * Sets the phone up as a controller: awake, full screen, fixed text size and
 * the screen edges for the client. Each stage is applied once at start, except
 * the wake locks, which are taken again on every resume.
 */
export function createPresentation(platform: StartPlatform) {
  const { presentation, webView, device, log } = platform;
  const onIOS = () => currentDevice(device).platform === Platform.iOS;

  /** The client's layout is built for one text size, whatever the user chose for the system. */
  function disableSystemFontZoom(): void {
    presentation.textZoom?.usePreferredTextZoom(false);
  }

  /** The iOS web view loses the platform's cookies unless they are kept for the live host, whatever host is in use. */
  function injectCookie(): void {
    if (!onIOS()) return;
    const cookies = presentation.cookies;
    if (!cookies) {
      log.warn("wkwebview plugin not found");
      return;
    }
    // The live address is absolute: it always resolves.
    cookies.injectCookie(webView.resolve(HOST_LIVE_URL)!.hostname + "/");
  }

  /** Swipes at the edges belong to the game, not to the system. */
  function configurePreferredDeviceEdgeInteraction(): void {
    if (!onIOS()) return;
    need(presentation.screenEdges, "screen-edge service").preferEdges(
      EDGES,
      () => {
        log.info("Preferring Vorplex Controller over system interaction on edges");
      },
      (error) => {
        log.log("configurePreferredDeviceEdgeInteraction[ERROR]: ", error);
      },
    );
  }

  /** Some devices only stay awake with the web view's own lock, so both are taken; neither is ever released. */
  function powerManagement(): void {
    // Not awaited: a refusal is left to the unhandled-failure hook, which reports it.
    if (webView.requestWakeLock) void webView.requestWakeLock();
    const power = presentation.powerManagement;
    if (!power) {
      log.warn("powerManagement plugin not found");
      return;
    }
    power.keepAwake(ignore, () => log.warn("Failed to acquire wakelock"));
  }

  function enableImmersiveMode(): void {
    const fullScreen = presentation.fullScreen;
    if (!fullScreen) return;
    // Any answer will do: only a failed question keeps the screen as it is.
    fullScreen.isImmersiveModeSupported(() => fullScreen.immersiveMode(ignore, ignore), ignore);
  }

  function setStatusbarOverlay(): void {
    presentation.statusBar?.hide();
  }

  return {
    disableSystemFontZoom,
    injectCookie,
    configurePreferredDeviceEdgeInteraction,
    powerManagement,
    enableImmersiveMode,
    setStatusbarOverlay,
  };
}
