import type { OutsideWorld } from "../platform/outside_world";
import { optionalServices } from "./globals";
import type { AppReviewPlugin, CordovaAppModule, InAppBrowserPlugin, LauncherPlugin } from "./plugin_shapes";

/** The in-app browser, the app launcher, exiting (Android) and the store review; each absent without its plug-in. */
export function createOutsideWorld(root: object): OutsideWorld {
  return optionalServices<OutsideWorld>(root, {
    browser: ["cordova.InAppBrowser", (plugin: InAppBrowserPlugin) => plugin],
    launcher: ["plugins.launcher", (plugin: LauncherPlugin) => ({
      // The launcher says "cannot launch" through its error callback, whatever the reason.
      canLaunch: (packageName, answer) => plugin.canLaunch({ packageName }, () => answer(true), () => answer(false)),
      launchPackage: (packageName, done, failure) => plugin.launch({ packageName }, done, failure),
      launchAddress: (uri, done, failure) => plugin.launch({ uri }, done, failure),
    })],
    exitApp: ["navigator.app.exitApp", (exit: NonNullable<CordovaAppModule["exitApp"]>) => () => exit()],
    review: ["cordova.plugins.AppReview", (plugin: AppReviewPlugin) => plugin],
  });
}
