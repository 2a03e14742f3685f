import type { TimerHandle } from "../platform/clock";
import { majorVersion } from "../core/os_version";
import type { Contain, Outcome } from "../core/failure_rule";
import type { ErrorNotice } from "../platform/failure_notices";
import { currentDevice, need } from "../platform/need";
import { Platform } from "../platform/platform";
import { HOST_LIVE_URL } from "../core/constants";
import type { ShellState } from "../core/shell_state";

export const STATUS_BAR_DELAY = 500;
/**
 * A plug-in script that fails to parse keeps the runtime from ever announcing
 * ready. An old phone with every plug-in can take several seconds to get there,
 * so the player is offered the reload button only after this long.
 */
export const READY_WATCHDOG = 15000;

/** The operations of other parts that start-up runs, each at its fixed point. */
export interface StartUpStages {
  createPushHandler(): void;
  disableSystemFontZoom(): void;
  initDeeplinking(): Outcome;
  loadTranslations(): void;
  showLaunching(): void;
  injectCookie(): void;
  registerPushNotificationHandler(): Outcome;
  /** The token flow; its completion gets a token and an offset, or none and none. */
  subscribePushNotification(done: (token?: string, offset?: number) => void): void;
  configurePreferredDeviceEdgeInteraction(): void;
  getReferrer(done: (referrer?: string) => void): void;
  loadProxy(): void;
  setProxy(): void;
  loadTimeout(): void;
  powerManagement(): void;
  enableImmersiveMode(): void;
  setStatusbarOverlay(): void;
  onDeviceOffline(): void;
  onDeviceOnline(): void;
  reportError(value: unknown): void;
  onFailureNotice(notice: ErrorNotice): void;
  /** Ready has not come within `READY_WATCHDOG`. */
  readyOverdue(): void;
}

/** The shell's entry: hooks at page load, the release guard and the ready sequence. */
export function createStartUp(platform: Platform, state: ShellState, contain: Contain, stages: StartUpStages) {
  const { lifecycle, device, network, log, clock, webView } = platform;
  const isAndroid = () => currentDevice(device).platform === Platform.Android;

  let ready_watchdog: TimerHandle;

  function install(): void {
    platform.failures.onUncaughtError(stages.onFailureNotice);
    platform.failures.onUnhandledRejection(stages.onFailureNotice);
    ready_watchdog = clock.setTimer(() => {
      log.warn("No ready notification after " + READY_WATCHDOG + " ms");
      stages.readyOverdue();
    }, READY_WATCHDOG);
    lifecycle.onReady(releaseGuard);
    lifecycle.onPause(onPause);
    lifecycle.onResume(onResume);
    if (lifecycle.onDestroy) lifecycle.onDestroy(onDestroy);
  }

  function releaseGuard(): void {
    clock.clearTimer(ready_watchdog);
    const asked = contain(() => {
      need(lifecycle.isDebugBuild, "debug-build query").call(lifecycle, (debug) => {
        if (!debug && state.HOST_URL !== HOST_LIVE_URL) {
          log.warn("Fixed: Release version tried to use url " + state.HOST_URL);
          state.HOST_URL = HOST_LIVE_URL;
        }
        onAppReady();
      }, (error) => {
        stages.reportError(error);
        onAppReady();
      });
    });
    if (!asked) onAppReady();
  }

  function onAppReady(): void {
    const steps = [
      () => {
        network.onOffline(stages.onDeviceOffline);
        network.onOnline(stages.onDeviceOnline);
      },
      stages.createPushHandler,
      stages.disableSystemFontZoom,
      stages.initDeeplinking,
      stages.loadTranslations,
      stages.showLaunching,
      () => {
        if (currentDevice(device).platform === Platform.iOS) stages.injectCookie();
      },
      pushGate,
      stages.configurePreferredDeviceEdgeInteraction,
    ];
    for (const step of steps) contain(step);
  }

  /** Newer systems ask the user for push permission, so nothing waits for a token there. */
  function pushGate(): void {
    const current = currentDevice(device);
    const asksPermission = current.platform === Platform.iOS ||
      (current.platform === Platform.Android && majorVersion(current.version) >= 13);
    if (asksPermission) {
      contain(stages.registerPushNotificationHandler);
      init();
    } else {
      stages.subscribePushNotification(init);
    }
  }

  function init(token?: string, _offset?: unknown): void {
    const steps = [
      () => {
        state.push_notification_token = token;
      },
      () => {
        if (state.app_openend_by_push) return;
        if (!isAndroid()) {
          stages.loadProxy();
          return;
        }
        stages.getReferrer((referrer) => {
          state.app_referrer = referrer;
          stages.loadProxy();
        });
      },
      stages.setProxy,
      () => {
        // A developer's changed client loads again as a link would load it: the address is built anew.
        lifecycle.onClientChanged?.(stages.loadProxy);
      },
      stages.loadTimeout,
      stages.powerManagement,
      stages.enableImmersiveMode,
      () => {
        clock.setTimer(stages.setStatusbarOverlay, STATUS_BAR_DELAY);
      },
    ];
    for (const step of steps) contain(step);
  }

  function onPause(): void {
    // Nothing to do: the client keeps its connection while the app is away.
  }

  function onResume(): void {
    stages.powerManagement();
  }

  function onDestroy(): void {
    // Unloading the page closes the client's web socket, which the system would leave open.
    webView.navigatePage("about:blank");
  }

  return { install };
}
