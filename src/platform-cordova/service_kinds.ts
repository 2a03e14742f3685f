import type { Platform, ServiceKinds, StartPlatform } from "../platform/platform";
import type { MotionWindow } from "../platform-common/motion_tracker";
import { optionalServices } from "./globals";
import { createMotionSources } from "./motion";
import { createOutsideWorld } from "./outside_world";
import { socialSharing } from "./sharing";
import { createSignIn } from "./sign_in";

/** Everything of Cordova's web view that the services' adapters reach. */
export type ServicesWindow = MotionWindow;

/**
 * The services' kinds over Cordova's plug-ins, on top of the start's platform: the services' script makes them
 * after the frame's navigation. The start's platform stays what it is (its optional kinds are looked up when read),
 * so the two are one record by inheritance rather than by a copy.
 */
export function withCordovaServiceKinds(view: ServicesWindow, start: StartPlatform): Platform {
  const kinds = optionalServices<Pick<Platform, "share">, Pick<Platform, Exclude<ServiceKinds, "share">>>(
    view,
    { share: ["plugins.socialsharing", (plugin) => socialSharing(view, plugin)] },
    {
      motion: createMotionSources(view, start.clock.now),
      outside: createOutsideWorld(view),
      signIn: createSignIn(view),
    },
  );
  return Object.defineProperties(Object.create(start), Object.getOwnPropertyDescriptors(kinds));
}
