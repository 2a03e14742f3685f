import type { ProxyMessage, Routes } from "../bridge/protocol";
import type { Platform } from "../platform/platform";
import { createMotion } from "../services/motion";
import { createOutsideWorld } from "../services/outside_world";
import { createScriptLoader, scriptLoaderRoutes } from "../services/script_loader";
import { createSharing } from "../services/sharing";
import { createSignIn } from "../services/sign_in";

export interface ServiceDeps {
  platform: Platform;
  proxyMessage: ProxyMessage;
  reportError: (value: unknown) => void;
}

/** The services that nothing on the way to the frame's navigation uses: the page loads them after it. */
export interface Services {
  routes: Routes;
  openExternalBrowser(url: unknown, target?: unknown): void;
}

export type MakeServices = (deps: ServiceDeps) => Services;

export function createServices({ platform, proxyMessage, reportError }: ServiceDeps): Services {
  const outside = createOutsideWorld(platform);
  return {
    routes: {
      ...createMotion(platform, proxyMessage).routes,
      ...outside.routes,
      ...createSignIn({ platform, proxyMessage, reportError }).routes,
      ...createSharing(platform).routes,
      ...scriptLoaderRoutes(createScriptLoader(platform)),
    },
    openExternalBrowser: outside.openExternalBrowser,
  };
}
