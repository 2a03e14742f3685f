/**
 * What the adapters use of each plug-in's published JavaScript interface (the
 * global path at which cordova.js puts it is in each adapter's table). The
 * screen-edge, install-referrer and background-job plug-ins are the app's own,
 * in cordova/local-plugins.
 */
import type { TrackingRecord } from "../platform/install_services";
import type { NotificationRecord } from "../platform/push_messaging";

type Ok<T = unknown> = (value: T) => void;
type Err = (error: unknown) => void;

/** cordova-plugin-device: filled in before deviceready. */
export interface DevicePlugin {
  available: boolean;
  platform: string | null;
  version: string | null;
}

/** cordova-plugin-network-information: `navigator.connection` and the `Connection` constants. */
export interface ConnectionPlugin {
  type?: unknown;
  getInfo?: unknown;
}
export interface ConnectionTypes {
  NONE: string;
}

/** cordova-plugin-is-debug. */
export interface IsDebugPlugin {
  getIsDebug(success: Ok<boolean>, error: Err): void;
}

/** cordova-plugin-firebasex-messaging. */
export interface FirebasexMessagingPlugin {
  hasPermission(success: Ok<boolean>, error?: Err): void;
  /** Answers a refusal through `success` too, with false. */
  grantPermission(success: Ok<boolean>, error: Err, requestWithProvidesAppNotificationSettings?: boolean): void;
  subscribe(topic: string, success: Ok, error?: Err): void;
  unsubscribe(topic: string, success: Ok, error?: Err): void;
  getToken(success: Ok<string | null | undefined>, error: Err): void;
  /** iOS: kept, answered with the APNs token once it is there (at once when it is); Android answers at once. */
  onApnsTokenReceived(success: Ok<unknown>, error?: Err): void;
  onMessageReceived(success: Ok<NotificationRecord | null | undefined>, error: Err): void;
}

/** What ionic-plugin-deeplinks delivers for a link: the query as its text, the fragment without "#". */
export interface DeeplinkData {
  url: string;
  scheme?: string;
  host?: string;
  path?: string;
  queryString?: string | null;
  fragment?: string | null;
}

/** ionic-plugin-deeplinks: `onDeepLink` hears every link the app is registered for. */
export interface IonicDeeplinkPlugin {
  onDeepLink(callback: Ok<DeeplinkData>): void;
}

/** phonegap-plugin-mobile-accessibility. */
export interface MobileAccessibilityPlugin {
  usePreferredTextZoom(use: boolean): unknown;
}

/** cordova-plugin-wkwebview-inject-cookie: splits "host/path" itself. */
export interface InjectCookiePlugin {
  injectCookie(hostAndPath: string): void;
}

/** The screen-edge component (iOS): prefers the app over system gestures on the named edges. */
export interface ScreenEdgesPlugin {
  preferEdges(edges: string, success: Ok, error: Err): void;
}

/** cordova-plugin-insomnia. */
export interface InsomniaPlugin {
  keepAwake(success: Ok, error: Err): void;
}

/** cordova-plugin-fullscreen. */
export interface AndroidFullScreenPlugin {
  isImmersiveModeSupported(success: Ok, error: Err): void;
  immersiveMode(success: Ok, error: Err): void;
}

/** cordova-plugin-statusbar. */
export interface StatusBarPlugin {
  hide(): void;
}

/** cordova-plugin-device-motion: without a frequency that is a number it samples every 10 s. */
export interface AccelerometerPlugin {
  watchAcceleration(success: Ok, error: Err, options?: { frequency: unknown }): unknown;
  clearWatch(id: unknown): void;
}

/** cordova-plugin-inappbrowser. */
export interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): unknown;
}

/** cordova-plugin-app-launcher: `success` means yes or done, `error` carries the reason; iOS takes only `uri`. */
export interface LauncherPlugin {
  canLaunch(options: { packageName: string } | { uri: string }, success: Ok, error: Err): void;
  launch(options: { packageName: string } | { uri: string }, success: Ok, error: Err): void;
}

/** Cordova Android's own `navigator.app`. */
export interface CordovaAppModule {
  exitApp?: () => void;
}

/** cordova-plugin-app-review. */
export interface AppReviewPlugin {
  requestReview(): PromiseLike<unknown>;
  openStoreScreen(packageName?: string): PromiseLike<unknown>;
}

/** cordova-plugin-sign-in-with-apple. */
export interface SignInWithApplePlugin {
  signin(options: { requestedScopes: number[] }, success: Ok<Record<string, unknown>>, error: Err): void;
}

/** cordova-plugin-fbsdk (the JavaScript interface of cordova-plugin-facebook-connect). */
export interface FacebookConnectPlugin {
  login(permissions: unknown, success: Ok, error: Err): void;
}

/** cordova-device-accounts-v2 (Android). */
export interface DeviceAccountsPlugin {
  getByType(type: string, success: Ok<{ type?: string; name?: string }[] | null | undefined>, error: Err): void;
  /** Shows the system's account chooser, which makes the chosen account visible to the app. */
  getPermissionsByType(type: string, success: Ok, error: Err): void;
}

/** cordova-plugin-x-socialsharing: a missing app is answered through `error`. */
export interface SocialSharingPlugin {
  shareWithOptions(options: object, success: Ok, error: Err): void;
  shareViaTwitter(message: unknown, image: unknown, url: unknown, success?: Ok, error?: Err): void;
  shareViaFacebook(message: unknown, image: unknown, url: unknown, success?: Ok, error?: Err): void;
  shareViaWhatsApp(message: unknown, image: unknown, url: unknown, success?: Ok, error?: Err): void;
  /** `via`: on iOS a system service type or an app name, on Android (part of) a package name. */
  canShareVia(
    via: string,
    message: unknown,
    subject: unknown,
    file: unknown,
    url: unknown,
    success: Ok,
    error: Err,
  ): void;
}

/** cordova-plugin-idfa. */
export interface IdfaPlugin {
  getInfo(): PromiseLike<TrackingRecord>;
  requestPermission(): PromiseLike<unknown>;
  TRACKING_PERMISSION_NOT_DETERMINED: number;
}

/** The app's install-referrer and carrier plug-in (Android): answers each request once, "" or null where it fails. */
export interface InstallReferrerComponent {
  getInstallReferrer(success: Ok<string>): void;
  /** The carrier as an object with `carrier`, `operator` and `cc`, or as its JSON text. */
  getCarrier(success: Ok<unknown>): void;
}

/** The app's background network job plug-in: one request once the phone is on Wi-Fi. */
export interface BackgroundNetworkJobComponent {
  register(url: unknown, timeout: unknown): void;
}
