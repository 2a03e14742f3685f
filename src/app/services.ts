import type { ProxyMessage, Routes } from "../bridge/protocol";
import type { Platform, StartPlatform } from "../platform/platform";
import type { ShellState } from "../core/shell_state";
import { createPushActions } from "../push/push_actions";
import type { TokenFlowDone } from "../push/push_notifications";
import { createInstallFacts } from "../services/install_facts";
import { createMotion } from "../services/motion";
import { createOutsideWorld } from "../services/outside_world";
import { createScriptLoader, scriptLoaderRoutes } from "../services/script_loader";
import { createSharing } from "../services/sharing";
import { createSignIn } from "../services/sign_in";

/**
 * What the start bundle gives the services: its platform (the start's kinds at least), its state, how it answers,
 * and start-up's push token flow.
 */
export interface ServiceDeps<P extends StartPlatform = StartPlatform> {
  platform: P;
  state: ShellState;
  proxyMessage: ProxyMessage;
  reportError: (value: unknown) => void;
  tokenFlow: (done: TokenFlowDone) => void;
}

/** The services that nothing on the way to the frame's navigation uses: the page loads them after it. */
export interface Services {
  routes: Routes;
  openExternalBrowser(url: unknown, target?: unknown): void;
}

/** The services' script hands this over: it makes the services over the start's platform it is given. */
export type MakeServices<P extends StartPlatform = StartPlatform> = (deps: ServiceDeps<P>) => Services;

/** The services over a whole platform: the services' script adds to the start's platform what it lacks. */
export function createServices({
  platform,
  state,
  proxyMessage,
  reportError,
  tokenFlow,
}: ServiceDeps<Platform>): Services {
  const outside = createOutsideWorld(platform);
  return {
    routes: {
      ...createMotion(platform, proxyMessage).routes,
      ...outside.routes,
      ...createSignIn({ platform, proxyMessage, reportError }).routes,
      ...createSharing(platform).routes,
      ...scriptLoaderRoutes(createScriptLoader(platform)),
      ...createInstallFacts({ platform, proxyMessage, reportError }).routes,
      ...createPushActions({ platform, state, proxyMessage, tokenFlow }).routes,
    },
    openExternalBrowser: outside.openExternalBrowser,
  };
}

/** The services over a start's platform, made whole by `complete` (the services' kinds its script adapts). */
export function servicesOver<P extends StartPlatform>(complete: (start: P) => Platform): MakeServices<P> {
  return (deps) => createServices({ ...deps, platform: complete(deps.platform) });
}
