import type { Routes } from "../bridge/protocol";
import { currentDevice, need } from "../platform/need";
import { Platform } from "../platform/platform";
import { APP_ID } from "../core/constants";

export const SYSTEM_BROWSER = "_system";
export const APP_STORE_APP_URL = "https://apps.apple.com/app/";
export const PLAY_STORE_APP_URL = "market://details?id=";

const ignore = () => {};
const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The store page of an app on this platform; none where the platform has no store. */
export function storeAddress(platformName: string, packageName: string): string | undefined {
  if (platformName === Platform.Android) return PLAY_STORE_APP_URL + packageName;
  if (platformName === Platform.iOS) return APP_STORE_APP_URL + packageName;
  return undefined;
}

/** Sends the user out of the shell: a web page, another app or its store page, or this app's review. */
export function createOutsideWorld(platform: Platform) {
  const { outside, device } = platform;

  function openExternalBrowser(url: unknown, target?: unknown): void {
    if (!isText(url)) return;
    need(outside.browser, "browser service").open(url, isText(target) ? target : SYSTEM_BROWSER, "");
  }

  function launchApp(packageName: unknown, closeApp: unknown): void {
    if (!isText(packageName)) return;
    const launcher = need(outside.launcher, "app launcher");
    const openStore = () => {
      const address = launcher.storePage?.(packageName) ?? storeAddress(currentDevice(device).platform, packageName);
      if (address !== undefined) launcher.launchAddress(address, ignore, ignore);
    };
    launcher.canLaunch(packageName, (yes) => {
      if (!yes) {
        openStore();
        return;
      }
      launcher.launchPackage(packageName, ignore, ignore);
      if (closeApp && outside.exitApp) outside.exitApp();
    }, openStore);
  }

  /** A fallback that fails too is left to the unhandled-failure hook, which reports it. */
  function showAppReview(): void {
    const review = need(outside.review, "in-app review");
    void review.requestReview().then(undefined, () => review.openStoreScreen(APP_ID));
  }

  const routes: Routes = {
    pass_external_url: (message) => openExternalBrowser(message.url, message.target),
    client_launch_app: (message) => launchApp(message.package_id, message.close_app === undefined ? true : message.close_app),
    client_review_app: () => showAppReview(),
  };

  return { openExternalBrowser, launchApp, showAppReview, routes };
}
