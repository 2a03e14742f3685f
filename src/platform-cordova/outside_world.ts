import type { AppLauncher, OutsideWorld } from "../platform/outside_world";
import { Platform } from "../platform/platform";
import { lookup, optionalServices } from "./globals";
import { LAUNCHABLE_APPS, type LaunchableApp } from "./launchable_apps";
import type {
  AppReviewPlugin,
  CordovaAppModule,
  DevicePlugin,
  InAppBrowserPlugin,
  LauncherPlugin,
} from "./plugin_shapes";

const APP_STORE_BY_ID = "https://apps.apple.com/app/id";

/**
 * The launcher plug-in, for the system the device plug-in names at each call
 * (the name is known from deviceready on).
 *
 * Android: the launcher asks and launches by package name, and says "cannot
 * launch" through its error callback.
 *
 * iOS: the launcher takes only a `uri` there, so an app is known by the URL
 * scheme of the launchable-apps table (declared in the Info.plist's query
 * schemes, without which canOpenURL says no). The launcher opens with
 * UIApplication's openURL:, which refuses every address in apps built with the
 * iOS 18 SDK; the in-app browser's system target opens with
 * open:options:completionHandler: and serves the launch and the store page.
 */
function systemLauncher(plugin: LauncherPlugin, root: object, apps: ReadonlyMap<string, LaunchableApp>): AppLauncher {
  const onIos = () => lookup<DevicePlugin>(root, "device")?.platform === Platform.iOS;
  const bySchemeOf = (packageName: string) => {
    const scheme = apps.get(packageName)?.iosScheme;
    return scheme ? { uri: scheme + "://" } : undefined;
  };
  const launchAddress = (uri: string, done: () => void, failure: (error: unknown) => void) => {
    const browser = onIos() ? lookup<InAppBrowserPlugin>(root, "cordova.InAppBrowser") : undefined;
    if (browser === undefined) return plugin.launch({ uri }, done, failure);
    browser.open(uri, "_system", "");
    done();
  };
  return {
    canLaunch(packageName, answer) {
      const options = onIos() ? bySchemeOf(packageName) : { packageName };
      if (options === undefined) return answer(false);
      plugin.canLaunch(
        options,
        () => answer(true),
        () => answer(false),
      );
    },
    launchPackage(packageName, done, failure) {
      if (!onIos()) return plugin.launch({ packageName }, done, failure);
      const options = bySchemeOf(packageName);
      if (options === undefined) return failure("No URL scheme known for " + packageName);
      launchAddress(options.uri, done, failure);
    },
    launchAddress,
    storePage(packageName) {
      const id = onIos() ? apps.get(packageName)?.appStoreId : undefined;
      return id ? APP_STORE_BY_ID + id : undefined;
    },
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
    exitApp: ["navigator.app.exitApp", (exit: NonNullable<CordovaAppModule["exitApp"]>) => exit],
    review: ["cordova.plugins.AppReview", (plugin: AppReviewPlugin) => plugin],
  });
}
