/*
 * Assembles the shell around one state object that its parts share and hands each part the
 * functions of the others it needs. The order of construction follows those needs: messages to the
 * client need the host origin, error reporting needs the messages, and frame, push and router
 * build on both. Start-up gets its steps as callbacks, and `startShell` builds the shell before
 * installing it.
 */
import { createErrorReporting } from "../bridge/error_reporting";
import { createFailureRule } from "../bridge/failure_rule";
import { createHostOrigin, createProxyMessage } from "../bridge/outbound";
import type { ProxyMessage, Routes } from "../bridge/protocol";
import { createRouter } from "../bridge/router";
import type { ErrorNotice } from "../platform/failure_notices";
import type { Platform } from "../platform/platform";
import { createFirebasePushHandler } from "../push/firebase_push_handler";
import { createPushNotifications } from "../push/push_notifications";
import type { Build } from "./constants";
import { createFrameLoader } from "./frame_loader";
import { createShellState } from "./shell_state";
import { createStartUp } from "./start_up";
import { createStatusTexts } from "./status_texts";

/** A fresh shell over a platform; nothing runs until `install`. */
export function createShell(platform: Platform, build: Build) {
  const state = createShellState(build);
  // Breaks a circle: the failure rule is built before error reporting exists. The arrow passed to
  // it reads this variable at each call, so the assignment below takes effect; passing the
  // variable itself would keep the empty function for good.
  let onFailureNotice: (notice: ErrorNotice) => void = () => {};
  const contain = createFailureRule((notice) => onFailureNotice(notice));
  const hostOrigin = createHostOrigin(platform, state);
  const proxyMessage: ProxyMessage = createProxyMessage(platform, state, hostOrigin);
  const errors = createErrorReporting(platform, proxyMessage);
  onFailureNotice = errors.onFailureNotice;
  const { reportError } = errors;
  const texts = createStatusTexts(platform, state);
  // Building the loader already registers the reload tap and notes the page's start time, from
  // which restarts are spaced.
  const frame = createFrameLoader({
    platform, state, texts, reportError, reportStart: errors.reportStart, reportAllErrors: errors.reportAllErrors,
  });

  const push = createPushNotifications({ platform, state, contain, proxyMessage, reportError, loadProxy: frame.loadProxy });

  // Later spreads win, so a route of the same name in push would replace an earlier one.
  const routes: Routes = {
    client_reload: () => frame.reload(),
    ...errors.routes,
    ...push.routes,
  };
  const router = createRouter({ platform, hostOrigin, proxyMessage, contain, routes });

  // Stands in for start-up steps that do nothing in this shell.
  const nothing = () => {};
  const startUp = createStartUp(platform, state, contain, {
    // The handler is made when start-up calls this, not during assembly, and is kept in the shared
    // state.
    createPushHandler: () => {
      state.push_handler = createFirebasePushHandler(platform);
    },
    disableSystemFontZoom: nothing,
    initDeeplinking: nothing,
    loadTranslations: texts.loadTranslations,
    showLaunching: () => frame.setStatusScreenText(texts.getTranslation("native_app_controller_launching")),
    injectCookie: nothing,
    registerPushNotificationHandler: push.registerPushNotificationHandler,
    subscribePushNotification: push.subscribePushNotification,
    configurePreferredDeviceEdgeInteraction: nothing,
    // Calls back at once without a referrer; an empty function would leave the callback
    // unanswered.
    getReferrer: (done) => done(),
    loadProxy: frame.loadProxy,
    setProxy: router.setProxy,
    loadTimeout: frame.loadTimeout,
    powerManagement: nothing,
    enableImmersiveMode: nothing,
    setStatusbarOverlay: nothing,
    onDeviceOffline: frame.onDeviceOffline,
    onDeviceOnline: frame.onDeviceOnline,
    reportError,
    onFailureNotice: errors.onFailureNotice,
  });

  const app = {
    ...frame,
    ...texts,
    reportError,
    reportAllErrors: errors.reportAllErrors,
    reportStart: errors.reportStart,
    proxyMessage,
    setProxy: router.setProxy,
    init: startUp.init,
    onPause: startUp.onPause,
    onResume: startUp.onResume,
  };

  return { app, state, install: startUp.install, onAppReady: startUp.onAppReady, contain };
}

export type Shell = ReturnType<typeof createShell>;

/** What a page load does: a shell over the real platform, waiting for ready. */
export function startShell(platform: Platform, build: Build): Shell {
  const shell = createShell(platform, build);
  shell.install();
  return shell;
}
