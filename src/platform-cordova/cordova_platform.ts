import type { Platform } from "../platform/platform";
import type { MotionWindow } from "../platform-common/motion_tracker";
import { deepLinkReceiver } from "./deep_links";
import { optionalServices } from "./globals";
import { createInstallServices } from "./install_services";
import { createDeviceInformation, createLifecycle } from "./lifecycle";
import { createMotionSources } from "./motion";
import { createNetworkState, type NetworkRoot } from "./network";
import { createOutsideWorld } from "./outside_world";
import { createPresentation } from "./presentation";
import { pushMessaging } from "./push";
import { socialSharing } from "./sharing";
import { createSignIn } from "./sign_in";
import { createWebRuntime, type RuntimeWindow } from "./web_runtime";
import { createWebView, type PageWindow } from "../platform-common/web_view";
import { createVibration, type VibrationWindow } from "./vibration";

/** Everything of Cordova's web view that the adapters reach. */
export type CordovaWindow = PageWindow & VibrationWindow & RuntimeWindow & NetworkRoot & MotionWindow;

type OptionalKinds = "push" | "deepLinks" | "share";

/**
 * The platform over Cordova and its plug-ins. It is made when the page loads,
 * before the plug-ins are there: every optional service is looked up when read.
 */
export function createCordovaPlatform(view: CordovaWindow): Platform {
  const runtime = createWebRuntime(view);
  // The device adapter listens for ready before the shell does.
  const device = createDeviceInformation(view);
  return optionalServices<Pick<Platform, OptionalKinds>, Omit<Platform, OptionalKinds>>(
    view,
    {
      push: ["FirebasexMessaging", pushMessaging],
      deepLinks: ["IonicDeeplink", deepLinkReceiver],
      share: ["plugins.socialsharing", (plugin) => socialSharing(view, plugin)],
    },
    {
      ...runtime,
      webView: createWebView(view, createVibration(view)),
      lifecycle: createLifecycle(view),
      device,
      network: createNetworkState(view),
      presentation: createPresentation(view),
      motion: createMotionSources(view, runtime.clock.now),
      outside: createOutsideWorld(view),
      signIn: createSignIn(view),
      install: createInstallServices(view),
    },
  );
}
