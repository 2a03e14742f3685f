import { createErrorReporting } from "../bridge/error_reporting";
import { createFailureRule } from "../core/failure_rule";
import { createHostOrigin, createProxyMessage } from "../bridge/outbound";
import type { ProxyMessage, Routes } from "../bridge/protocol";
import { createRouter } from "../bridge/router";
import type { StartPlatform } from "../platform/platform";
import { missing } from "../platform/need";
import { createFirebasePushHandler } from "../push/firebase_push_handler";
import { createPushNotifications, type TokenFlowDone } from "../push/push_notifications";
import { createDeepLinks } from "../services/deep_links";
import { installReferrer } from "../services/install_referrer";
import { createPlatformReply } from "../services/platform_reply";
import type { Build } from "../core/constants";
import { createFrameLoader } from "../shell/frame_loader";
import { createPresentation } from "../shell/presentation";
import { createShellState } from "../core/shell_state";
import { createStartUp } from "../shell/start_up";
import { createStatusTexts } from "../shell/status_texts";
import { createLateServices, type ServiceSource } from "./late_services";

/** Made at its first use, then kept. */
function once<T>(make: () => T): () => T {
  // Stays undefined if `make` throws, so the next call tries again; a `make` that returned null or
  // undefined would also run again at each call.
  let made: T | undefined;
  return () => (made ??= make());
}

/**
 * A fresh shell over a platform; nothing runs until `install`. Only what the
 * way to the frame's navigation needs is made before it: each service is made
 * when its stage of start-up first calls it, the others come from `services`,
 * asked for right after the frame's first navigation.
 */
export function createShell<P extends StartPlatform>(platform: P, build: Build, services: ServiceSource<P>) {
  const state = createShellState(build);
  const hostOrigin = createHostOrigin(platform, state);
  const proxyMessage: ProxyMessage = createProxyMessage(platform, state, hostOrigin);
  const errors = createErrorReporting(platform, proxyMessage);
  const contain = createFailureRule(errors.onFailureNotice);
  const { reportError } = errors;
  const texts = createStatusTexts(platform, state);
  // The frame loader reaches the status screen's elements, which exist once the page is parsed.
  const frame = once(() => createFrameLoader({ platform, state, texts, ...errors }));
  // The client's push actions run start-up's token flow again: the services reach it through the shell.
  const tokenFlow = (done: TokenFlowDone) => push().subscribePushNotification(done);
  const late = createLateServices(services, { platform, state, proxyMessage, reportError, tokenFlow }, () =>
    router.resume(),
  );
  const loadProxy = () => {
    frame().loadProxy();
    late.fetch();
  };

  const presentation = once(() => createPresentation(platform));
  const push = once(() => createPushNotifications({ state, contain, proxyMessage, reportError, loadProxy }));
  // A link that arrives before the outside world is there waits for it.
  const openExternalBrowser = (url: unknown, target?: unknown) =>
    late.whenThere((made) => {
      contain(() => (made ? made.openExternalBrowser(url, target) : missing("outside world")));
    });
  const deepLinks = once(() => createDeepLinks({ platform, state, proxyMessage, loadProxy, openExternalBrowser }));
  const platformReply = once(() => createPlatformReply(platform, proxyMessage));

  const routes = (): Routes | undefined => {
    const later = late.routes();
    return (
      later && {
        client_reload: () => frame().reload(),
        ...errors.routes,
        ...later,
        ...deepLinks().routes,
        ...platformReply().routes,
      }
    );
  };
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
    getReferrer: installReferrer(platform),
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

export type Shell = ReturnType<typeof createShell<StartPlatform>>;

/** What a page load does: a shell over the real platform, waiting for ready. */
export function startShell<P extends StartPlatform>(platform: P, build: Build, services: ServiceSource<P>): Shell {
  const shell = createShell(platform, build, services);
  shell.install();
  return shell;
}
