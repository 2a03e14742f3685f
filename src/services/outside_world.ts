import { ignore, isText } from "../core/empty";
import type { Routes } from "../bridge/protocol";
import { currentDevice, need } from "../platform/need";
import { Platform } from "../platform/platform";
import { APP_ID } from "../core/constants";
import { readAddress } from "./address_kinds";

export const SYSTEM_BROWSER = "_system";
export const APP_STORE_APP_URL = "https://apps.apple.com/app/";
export const PLAY_STORE_APP_URL = "market://details?id=";

/** The store page of an app on this platform; none where the platform has no store. */
export function storeAddress(platformName: string, packageName: string): string | undefined {
  if (platformName === Platform.Android) return PLAY_STORE_APP_URL + packageName;
  if (platformName === Platform.iOS) return APP_STORE_APP_URL + packageName;
  return undefined;
}

/** Sends the user out of the shell: a web page, another app or its store page, or this app's review. */
export function createOutsideWorld(platform: Platform) {
  const { outside, device, webView, log } = platform;

  /**
   * Inside the app (any target but the system browser) the browser service shows
   * the address in a web view of this app, on Android even the shell's own: only
   * web pages go there. The system browser gets what the system hands to other
   * apps (store pages, mail, the dialler), never an address that carries script.
   */
  function openExternalBrowser(url: unknown, target?: unknown): void {
    if (!isText(url)) return;
    const where = isText(target) ? target : SYSTEM_BROWSER;
    const address = readAddress(webView, url);
    if (!address || address.scriptCapable || (where !== SYSTEM_BROWSER && !address.web)) {
      log.warn("openExternalBrowser refused", url, where);
      return;
    }
    need(outside.browser, "browser service").open(address.href, where, "");
  }

  function launchApp(packageName: unknown, closeApp: unknown): void {
    if (!isText(packageName)) return;
    const launcher = need(outside.launcher, "app launcher");
    const openStore = () => {
      const address = launcher.storePage?.(packageName) ?? storeAddress(currentDevice(device).platform, packageName);
      if (address !== undefined) launcher.launchAddress(address, ignore, ignore);
    };
    launcher.canLaunch(
      packageName,
      (yes) => {
        if (!yes) {
          openStore();
          return;
        }
        launcher.launchPackage(packageName, ignore, ignore);
        if (closeApp && outside.exitApp) outside.exitApp();
      },
      openStore,
    );
  }

  /** A fallback that fails too is left to the unhandled-failure hook, which reports it. */
  function showAppReview(): void {
    const review = need(outside.review, "in-app review");
    void review.requestReview().then(undefined, () => review.openStoreScreen(APP_ID));
  }

  const routes: Routes = {
    pass_external_url: (message) => openExternalBrowser(message.url, message.target),
    client_launch_app: (message) =>
      launchApp(message.package_id, message.close_app === undefined ? true : message.close_app),
    client_review_app: showAppReview,
  };

  return { openExternalBrowser, routes };
}
