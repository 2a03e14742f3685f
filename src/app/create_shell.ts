import { createErrorReporting } from "../bridge/error_reporting";
import { createFailureRule } from "../bridge/failure_rule";
import { createHostOrigin, createProxyMessage } from "../bridge/outbound";
import type { ProxyMessage, Routes } from "../bridge/protocol";
import { createRouter } from "../bridge/router";
import type { ErrorNotice } from "../platform/failure_notices";
import type { Platform } from "../platform/platform";
import { createFirebasePushHandler } from "../push/firebase_push_handler";
import { createPushNotifications } from "../push/push_notifications";
import { createDeepLinks } from "../services/deep_links";
import { createInstallFacts } from "../services/install_facts";
import { createMotion } from "../services/motion";
import { createOutsideWorld } from "../services/outside_world";
import { createScriptLoader, scriptLoaderRoutes } from "../services/script_loader";
import { createSharing } from "../services/sharing";
import { createSignIn } from "../services/sign_in";
import type { Build } from "../core/constants";
import { createFrameLoader } from "../shell/frame_loader";
import { createPresentation } from "../shell/presentation";
import { createShellState } from "../core/shell_state";
import { createStartUp } from "../shell/start_up";
import { createStatusTexts } from "../shell/status_texts";

/** A fresh shell over a platform; nothing runs until `install`. */
export function createShell(platform: Platform, build: Build) {
  const state = createShellState(build);
  let onFailureNotice: (notice: ErrorNotice) => void = () => {};
  const contain = createFailureRule((notice) => onFailureNotice(notice));
  const hostOrigin = createHostOrigin(platform, state);
  const proxyMessage: ProxyMessage = createProxyMessage(platform, state, hostOrigin);
  const errors = createErrorReporting(platform, proxyMessage);
  onFailureNotice = errors.onFailureNotice;
  const { reportError } = errors;
  const texts = createStatusTexts(platform, state);
  const frame = createFrameLoader({
    platform, state, texts, reportError, reportStart: errors.reportStart, reportAllErrors: errors.reportAllErrors,
  });

  const presentation = createPresentation(platform);
  const push = createPushNotifications({ platform, state, contain, proxyMessage, reportError, loadProxy: frame.loadProxy });
  const motion = createMotion(platform, proxyMessage);
  const outside = createOutsideWorld(platform);
  const deepLinks = createDeepLinks({
    platform, state, proxyMessage, loadProxy: frame.loadProxy, openExternalBrowser: outside.openExternalBrowser,
  });
  const signIn = createSignIn({ platform, proxyMessage, reportError });
  const sharing = createSharing(platform);
  const installFacts = createInstallFacts({ platform, proxyMessage, reportError });
  const scriptLoader = createScriptLoader(platform);

  const routes: Routes = {
    client_reload: () => frame.reload(),
    ...errors.routes,
    ...push.routes,
    ...motion.routes,
    ...outside.routes,
    ...deepLinks.routes,
    ...signIn.routes,
    ...sharing.routes,
    ...installFacts.routes,
    ...scriptLoaderRoutes(scriptLoader),
  };
  const router = createRouter({ platform, hostOrigin, proxyMessage, contain, routes });

  const startUp = createStartUp(platform, state, contain, {
    createPushHandler: () => {
      state.push_handler = createFirebasePushHandler(platform);
    },
    disableSystemFontZoom: presentation.disableSystemFontZoom,
    initDeeplinking: deepLinks.initDeeplinking,
    loadTranslations: texts.loadTranslations,
    showLaunching: () => frame.setStatusScreenText(texts.getTranslation("native_app_controller_launching")),
    injectCookie: presentation.injectCookie,
    registerPushNotificationHandler: push.registerPushNotificationHandler,
    subscribePushNotification: push.subscribePushNotification,
    configurePreferredDeviceEdgeInteraction: presentation.configurePreferredDeviceEdgeInteraction,
    getReferrer: installFacts.getReferrer,
    loadProxy: frame.loadProxy,
    setProxy: router.setProxy,
    loadTimeout: frame.loadTimeout,
    powerManagement: presentation.powerManagement,
    enableImmersiveMode: presentation.enableImmersiveMode,
    setStatusbarOverlay: presentation.setStatusbarOverlay,
    onDeviceOffline: frame.onDeviceOffline,
    onDeviceOnline: frame.onDeviceOnline,
    reportError,
    onFailureNotice: errors.onFailureNotice,
    readyOverdue: () => {
      frame.setStatusScreenText(texts.getTranslation("native_app_controller_error"));
      frame.toggleStatusScreen(true);
    },
  });

  const app = {
    ...frame,
    ...texts,
    ...presentation,
    reportError,
    reportAllErrors: errors.reportAllErrors,
    reportStart: errors.reportStart,
    proxyMessage,
    setProxy: router.setProxy,
    init: startUp.init,
    onPause: startUp.onPause,
    onResume: startUp.onResume,
    registerPushNotificationHandler: push.registerPushNotificationHandler,
    subscribePushNotification: push.subscribePushNotification,
    onDeviceMotion: motion.onDeviceMotion,
    openExternalBrowser: outside.openExternalBrowser,
    launchApp: outside.launchApp,
    showAppReview: outside.showAppReview,
    initDeeplinking: deepLinks.initDeeplinking,
    requestDeeplinkUrl: deepLinks.requestDeeplinkUrl,
    getEmail: signIn.getEmail,
    onGetEmail: signIn.onGetEmail,
    appleSignIn: signIn.appleSignIn,
    onFacebookLogin: signIn.onFacebookLogin,
    shareContent: sharing.shareContent,
    getReferrer: installFacts.getReferrer,
    getCarrier: installFacts.getCarrier,
    requestTrackingPersmission: installFacts.requestTrackingPersmission,
    requestPlatform: installFacts.requestPlatform,
    setWifiCallback: installFacts.setWifiCallback,
  };

  return { app, state, ScriptLoader: scriptLoader, install: startUp.install, onAppReady: startUp.onAppReady, contain };
}

export type Shell = ReturnType<typeof createShell>;

/** What a page load does: a shell over the real platform, waiting for ready. */
export function startShell(platform: Platform, build: Build): Shell {
  const shell = createShell(platform, build);
  shell.install();
  return shell;
}
