import type { AppLauncher, OutsideWorld } from "../platform/outside_world";
import { Platform } from "../platform/platform";
import { lookup, optionalServices } from "./globals";
import { LAUNCHABLE_APPS, type LaunchableApp } from "./launchable_apps";
import type { AppReviewPlugin, CordovaAppModule, DevicePlugin, InAppBrowserPlugin, LauncherPlugin } from "./plugin_shapes";

const APP_STORE_BY_ID = "https://apps.apple.com/app/id";

/** Android: the launcher asks and launches by package name, and says "cannot launch" through its error callback. */
function packageLauncher(plugin: LauncherPlugin): AppLauncher {
  return {
    canLaunch: (packageName, answer) => plugin.canLaunch({ packageName }, () => answer(true), () => answer(false)),
    launchPackage: (packageName, done, failure) => plugin.launch({ packageName }, done, failure),
    launchAddress: (uri, done, failure) => plugin.launch({ uri }, done, failure),
  };
}

/**
 * iOS: the launcher takes only a `uri` there, so an app is known by the URL
 * scheme of the launchable-apps table (declared in the Info.plist's query
 * schemes, without which canOpenURL says no). The launcher opens with
 * UIApplication's openURL:, which refuses every address in apps built with the
 * iOS 18 SDK; the in-app browser's system target opens with
 * open:options:completionHandler: and serves the launch and the store page.
 */
function schemeLauncher(plugin: LauncherPlugin, root: object, apps: ReadonlyMap<string, LaunchableApp>): AppLauncher {
  const schemeUri = (packageName: string) => {
    const scheme = apps.get(packageName)?.iosScheme;
    return scheme ? scheme + "://" : undefined;
  };
  const open = (uri: string, done: () => void, failure: (error: unknown) => void) => {
    const browser = lookup<InAppBrowserPlugin>(root, "cordova.InAppBrowser");
    if (browser === undefined) return plugin.launch({ uri }, done, failure);
    browser.open(uri, "_system", "");
    done();
  };
  return {
    canLaunch(packageName, answer) {
      const uri = schemeUri(packageName);
      if (uri === undefined) return answer(false);
      plugin.canLaunch({ uri }, () => answer(true), () => answer(false));
    },
    launchPackage(packageName, done, failure) {
      const uri = schemeUri(packageName);
      if (uri === undefined) return failure("No URL scheme known for " + packageName);
      open(uri, done, failure);
    },
    launchAddress: open,
    storePage(packageName) {
      const id = apps.get(packageName)?.appStoreId;
      return id ? APP_STORE_BY_ID + id : undefined;
    },
  };
}

/** Picks the launcher of the system the device plug-in names, at each call (the name is known from deviceready on). */
function systemLauncher(plugin: LauncherPlugin, root: object, apps: ReadonlyMap<string, LaunchableApp>): AppLauncher {
  const byPackage = packageLauncher(plugin);
  const byScheme = schemeLauncher(plugin, root, apps);
  const pick = () => (lookup<DevicePlugin>(root, "device")?.platform === Platform.iOS ? byScheme : byPackage);
  return {
    canLaunch: (packageName, answer, failure) => pick().canLaunch(packageName, answer, failure),
    launchPackage: (packageName, done, failure) => pick().launchPackage(packageName, done, failure),
    launchAddress: (address, done, failure) => pick().launchAddress(address, done, failure),
    storePage: (packageName) => pick().storePage?.(packageName),
  };
}

/**
 * The in-app browser, the app launcher, exiting (Android) and the store review;
 * each absent without its plug-in. `apps`: the launchable apps (tests give their own).
 */
export function createOutsideWorld(root: object, apps = LAUNCHABLE_APPS): OutsideWorld {
  return optionalServices<OutsideWorld>(root, {
    browser: ["cordova.InAppBrowser", (plugin: InAppBrowserPlugin) => plugin],
    launcher: ["plugins.launcher", (plugin: LauncherPlugin) => systemLauncher(plugin, root, apps)],
    exitApp: ["navigator.app.exitApp", (exit: NonNullable<CordovaAppModule["exitApp"]>) => () => exit()],
    review: ["cordova.plugins.AppReview", (plugin: AppReviewPlugin) => plugin],
  });
}
