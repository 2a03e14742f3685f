import type { StartPlatform } from "../platform/platform";
import { deepLinkReceiver } from "./deep_links";
import { optionalServices } from "./globals";
import { createInstallServices } from "./install_services";
import { createDeviceInformation, createLifecycle } from "./lifecycle";
import { createNetworkState, type NetworkRoot } from "./network";
import { createPresentation } from "./presentation";
import { pushMessaging } from "./push";
import { createWebRuntime, type RuntimeWindow } from "./web_runtime";
import { createWebView, type PageWindow } from "../platform-common/web_view";
import { createVibration, type VibrationWindow } from "./vibration";

/** Everything of Cordova's web view that the start's adapters reach. */
export type CordovaWindow = PageWindow & VibrationWindow & RuntimeWindow & NetworkRoot;

type OptionalKinds = "push" | "deepLinks";

/**
 * The platform over Cordova and its plug-ins, less the services' kinds (service_kinds.ts, made by the services'
 * script). It is made when the page loads, before the plug-ins are there: every optional service is looked up when
 * read.
 */
export function createCordovaPlatform(view: CordovaWindow): StartPlatform {
  const runtime = createWebRuntime(view);
  // The device adapter listens for ready before the shell does.
  const device = createDeviceInformation(view);
  return optionalServices<Pick<StartPlatform, OptionalKinds>, Omit<StartPlatform, OptionalKinds>>(
    view,
    {
      push: ["FirebasexMessaging", pushMessaging],
      deepLinks: ["IonicDeeplink", deepLinkReceiver],
    },
    {
      ...runtime,
      webView: createWebView(view, createVibration(view)),
      lifecycle: createLifecycle(view),
      device,
      network: createNetworkState(view),
      presentation: createPresentation(view),
      install: createInstallServices(view),
    },
  );
}
