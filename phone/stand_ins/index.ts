/**
 * The native half of every plug-in the app ships, for the phone world: one stand-in per plug-in, each in its own
 * file named after the plug-in and answering its service's actions as that plug-in's native code does (the code
 * each copies is named in it), with what it answers taken from the simulated device.
 */
import type { Plugin } from "../../device/config";
import { allowListPlugin } from "./allow_list_plugin";
import { appLauncher } from "./app_launcher";
import { appReview } from "./app_review";
import { backgroundNetworkJob } from "./background_network_job";
import { consoleLogger } from "./console";
import { coreAndroid } from "./core_android";
import { deeplinks } from "./deeplinks";
import { device } from "./device";
import { deviceAccounts } from "./device_accounts";
import { deviceMotion } from "./device_motion";
import { fbsdk } from "./fbsdk";
import { firebasexCore } from "./firebasex_core";
import { firebasexMessaging } from "./firebasex_messaging";
import { fullscreen } from "./fullscreen";
import { idfa } from "./idfa";
import { inAppBrowser } from "./inappbrowser";
import { injectCookie } from "./inject_cookie";
import { installReferrer } from "./install_referrer";
import { insomnia } from "./insomnia";
import { isDebug } from "./is_debug";
import { launchScreen } from "./launch_screen";
import { mobileAccessibility } from "./mobile_accessibility";
import { networkInformation } from "./network_information";
import { screenEdges } from "./screen_edges";
import { screenOrientation } from "./screen_orientation";
import { signInWithApple } from "./sign_in_with_apple";
import { socialSharing } from "./socialsharing";
import { splashScreen } from "./splash_screen";
import { statusBarInternal } from "./status_bar_internal";
import { statusbar } from "./statusbar";
import type { KeptCallbacks, NativeState, ServiceTable, StandIn } from "./stand_in";
import { systemBar } from "./system_bar";
import { vibration } from "./vibration";
import { webViewEngine } from "./web_view_engine";

export { deepLinkEvent } from "./deeplinks";
export { sdkLevel } from "./device";
export { REFERRER_TIME_LIMIT } from "./install_referrer";
export type { Actions, KeptCallbacks, NativeContext, NativeState, ProjectFacts, ServiceTable } from "./stand_in";

/** A service of config.xml: its stand-in, and the plug-in it comes with and the device setting that takes it away. */
interface ServiceEntry {
  standIn: StandIn;
  /** The plug-in's id, as cordova_plugins.js names its modules' plug-in; none for the platform's own services. */
  plugin?: string;
  /** The device setting (`plugins`) that leaves the plug-in out. */
  setting?: Plugin;
}

export const SERVICES: Record<string, ServiceEntry> = {
  CoreAndroid: { standIn: coreAndroid },
  CordovaAllowListPlugin: { standIn: allowListPlugin },
  SystemBarPlugin: { standIn: systemBar },
  CordovaSplashScreenPlugin: { standIn: splashScreen },
  Console: { standIn: consoleLogger },
  LaunchScreen: { standIn: launchScreen },
  StatusBarInternal: { standIn: statusBarInternal },
  CDVWebViewEngine: { standIn: webViewEngine },
  Device: { standIn: device, plugin: "cordova-plugin-device" },
  NetworkStatus: { standIn: networkInformation, plugin: "cordova-plugin-network-information" },
  IsDebug: { standIn: isDebug, plugin: "cordova-plugin-is-debug" },
  FirebasexMessagingPlugin: {
    standIn: firebasexMessaging,
    plugin: "cordova-plugin-firebasex-messaging",
    setting: "push",
  },
  FirebasexCorePlugin: { standIn: firebasexCore, plugin: "cordova-plugin-firebasex-core" },
  IonicDeeplinkPlugin: { standIn: deeplinks, plugin: "ionic-plugin-deeplinks", setting: "deepLinks" },
  MobileAccessibility: {
    standIn: mobileAccessibility,
    plugin: "phonegap-plugin-mobile-accessibility",
    setting: "textZoom",
  },
  WKWebViewInjectCookie: {
    standIn: injectCookie,
    plugin: "cordova-plugin-wkwebview-inject-cookie",
    setting: "cookies",
  },
  Insomnia: { standIn: insomnia, plugin: "cordova-plugin-insomnia", setting: "powerManagement" },
  AndroidFullScreen: { standIn: fullscreen, plugin: "cordova-plugin-fullscreen", setting: "fullScreen" },
  StatusBar: { standIn: statusbar, plugin: "cordova-plugin-statusbar", setting: "statusBar" },
  Accelerometer: { standIn: deviceMotion, plugin: "cordova-plugin-device-motion", setting: "accelerometer" },
  CDVOrientation: {
    standIn: screenOrientation,
    plugin: "cordova-plugin-screen-orientation",
    setting: "screenOrientation",
  },
  InAppBrowser: { standIn: inAppBrowser, plugin: "cordova-plugin-inappbrowser", setting: "browser" },
  Launcher: { standIn: appLauncher, plugin: "cordova-plugin-app-launcher", setting: "launcher" },
  AppReview: { standIn: appReview, plugin: "cordova-plugin-app-review", setting: "review" },
  SignInWithApple: { standIn: signInWithApple, plugin: "cordova-plugin-sign-in-with-apple", setting: "apple" },
  FacebookConnectPlugin: { standIn: fbsdk, plugin: "cordova-plugin-fbsdk", setting: "facebook" },
  DeviceAccounts: { standIn: deviceAccounts, plugin: "cordova-device-accounts-v2", setting: "accountEmail" },
  SocialSharing: { standIn: socialSharing, plugin: "cordova-plugin-x-socialsharing", setting: "share" },
  Vibration: { standIn: vibration, plugin: "cordova-plugin-vibration" },
  InstallReferrer: { standIn: installReferrer, plugin: "cordova-plugin-vorplex-install-referrer", setting: "referrer" },
  BackgroundNetworkJob: {
    standIn: backgroundNetworkJob,
    plugin: "cordova-plugin-vorplex-background-network-job",
    setting: "backgroundJob",
  },
  ScreenEdges: { standIn: screenEdges, plugin: "cordova-plugin-vorplex-screen-edges", setting: "screenEdges" },
  Idfa: { standIn: idfa, plugin: "cordova-plugin-idfa", setting: "advertisingId" },
};

/** Every service's actions for one run of the app. */
export function nativeServices(kept: KeptCallbacks, state: NativeState): ServiceTable {
  return Object.fromEntries(Object.entries(SERVICES).map(([name, entry]) => [name, entry.standIn({ kept, state })]));
}

/** The plug-ins a device without these settings' plug-ins lacks, and their services. */
export function absentPlugins(present: Record<Plugin, boolean>): { plugins: string[]; services: string[] } {
  const absent = Object.entries(SERVICES).filter(([, entry]) => entry.setting !== undefined && !present[entry.setting]);
  return { plugins: absent.map(([, entry]) => entry.plugin!), services: absent.map(([name]) => name) };
}
