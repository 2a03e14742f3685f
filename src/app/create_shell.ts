import { createErrorReporting } from "../bridge/error_reporting";
import { createFailureRule } from "../core/failure_rule";
import { createHostOrigin, createProxyMessage } from "../bridge/outbound";
import type { ProxyMessage, Routes } from "../bridge/protocol";
import { createRouter } from "../bridge/router";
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

/** Made at its first use, then kept. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/**
 * A fresh shell over a platform; nothing runs until `install`. Only what the
 * way to the frame's navigation needs is made before it: each service is made
 * when its stage of start-up first calls it, the others at the client's first
 * message.
 */
export function createShell(platform: Platform, build: Build) {
  const state = createShellState(build);
  const hostOrigin = createHostOrigin(platform, state);
  const proxyMessage: ProxyMessage = createProxyMessage(platform, state, hostOrigin);
  const errors = createErrorReporting(platform, proxyMessage);
  const contain = createFailureRule(errors.onFailureNotice);
  const { reportError } = errors;
  const texts = createStatusTexts(platform, state);
  // The frame loader reaches the status screen's elements, which exist once the page is parsed.
  const frame = once(() => createFrameLoader({ platform, state, texts, ...errors }));
  const loadProxy = () => frame().loadProxy();

  const presentation = once(() => createPresentation(platform));
  const push = once(() => createPushNotifications({ platform, state, contain, proxyMessage, reportError, loadProxy }));
  const outside = once(() => createOutsideWorld(platform));
  const deepLinks = once(() => createDeepLinks({
    platform, state, proxyMessage, loadProxy,
    openExternalBrowser: (url, target) => outside().openExternalBrowser(url, target),
  }));
  const installFacts = once(() => createInstallFacts({ platform, proxyMessage, reportError }));

  const routes = (): Routes => ({
    client_reload: () => frame().reload(),
    ...errors.routes,
    ...push().routes,
    ...createMotion(platform, proxyMessage).routes,
    ...outside().routes,
    ...deepLinks().routes,
    ...createSignIn({ platform, proxyMessage, reportError }).routes,
    ...createSharing(platform).routes,
    ...installFacts().routes,
    ...scriptLoaderRoutes(createScriptLoader(platform)),
  });
  const router = createRouter({ platform, hostOrigin, proxyMessage, contain, routes });

  const startUp = createStartUp(platform, state, contain, {
    createPushHandler: () => {
      state.push_handler = createFirebasePushHandler(platform);
    },
    disableSystemFontZoom: () => presentation().disableSystemFontZoom(),
    initDeeplinking: () => deepLinks().initDeeplinking(),
    loadTranslations: texts.loadTranslations,
    showLaunching: () => frame().setStatusScreenText(texts.getTranslation("native_app_controller_launching")),
    injectCookie: () => presentation().injectCookie(),
    registerPushNotificationHandler: () => push().registerPushNotificationHandler(),
    subscribePushNotification: (done) => push().subscribePushNotification(done),
    configurePreferredDeviceEdgeInteraction: () => presentation().configurePreferredDeviceEdgeInteraction(),
    getReferrer: (done) => installFacts().getReferrer(done),
    loadProxy,
    setProxy: router.setProxy,
    loadTimeout: () => frame().loadTimeout(),
    powerManagement: () => presentation().powerManagement(),
    enableImmersiveMode: () => presentation().enableImmersiveMode(),
    setStatusbarOverlay: () => presentation().setStatusbarOverlay(),
    onDeviceOffline: () => frame().onDeviceOffline(),
    onDeviceOnline: () => frame().onDeviceOnline(),
    reportError,
    onFailureNotice: errors.onFailureNotice,
    readyOverdue: () => {
      frame().setStatusScreenText(texts.getTranslation("native_app_controller_error"));
      frame().toggleStatusScreen(true);
    },
  });

  return { state, install: startUp.install, loadProxy, reportError, proxyMessage, texts };
}

export type Shell = ReturnType<typeof createShell>;

/** What a page load does: a shell over the real platform, waiting for ready. */
export function startShell(platform: Platform, build: Build): Shell {
  const shell = createShell(platform, build);
  shell.install();
  return shell;
}
