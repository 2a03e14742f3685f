import type { TimerHandle } from "../platform/clock";
import type { Contain, Outcome } from "../core/failure_rule";
import type { ErrorNotice } from "../platform/failure_notices";
import { currentDevice, need } from "../platform/need";
import { Platform, type StartPlatform } from "../platform/platform";
import { HOST_LIVE_URL } from "../core/constants";
import type { ShellState } from "../core/shell_state";
import { ignore } from "../core/empty";
import { boundAnswer } from "../core/answer_bound";
import { asksPushPermission } from "../push/firebase_push_handler";

export const STATUS_BAR_DELAY = 500;
/**
 * A plug-in script that fails to parse keeps the runtime from ever announcing
 * ready. An old phone with every plug-in can take several seconds to get there,
 * so the player is offered the reload button only after this long.
 */
export const READY_WATCHDOG = 15000;

/*
 * Start-up waits for three plug-in answers that no person gives, and each wait
 * has an end: past its bound the stage goes on as for a failed answer, and an
 * answer that comes later is ignored. The debug query and the token flow delay
 * everything after them, the load timer included; the referrer wait runs while
 * the 10 s load timer is already armed. With all three silent on an older
 * Android the client is asked for 13 s after ready, and still has 7 s to load
 * before the error text shows.
 */
/**
 * The debug-build query reads the app's own build flags, without I/O, and
 * answers in milliseconds; past this the bridge is stuck. Going on as for a
 * failed query keeps the built-in host, which a release build has anyway, and
 * the screen shows no launching text until this wait ends, so it is short.
 */
export const DEBUG_QUERY_BOUND = 2000;
/**
 * Older Android waits for the token flow. On a first start the token and the
 * two topic subscriptions are each a round trip to Firebase, with the 1500 ms
 * pause between the topics: a few seconds on a slow mobile network. The push
 * service keeps a subscription it could not send and tries it later, so its
 * confirmation can be minutes away. Past this the client starts as without a
 * token (it can ask for the token itself); what the service confirms later is
 * still stored for the next start.
 */
export const PUSH_TOKEN_BOUND = 8000;
/**
 * The install referrer comes from what the store app keeps on the phone, with
 * no network request, and arrives within a second unless the store's service
 * never connects (while the store updates itself, for one). The load timer is
 * armed while this wait runs, so the client keeps 7 of its 10 s to load before
 * the error text. The plug-in gives up a little earlier on its own and answers
 * no referrer; this bound holds where even that answer never arrives.
 */
export const REFERRER_BOUND = 3000;

/** The operations of other parts that start-up runs, each at its fixed point. */
export interface StartUpStages {
  createPushHandler(): void;
  disableSystemFontZoom(): void;
  initDeeplinking(): Outcome;
  loadTranslations(): void;
  showLaunching(): void;
  /** Does nothing off iOS. */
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
export function createStartUp(platform: StartPlatform, state: ShellState, contain: Contain, stages: StartUpStages) {
  const { lifecycle, device, network, log, clock, webView } = platform;
  const isAndroid = () => currentDevice(device).platform === Platform.Android;

  let ready_watchdog: TimerHandle;

  function install(): void {
    platform.failures.onFailure(stages.onFailureNotice);
    ready_watchdog = clock.setTimer(() => {
      log.warn("No ready notification after " + READY_WATCHDOG + " ms");
      stages.readyOverdue();
    }, READY_WATCHDOG);
    lifecycle.onReady(releaseGuard);
    lifecycle.onPause(onPause);
    lifecycle.onResume(onResume);
    if (lifecycle.onDestroy) lifecycle.onDestroy(onDestroy);
  }

  /** Ends the wait for one answer at its bound; `overdue` goes on as for a failed answer. */
  function awaitAnswer(what: string, bound: number, overdue: () => void) {
    return boundAnswer(
      clock,
      bound,
      () => {
        log.warn("No answer within " + bound + " ms from the " + what);
        overdue();
      },
      () => log.info("Ignored a late answer from the " + what),
    );
  }

  function releaseGuard(): void {
    clock.clearTimer(ready_watchdog);
    let started = false;
    const ready = () => {
      if (started) return;
      started = true;
      onAppReady();
    };
    const inTime = awaitAnswer("debug-build query", DEBUG_QUERY_BOUND, () => {
      stages.reportError("No answer within " + DEBUG_QUERY_BOUND + " ms from the debug-build query");
      ready();
    });
    const asked = contain(() => {
      need(lifecycle.isDebugBuild, "debug-build query").call(
        lifecycle,
        inTime((debug) => {
          if (!debug && state.HOST_URL !== HOST_LIVE_URL) {
            log.warn("Fixed: Release version tried to use url " + state.HOST_URL);
            state.HOST_URL = HOST_LIVE_URL;
          }
          ready();
        }),
        inTime((error) => {
          stages.reportError(error);
          ready();
        }),
      );
    });
    if (!asked) inTime(ready)();
    // A build on the live host stays there whatever the answer, so the sequence does not wait for it: the
    // query's round trip to the native side would delay every start. Its failure is still reported.
    else if (state.HOST_URL === HOST_LIVE_URL) ready();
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
      // On iOS only, which the stage itself checks.
      stages.injectCookie,
      pushGate,
      stages.configurePreferredDeviceEdgeInteraction,
    ];
    for (const step of steps) contain(step);
  }

  /** Newer systems ask the user for push permission, so nothing waits for a token there. */
  function pushGate(): void {
    if (asksPushPermission(currentDevice(device))) {
      contain(stages.registerPushNotificationHandler);
      init();
    } else {
      // Past the bound the client starts as without a token, and a late completion cannot start it twice.
      const inTime = awaitAnswer("push token flow", PUSH_TOKEN_BOUND, () => init());
      stages.subscribePushNotification(inTime(init));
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
        const inTime = awaitAnswer("install referrer", REFERRER_BOUND, stages.loadProxy);
        stages.getReferrer(
          inTime((referrer) => {
            state.app_referrer = referrer;
            stages.loadProxy();
          }),
        );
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

  /** Nothing to do: the client keeps its connection while the app is away. */
  const onPause = ignore;

  function onResume(): void {
    stages.powerManagement();
  }

  function onDestroy(): void {
    // Unloading the page closes the client's web socket, which the system would leave open.
    webView.navigatePage("about:blank");
  }

  return { install };
}
